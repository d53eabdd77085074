/*
 * Checks the tally of reads kept between the start of a follow-up and its end: answered, refused
 * by the server, or never reaching it. The real client runs against a stubbed fetch that looks up
 * each path in a table filled by the test. That table, the local storage and the response cache
 * are shared state, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ClientApi } from './ClientApi'
import { CacheReponses } from './CacheReponses'
import { suivreLectures } from './suiviLectures'

// Each path answers as the test says: a JSON reply, or a network failure.
let reponses: Record<string, () => Promise<Response>> = {}
/**
 * Returns a function so that each call builds a new Response, since a body can be read only once.
 */
const json = (statut: number, corps: unknown) => () =>
  Promise.resolve(new Response(JSON.stringify(corps), { status: statut, headers: { 'content-type': 'application/json' } }))
const ok = (data: unknown) => json(200, { success: true, data })
const horsLigne = () => Promise.reject(new TypeError('Failed to fetch'))

beforeEach(() => {
  localStorage.clear()
  CacheReponses.ouvrirFenetreFraiche(0)
  reponses = {}
  vi.stubGlobal('fetch', (url: string) => {
    // Only the path is kept, without the query or the /api prefix, so the table's keys match the
    // paths given to the client.
    const chemin = new URL(url, location.origin).pathname.replace(/^\/api/, '')
    const reponse = reponses[chemin]
    if (!reponse) throw new Error(`appel inattendu ${url}`)
    return reponse()
  })
})

afterEach(() => vi.unstubAllGlobals())

describe('suivreLectures', () => {
  it('tells the answered reads from the refused ones and from those that never reached the server, even when the stored copy stood in', async () => {
    reponses['/a'] = ok(1)
    await ClientApi.get('/a')
    CacheReponses.ouvrirFenetreFraiche()
    reponses = { '/a': horsLigne, '/b': json(500, { success: false, error: { message: 'Erreur serveur.' } }), '/c': ok(3), '/d': ok(4) }
    const lectures = suivreLectures()
    // The read of /b rejects, so Promise.all would give up before the four outcomes could be
    // compared.
    const issues = await Promise.allSettled([ClientApi.get('/a'), ClientApi.get('/b'), ClientApi.get('/c'), ClientApi.post('/d')])
    expect(issues.map((issue) => issue.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled'])
    // the offline read got its stored copy, yet it is counted as not reached; the write is not a read
    expect(await lectures.terminer()).toEqual({ reussie: 1, refusee: 1, injoignable: 1 })
  })

  it('waits for a read sent on the answer of another, and counts nothing sent before or after it', async () => {
    let liberer!: () => void
    // The answer is held back until liberer is called. That function exists only once fetch has
    // run, and nothing is awaited in between, so the client has to reach fetch synchronously.
    reponses['/avant'] = () => new Promise((resoudre) => (liberer = () => resoudre(new Response('{"success":true,"data":0}', { headers: { 'content-type': 'application/json' } }))))
    const avant = ClientApi.get('/avant')
    const lectures = suivreLectures()
    reponses['/choix'] = ok([1])
    reponses['/liste'] = horsLigne
    const rechargement = ClientApi.get('/choix').then(() => ClientApi.get('/liste'))
    // The end is requested before /liste has been sent, so the tally has to wait for the read
    // chained on /choix.
    const bilan = lectures.terminer()
    liberer()
    await avant
    await expect(rechargement).rejects.toThrow()
    expect(await bilan).toEqual({ reussie: 1, refusee: 0, injoignable: 1 })
    reponses['/apres'] = ok(2)
    await ClientApi.get('/apres')
    // The promise has already settled; this second look would catch a later read still changing
    // the same tally object.
    expect(await bilan).toEqual({ reussie: 1, refusee: 0, injoignable: 1 })
  })

  it('counts the refresh behind a read served from the stored copy', async () => {
    reponses['/a'] = ok(1)
    await ClientApi.get('/a')
    reponses['/a'] = horsLigne
    const lectures = suivreLectures()
    await ClientApi.get('/a')
    // The read itself succeeds from the copy, yet the tally shows its failed refresh and no
    // success.
    expect(await lectures.terminer()).toEqual({ reussie: 0, refusee: 0, injoignable: 1 })
  })
})
