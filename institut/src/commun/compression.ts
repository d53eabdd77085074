// The API's JSON replies are compressed for the clients that accept it: a phone on a slow network downloads the
// catalogue (some 30 kB of text) in a fraction of the time. Files keep their own handling (pictures gain nothing).
import { gzip } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

// Under this size the header and the work cost more than they save.
const TAILLE_MIN = 1024

export function compresserReponsesJson(app: FastifyInstance): void {
  // Replies a route keeps ready-made (the catalogue's) are compressed once, as long as the route keeps them.
  const dejaCompresses = new WeakMap<Buffer, Buffer>()
  app.addHook('onSend', (requete, reponse, charge, fini) => {
    const type = String(reponse.getHeader('content-type') ?? '')
    const texte = typeof charge === 'string' || Buffer.isBuffer(charge)
    if (!texte || charge.length < TAILLE_MIN || !type.includes('application/json')) return fini(null, charge)
    reponse.header('vary', ajouterVary(reponse.getHeader('vary')))
    if (!/\bgzip\b/.test(String(requete.headers['accept-encoding'] ?? ''))) return fini(null, charge)
    const envoyer = (compresse: Buffer) => {
      reponse.header('content-encoding', 'gzip').removeHeader('content-length')
      fini(null, compresse)
    }
    const connu = Buffer.isBuffer(charge) ? dejaCompresses.get(charge) : undefined
    if (connu) return envoyer(connu)
    // In the thread pool: the event loop keeps serving while a large reply is compressed.
    gzip(charge, { level: 6 }, (erreur, compresse) => {
      if (erreur) return fini(null, charge)
      if (Buffer.isBuffer(charge)) dejaCompresses.set(charge, compresse)
      envoyer(compresse)
    })
  })
}

function ajouterVary(existant: unknown): string {
  const valeurs = String(existant ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
  return valeurs.some((v) => v.toLowerCase() === 'accept-encoding') ? valeurs.join(', ') : [...valeurs, 'Accept-Encoding'].join(', ')
}
