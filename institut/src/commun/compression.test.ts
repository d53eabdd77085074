/*
 * Runs the API in memory and asks for the same reply twice, without and then with gzip accepted,
 * to check that the compression hook changes the encoding and not the content. One application
 * serves every case, so state kept by the hook carries over between them.
 */
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { creerAppEssai, type AppEssai } from '../essai.js'

describe('compression des réponses JSON', () => {
  let essai: AppEssai
  beforeAll(async () => {
    essai = await creerAppEssai()
  })
  afterAll(() => essai.fermer())

  // the catalogue keeps its replies ready-made; the offers are written for each request
  it.each(['/api/catalogue', '/api/onem/offres?page=1&per_page=12'])('compresse %s pour un client qui accepte gzip, sans rien changer au contenu', async (url) => {
    const brut = await essai.app.inject({ method: 'GET', url })
    const compresse = await essai.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(brut.headers['content-encoding']).toBeUndefined()
    // The hook leaves replies under 1024 alone, so a smaller one would fail the gzip check below.
    expect(brut.body.length).toBeGreaterThan(1024)
    expect(compresse.headers['content-encoding']).toBe('gzip')
    expect(compresse.headers.vary).toMatch(/Accept-Encoding/)
    // The hook drops any length set for the plain text; a stale one would misstate the compressed
    // body.
    expect(Number(compresse.headers['content-length'])).toBe(compresse.rawPayload.length)
    expect(compresse.rawPayload.length).toBeLessThan(brut.body.length / 3)
    expect(JSON.parse(gunzipSync(compresse.rawPayload).toString('utf8'))).toEqual(JSON.parse(brut.body))
  })

  // Even with gzip accepted, size decides first.
  it('laisse une courte réponse telle quelle', async () => {
    const reponse = await essai.app.inject({ method: 'GET', url: '/api/health', headers: { 'accept-encoding': 'gzip' } })
    expect(reponse.headers['content-encoding']).toBeUndefined()
    expect(reponse.json()).toMatchObject({ success: true })
  })
})
