import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { creerAppEssai, multipart, PNG_1PX } from '../essai.js'

describe('envois de fichiers', () => {
  it('des inscriptions simultanées à 3 × 2 Mo ne tiennent pas leurs fichiers en mémoire, et la santé répond', async () => {
    const e = await creerAppEssai()
    try {
      await e.app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = e.app.server.address() as AddressInfo
      const image = Buffer.concat([PNG_1PX, Buffer.alloc(2 * 1024 * 1024 - 1024 - PNG_1PX.length, 7)])
      const fichier = { contenu: image, nom: 'p.png', type: 'image/png' }
      const { payload, headers } = await multipart({ nom: 'Charge' }, { photo: fichier, photo2: fichier, photo3: fichier })
      const envoyer = () =>
        new Promise<number>((resoudre) => {
          const r = request({ host: '127.0.0.1', port, method: 'POST', path: '/api/auth/inscription-stagiaire', headers: { ...headers, 'content-length': payload.length } }, (reponse) => {
            reponse.resume()
            reponse.on('end', () => resoudre(reponse.statusCode ?? 0))
          })
          r.on('error', () => resoudre(0))
          r.end(payload)
        })
      const base = process.memoryUsage().arrayBuffers
      let pic = 0
      const mesure = setInterval(() => {
        pic = Math.max(pic, process.memoryUsage().arrayBuffers - base)
      }, 5)
      const envois = Promise.all(Array.from({ length: 30 }, envoyer))
      await new Promise((r) => setTimeout(r, 30))
      const sante = await fetch(`http://127.0.0.1:${port}/api/health`)
      const statuts = await envois
      clearInterval(mesure)
      expect(sante.status).toBe(200)
      // none is accepted; a refusal may also come as a connection the server closed while the client still sent
      expect(statuts.every((s) => s === 0 || (s >= 400 && s < 600))).toBe(true)
      // 30 forms of 6 MiB held in memory would be 180 MiB; streamed, a few socket buffers each (room left for a
      // loaded machine, where buffers drain later).
      expect(pic).toBeLessThan(64 * 1024 * 1024)
    } finally {
      await e.fermer()
    }
  }, 60_000)
})
