/*
 * Measures how the server treats slow clients and a connection cap, over raw sockets that can stop
 * halfway through a request. One application, with shortened delays and a cap of 5 connections, is
 * started before the cases, which reach it through `port`, and is closed after them. The default
 * delays are checked apart, from settings read with an empty environment.
 */
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { creerAppEssai, type AppEssai } from './essai.js'
import { lireReglages } from './reglages.js'

let e: AppEssai
let port: number
beforeAll(async () => {
  e = await creerAppEssai({ delais: { entetesMs: 300, requeteMs: 600, silenceMs: 2000, garderOuvertMs: 200 }, connexionsMax: 5 })
  await e.app.listen({ host: '127.0.0.1', port: 0 })
  port = (e.app.server.address() as AddressInfo).port
})
afterAll(() => e.fermer())

/** Opens a socket, sends `debut` and nothing more; resolves with the milliseconds until the server closes it. */
function fermetureApres(debut: string): Promise<number> {
  return new Promise((resoudre) => {
    const depart = Date.now()
    const socket = connect(port, '127.0.0.1', () => socket.write(debut))
    socket.on('data', () => {})
    // A reset connection emits an error before it closes; without a listener Node would throw it
    // and end the run.
    socket.on('error', () => {})
    socket.on('close', () => resoudre(Date.now() - depart))
  })
}

describe('délais et connexions', () => {
  it('les délais par défaut restent sous le délai d’envoi de l’application', () => {
    const { delais } = lireReglages({})
    expect(delais.requeteMs).toBeGreaterThan(90_000)
    expect(delais.requeteMs).toBeLessThanOrEqual(120_000)
    expect(delais.entetesMs).toBeLessThanOrEqual(20_000)
  })

  it.each([
    ['des en-têtes jamais finis', 'GET /api/health HTTP/1.1\r\nHost: x\r\n'],
    ['un corps jamais fini', 'POST /api/auth/stagiaire HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"tel'],
  ])('ferme une connexion lente (%s)', async (_cas, debut) => {
    // The bound stays under the 2000 ms of `silenceMs`, so that delay cannot be what closed the
    // socket.
    expect(await fermetureApres(debut)).toBeLessThan(1900)
  })

  it('refuse les connexions au-delà du plafond et répond encore ensuite', async () => {
    const lentes = Array.from({ length: 5 }, () => fermetureApres('GET /api/health HTTP/1.1\r\nHost: x\r\n'))
    await new Promise((r) => setTimeout(r, 50))
    // This socket sends nothing and must close within 150 ms, before the 300 ms header delay could
    // end it, so only the cap explains a pass.
    expect(await fermetureApres('')).toBeLessThan(150)
    await Promise.all(lentes)
    expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(200)
  })
})
