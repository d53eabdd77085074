/*
 * Runs ClientApi against a stubbed fetch that records the calls and answers from a queue filled by
 * the test. The order of the queue must therefore match the order of the exchanges, background
 * refreshes included. The client's token, the local store and the fresh-data window outlive a
 * test, so they are reset before the next one. Many cases seed the cache with an old value and
 * queue a different one: the value received then tells which source answered, and the number of
 * recorded calls tells whether an exchange was shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ClientApi, ErreurApi, ErreurReponseIllisible, MESSAGE_CONNEXION, construireUrl, estPublic, issueIncertaine } from './ClientApi'
import { CacheReponses, cleCache } from './CacheReponses'
import { EVENEMENTS } from '@/base/evenements'

type Appel = { url: string; init: RequestInit }
let appels: Appel[] = []
/**
 * Holds functions rather than responses, so that a reply is built, delayed or refused when fetch
 * runs, with access to that call's abort signal.
 */
let reponses: Array<(init: RequestInit) => Promise<Response>> = []

/**
 * Builds the Response inside the returned function because a response body can be read once.
 */
function json(statut: number, corps: unknown, entetes: Record<string, string> = {}) {
  return () => Promise.resolve(new Response(JSON.stringify(corps), { status: statut, headers: { 'content-type': 'application/json; charset=utf-8', ...entetes } }))
}
const horsLigne = () => () => Promise.reject(new TypeError('Failed to fetch'))
const ok = (data: unknown, meta?: unknown) => json(200, { success: true, data, ...(meta ? { meta } : {}) })

function entete(appel: Appel, nom: string): string | undefined {
  // This is a plain object lookup, so the name must have the same case as the one the client
  // wrote.
  return (appel.init.headers as Record<string, string>)[nom]
}

let expirations = 0
/**
 * Kept in a constant because removing the listener needs the same function reference as adding it.
 */
const compterExpiration = () => expirations++

// A window of 0 ms ends at the current instant, which already lets the cache serve first. The
// listener is added after the token is cleared, and the counter starts again at zero.
beforeEach(() => {
  localStorage.clear()
  // a write of an earlier test would leave reads going to the server first
  CacheReponses.ouvrirFenetreFraiche(0)
  appels = []
  reponses = []
  expirations = 0
  ClientApi.definirJetonApi(null)
  window.addEventListener(EVENEMENTS.sessionExpiree, compterExpiration)
  // The call is recorded before the queue is read, so appels also counts an exchange that had no
  // reply prepared.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    appels.push({ url, init })
    const suivante = reponses.shift()
    if (!suivante) throw new Error(`appel inattendu ${url}`)
    return suivante(init)
  })
})

afterEach(() => {
  window.removeEventListener(EVENEMENTS.sessionExpiree, compterExpiration)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('construireUrl and estPublic', () => {
  // An empty string and null are left out of the query, while 0 and false are values and are sent.
  // A path that already has a query is continued with "&".
  it.each([
    ['/formations', { page: 1, q: '', niveau: null }, '/api/formations?page=1'],
    ['/formations', { q: 'soudure à l’arc' }, '/api/formations?q=soudure+%C3%A0+l%E2%80%99arc'],
    ['/onem/offres?page=3', { page: 0, actif: false }, '/api/onem/offres?page=0&actif=false'],
  ])('%s with %j → %s', (chemin, requete, attendu) => {
    expect(construireUrl(chemin, requete)).toBe(attendu)
  })

  // The query does not affect the result, and a longer word such as "/catalogues" does not match
  // "/catalogue". Under "/auth", the sign-in paths differ: "/auth/stagiaire" is public,
  // "/auth/login" is not.
  it.each([
    ['/formations/12', true],
    ['/onem/offres?page=2', true],
    ['/auth/stagiaire', true],
    ['/auth/login', false],
    ['/auth/me', false],
    ['/auth/logout', false],
    ['/auth/mot-de-passe-oublie-stagiaire', false],
    ['/catalogues', false],
  ])('estPublic(%s) → %s', (chemin, attendu) => {
    expect(estPublic(chemin)).toBe(attendu)
  })
})

describe('request pipeline', () => {
  it('sends the fixed headers, the token, and a JSON body "{}" for a POST without body', async () => {
    ClientApi.definirJetonApi('abc')
    reponses.push(ok({ fait: true }))
    await ClientApi.post('/inscriptions/1/reinitialiser')
    const [appel] = appels
    expect(appel.init.body).toBe('{}')
    expect(entete(appel, 'Authorization')).toBe('Bearer abc')
    expect(entete(appel, 'x-orve-client')).toBe('orve-mobile')
    expect(entete(appel, 'Content-Type')).toBe('application/json')
  })

  it('serves a cached read at once and refreshes the entry behind', async () => {
    CacheReponses.ecrireCache('/api/catalogue', null, { data: ['ancien'] })
    // Assigned when fetch runs the queued function, hence the "!"; it must not be called before
    // the read has started.
    let liberer!: () => void
    reponses.push(() => new Promise((r) => (liberer = () => r(new Response(JSON.stringify({ success: true, data: ['neuf'] }), { headers: { 'content-type': 'application/json' } })))))
    // The server's reply is still held at this point, so the old value can come from the cache
    // alone.
    expect((await ClientApi.get('/catalogue')).data).toEqual(['ancien'])
    liberer()
    await vi.waitFor(() => expect(CacheReponses.lireCache('/api/catalogue', null)?.data).toEqual(['neuf']))
  })

  // The two halves differ by the outcome of the write. The refused POST leaves the window closed,
  // so the read is served from the entry and uses up the second reply in its background refresh.
  // The accepted POST opens the window, so the last read waits for the server and returns "apres"
  // although the entry still says "avant".
  it('after a change the server confirmed, the next read asks the server first; after a refusal, the cache still serves', async () => {
    CacheReponses.ouvrirFenetreFraiche(0)
    CacheReponses.ecrireCache('/api/recrutements', null, { data: ['avant'] })
    reponses.push(json(400, { success: false, error: { message: 'Stagiaire invalide.' } }))
    await expect(ClientApi.post('/recrutements', { apprenant_id: 7 })).rejects.toThrow('Stagiaire invalide.')
    reponses.push(ok(['avant']))
    expect((await ClientApi.get('/recrutements')).data).toEqual(['avant'])
    // The background refresh must have taken its reply before more are queued; otherwise it could
    // take the one meant for the next POST.
    await vi.waitFor(() => expect(reponses).toHaveLength(0))
    reponses.push(ok({ id: 1 }), ok(['apres']))
    await ClientApi.post('/recrutements', { apprenant_id: 7 })
    expect((await ClientApi.get('/recrutements')).data).toEqual(['apres'])
    CacheReponses.ouvrirFenetreFraiche(0)
  })

  // Status 201 with a truncated body: the server may have made the change, but the client cannot
  // read the confirmation.
  const coupee = () => () => Promise.resolve(new Response('{"success":tr', { status: 201, headers: { 'content-type': 'application/json' } }))
  it.each([
    ['a dropped connection', () => ClientApi.post('/recrutements', { apprenant_id: 7 }), horsLigne()],
    ['a cut reply', () => ClientApi.post('/recrutements', { apprenant_id: 7 }), coupee()],
    ['a lost upload', () => ClientApi.envoyerFichier('/recrutements', new FormData()), horsLigne()],
    ['a refusal as already done', () => ClientApi.post('/recrutements', { apprenant_id: 7 }), json(409, { success: false, error: { message: 'Déjà demandé.' } })],
  ])('after a write whose answer is lost or refused as a conflict (%s), the next read asks the server first, since the change may be there', async (_cas, ecrire, echec) => {
    CacheReponses.ecrireCache('/api/recrutements', null, { data: ['avant'] })
    reponses.push(echec)
    // The failure is swallowed because this case is about the read that follows, not about the
    // error.
    await ecrire().catch(() => undefined)
    reponses.push(ok(['apres']))
    expect((await ClientApi.get('/recrutements')).data).toEqual(['apres'])
    CacheReponses.ouvrirFenetreFraiche(0)
  })

  // Uncertain means that no readable answer came back. A 409 is a definite answer and gives false
  // here, even though the test above shows that it makes the next read go to the server first.
  it.each([
    [new ErreurApi(MESSAGE_CONNEXION, 0, null, 'CONNEXION_INDISPONIBLE'), true],
    [new ErreurReponseIllisible(200), true],
    [new ErreurApi('Déjà demandé.', 409), false],
    [new ErreurApi("Le serveur API a renvoyé une erreur (HTTP 500). Vérifiez qu'il est démarré sur le port 4000.", 500), false],
    [new TypeError('x'), false],
  ])('issueIncertaine(%o) → %j', (erreur, attendu) => {
    expect(issueIncertaine(erreur)).toBe(attendu)
  })

  it('never serves nor writes "/affiliations/verification" from the cache', async () => {
    const url = '/api/affiliations/verification?numero=ORVE-AFF-2001'
    // Seeded by hand with the opposite answer: receiving true shows that the entry was not served,
    // and finding false afterwards shows that it was not overwritten.
    CacheReponses.ecrireCache(url, null, { data: { trouve: false } })
    reponses.push(ok({ trouve: true }))
    expect((await ClientApi.get('/affiliations/verification', { numero: 'ORVE-AFF-2001' })).data).toEqual({ trouve: true })
    expect(CacheReponses.lireCache(url, null)?.data).toEqual({ trouve: false })
  })

  // The first reply refuses the call that carries the token, the second answers its replay. The
  // entry is looked up with a null token because the reply was obtained anonymously; under the old
  // token's key, later anonymous reads would miss it.
  it('replays a refused public read without token, drops the token, raises nothing and caches under "public"', async () => {
    ClientApi.definirJetonApi('perime')
    reponses.push(json(401, { success: false, error: { message: 'Jeton invalide.' } }), ok({ id: 7 }))
    const reponse = await ClientApi.get('/formations/7')
    expect(reponse.data).toEqual({ id: 7 })
    expect(entete(appels[1], 'Authorization')).toBeUndefined()
    expect(ClientApi.jetonApi).toBeNull()
    expect(expirations).toBe(0)
    expect(localStorage.getItem(cleCache('/api/formations/7', null))).toContain('"id":7')
  })

  // Neither path is public according to estPublic, so there is no anonymous replay: one queued
  // reply is enough, and the refusal reaches the caller.
  it.each([
    ['GET', '/auth/me'],
    ['POST', '/auth/login'],
  ])('a %s of %s refused with 401 raises "orve-session-expiree" and fails with the server message', async (methode, chemin) => {
    reponses.push(json(401, { success: false, error: { message: 'Session expirée.' } }))
    const appel = methode === 'GET' ? ClientApi.get(chemin) : ClientApi.post(chemin, { email: 'a@b.cd' })
    await expect(appel).rejects.toMatchObject({ message: 'Session expirée.', statut: 401 })
    expect(expirations).toBe(1)
  })

  // A JSON body supplies the message and code; without one, the message is built from the status.
  // A 200 is still a failure when success is false. The 204 row uses a null body because the
  // Response constructor rejects any other for that status.
  it.each([
    ['204 without content type', () => Promise.resolve(new Response(null, { status: 204 })), { statut: 204, message: 'Le serveur API a renvoyé une réponse inattendue (HTTP 204).', code: null }],
    ['HTML 500', () => Promise.resolve(new Response('<h1>boom</h1>', { status: 500, headers: { 'content-type': 'text/html' } })), { statut: 500, message: "Le serveur API a renvoyé une erreur (HTTP 500). Vérifiez qu'il est démarré sur le port 4000." }],
    ['JSON 500 shows the server message', json(500, { success: false, error: { message: 'Base indisponible.', code: 'BASE' } }), { statut: 500, message: 'Base indisponible.', code: 'BASE' }],
    ['200 with success false', json(200, { success: false }), { statut: 200, message: 'Erreur API', code: null }],
    ['429 keeps retry-after', json(429, { success: false, error: { message: 'Trop de tentatives.' } }, { 'retry-after': '60' }), { statut: 429, retryAfter: '60' }],
  ])('%s', async (_cas, reponse, attendu) => {
    reponses.push(reponse)
    // Turning the rejection into a value lets one variable be checked twice; a call that succeeded
    // by mistake would fail the instanceof check.
    const erreur = await ClientApi.get('/home', undefined, { sansCache: true }).catch((e: unknown) => e)
    expect(erreur).toBeInstanceOf(ErreurApi)
    expect(erreur).toMatchObject(attendu)
  })

  it('fails clearly, not as a success, when a JSON-labelled body does not parse', async () => {
    reponses.push(() => Promise.resolve(new Response('{"success": tr', { status: 200, headers: { 'content-type': 'application/json' } })))
    const erreur = await ClientApi.get('/catalogue').catch((e: unknown) => e)
    expect(erreur).toBeInstanceOf(ErreurReponseIllisible)
    // A body that could not be parsed must leave no entry, or later reads would be served from it.
    expect(CacheReponses.lireCache('/api/catalogue', null)).toBeNull()
  })

  // The open window sends the read of "/home" to the server first, so its entry is used as a
  // fallback after the failure and not as a first answer. The three queued failures are for
  // "/home", "/catalogue" and the POST, in that order.
  it('offline: a read with an entry gets it, even inside the fresh-data window; without entry, and for a POST, the connection error', async () => {
    CacheReponses.ecrireCache('/api/home', null, { data: { hero: 'x' } })
    CacheReponses.ouvrirFenetreFraiche()
    reponses.push(horsLigne(), horsLigne(), horsLigne())
    expect((await ClientApi.get('/home')).data).toEqual({ hero: 'x' })
    await expect(ClientApi.get('/catalogue')).rejects.toMatchObject({ message: MESSAGE_CONNEXION, statut: 0, code: 'CONNEXION_INDISPONIBLE' })
    await expect(ClientApi.post('/auth/stagiaire', {})).rejects.toMatchObject({ statut: 0, code: 'CONNEXION_INDISPONIBLE' })
    CacheReponses.ouvrirFenetreFraiche(0)
  })

  it('aborts an exchange whose headers take more than 25 000 ms', async () => {
    vi.useFakeTimers()
    // Settles on abort alone, as a real fetch does when its server stays silent; without this
    // listener the call would hang.
    reponses.push((init) => new Promise((_r, rejeter) => init.signal?.addEventListener('abort', () => rejeter(new DOMException('abandon', 'AbortError')))))
    const appel = ClientApi.get('/catalogue').catch((e: unknown) => e)
    // Stops 1 ms before the limit, so the two checks pin it at exactly 25 000 ms. The abort then
    // surfaces as the same connection error as being offline.
    await vi.advanceTimersByTimeAsync(24_999)
    expect(appels[0].init.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await appel).toMatchObject({ statut: 0, code: 'CONNEXION_INDISPONIBLE' })
  })

  it('lets an upload wait up to 90 000 ms and sets no content type of its own', async () => {
    vi.useFakeTimers()
    reponses.push((init) => new Promise((r, rejeter) => {
      init.signal?.addEventListener('abort', () => rejeter(new DOMException('abandon', 'AbortError')))
      // An answer after 60 000 ms lies beyond the 25 000 ms given to an ordinary call and within
      // the 90 000 ms of an upload, so success shows that the longer limit applies.
      setTimeout(() => r(new Response(JSON.stringify({ success: true, data: { ok: 1 } }), { headers: { 'content-type': 'application/json' } })), 60_000)
    }))
    const appel = ClientApi.envoyerFichier('/auth/entreprises', new FormData())
    await vi.advanceTimersByTimeAsync(60_000)
    expect((await appel).data).toEqual({ ok: 1 })
    // With FormData the browser writes the content type itself, including the boundary that
    // separates the parts; a value set by hand would lack it.
    expect(entete(appels[0], 'Content-Type')).toBeUndefined()
  })
})

describe('a refused public read that ends after a new sign-in', () => {
  it('keeps the newer token', async () => {
    ClientApi.definirJetonApi('ancien')
    let refuser!: () => void
    // The first reply is a 401 kept on hold, the second answers the replay without a token.
    reponses.push(() => new Promise((r) => (refuser = () => r(new Response(JSON.stringify({ success: false }), { status: 401, headers: { 'content-type': 'application/json' } })))), ok([]))
    const appel = ClientApi.get('/catalogue')
    // The first exchange must have left with the old token before the new one is set. The late 401
    // then concerns a token no longer in use, and clearing it blindly would sign the user out of
    // the new session.
    await vi.waitFor(() => expect(refuser).toBeTypeOf('function'))
    ClientApi.definirJetonApi('nouveau')
    refuser()
    await appel
    expect(ClientApi.jetonApi).toBe('nouveau')
  })
})

describe('reads that overlap', () => {
  /** A reply held until the test lets it go, so that a second call starts while the first is in flight. */
  function retenue(reponse: () => Promise<Response>) {
    let lacher!: () => void
    // A promise runs its executor at once, so lacher is assigned before this helper returns. The
    // reply is queued immediately but built on release.
    const tenue = new Promise<void>((r) => (lacher = r))
    reponses.push(() => tenue.then(reponse))
    return () => lacher()
  }

  // A single reply is queued per case, so a second exchange would find the queue empty. The rows
  // cover both orders, because a read without cache and a background refresh must be able to join
  // each other.
  it.each([
    ['two plain reads', () => ClientApi.get('/notifications'), () => ClientApi.get('/notifications')],
    ['a read without cache, then a read served from its entry', () => ClientApi.get('/notifications', undefined, { sansCache: true }), () => ClientApi.get('/notifications')],
    ['a read served from its entry, then a read without cache', () => ClientApi.get('/notifications'), () => ClientApi.get('/notifications', undefined, { sansCache: true })],
  ])('%s: one exchange, every caller gets the reply, the entry is renewed', async (cas, premiere, seconde) => {
    ClientApi.definirJetonApi('jeton-a')
    // Without an entry both plain reads wait for the server. In the other rows the entry holds 1,
    // so the read allowed to use it returns 1 and the other returns 3, hence the check for one
    // matching reply among the results below.
    if (cas !== 'two plain reads') CacheReponses.ecrireCache('/api/notifications', 'jeton-a', { data: { non_lues: 1 } })
    const lacher = retenue(ok({ non_lues: 3 }))
    const appelsLances = [premiere(), seconde()]
    lacher()
    const recues = (await Promise.all(appelsLances)).map((r) => r.data)
    expect(recues).toContainEqual({ non_lues: 3 })
    expect(appels).toHaveLength(1)
    await vi.waitFor(() => expect(CacheReponses.lireCache('/api/notifications', 'jeton-a')?.data).toEqual({ non_lues: 3 }))
  })

  it.each([
    ['a refusal', json(500, { success: false, error: { message: 'Base indisponible.' } }), { message: 'Base indisponible.', statut: 500 }],
    ['no reply', horsLigne(), { message: MESSAGE_CONNEXION, code: 'CONNEXION_INDISPONIBLE' }],
  ])('%s reaches both callers', async (_cas, echec, attendu) => {
    const lacher = retenue(echec)
    // The handlers are attached before the reply is released, so neither rejection goes unhandled.
    // The two modes are mixed to show that a shared failure reaches both callers.
    const appelsLances = [ClientApi.get('/catalogue'), ClientApi.get('/catalogue', undefined, { sansCache: true })].map((a) => a.catch((e: unknown) => e))
    lacher()
    for (const erreur of await Promise.all(appelsLances)) expect(erreur).toMatchObject(attendu)
    expect(appels).toHaveLength(1)
  })

  // The entry lets the first read return at once and leaves its refresh in the background. The
  // second read joins that exchange and must still see the 401; the expiry must be neither lost
  // with the silent refresh nor raised once per caller.
  it('a private read refused with 401 while a background refresh is in flight still raises the expiry once', async () => {
    ClientApi.definirJetonApi('perime')
    CacheReponses.ecrireCache('/api/notifications', 'perime', { data: {} })
    const lacher = retenue(json(401, { success: false, error: { message: 'Session expirée.' } }))
    void ClientApi.get('/notifications')
    const attendue = ClientApi.get('/notifications', undefined, { sansCache: true }).catch((e: unknown) => e)
    lacher()
    expect(await attendue).toMatchObject({ statut: 401 })
    expect(expirations).toBe(1)
  })

  it('a read begun over 1 000 ms after an identical one still unanswered asks anew: it is a try again', async () => {
    vi.useFakeTimers()
    // A stream that is never closed: the headers arrive but the body never ends, so the first read
    // stays pending.
    const sansFin = new ReadableStream({ start: () => undefined })
    reponses.push(() => Promise.resolve(new Response(sansFin, { headers: { 'content-type': 'application/json' } })), ok(['neuf']))
    void ClientApi.get('/home', undefined, { sansCache: true })
    await vi.advanceTimersByTimeAsync(900)
    // At 900 ms this read joins the pending one. The age counts from the first read: at 1 000 ms
    // the next one asks anew, although this one is only 100 ms old.
    void ClientApi.get('/home', undefined, { sansCache: true })
    expect(appels).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect((await ClientApi.get('/home', undefined, { sansCache: true })).data).toEqual(['neuf'])
    expect(appels).toHaveLength(2)
  })

  it('a read begun once the first has settled asks the server again', async () => {
    // Reading without cache keeps the stored "un" from answering the second call, so "deux" must
    // come from a new exchange.
    reponses.push(ok(['un']), ok(['deux']))
    expect((await ClientApi.get('/catalogue', undefined, { sansCache: true })).data).toEqual(['un'])
    expect((await ClientApi.get('/catalogue', undefined, { sansCache: true })).data).toEqual(['deux'])
    expect(appels).toHaveLength(2)
  })

  // Sharing requires the same URL and the same session. The third row shows that an equal token is
  // not enough once it has been cleared and set again. Two identical writes stay separate, since
  // both may be intended.
  it.each([
    ['another query', () => ClientApi.get('/talents', { page: 1 }), () => ClientApi.get('/talents', { page: 2 })],
    ['another token', () => ClientApi.get('/talents'), () => (ClientApi.definirJetonApi('jeton-b'), ClientApi.get('/talents'))],
    ['a sign-out and the same token again', () => ClientApi.get('/talents'), () => (ClientApi.definirJetonApi(null), ClientApi.definirJetonApi('jeton-a'), ClientApi.get('/talents'))],
    ['two writes', () => ClientApi.post('/recrutements', { apprenant_id: 7 }), () => ClientApi.post('/recrutements', { apprenant_id: 7 })],
  ])('%s: an exchange each', async (_cas, premiere, seconde) => {
    ClientApi.definirJetonApi('jeton-a')
    // The first call's reply is held while the second's is ready, so the calls overlap and could
    // be merged by mistake; the expected pairs show that the replies were not swapped either.
    const lacher = retenue(ok(['un']))
    reponses.push(ok(['deux']))
    const appelsLances = [premiere(), seconde()]
    lacher()
    expect((await Promise.all(appelsLances)).map((r) => r.data)).toEqual([['un'], ['deux']])
    expect(appels).toHaveLength(2)
    CacheReponses.ouvrirFenetreFraiche(0)
  })
})

describe('a read started ahead of its screen', () => {
  // The open window rules out an answer served first from the cache. "prelu" with one recorded
  // call therefore comes from the early read, and "relu" with two calls shows that this answer was
  // used up by the first taker.
  it('gives its answer to the first identical read, even once settled, and to that read only', async () => {
    ClientApi.definirJetonApi('jeton-a')
    CacheReponses.ouvrirFenetreFraiche()
    reponses.push(ok(['prelu']), ok(['relu']))
    ClientApi.prelire('/competences', { page: 1 })
    await vi.waitFor(() => expect(CacheReponses.lireCache('/api/competences?page=1', 'jeton-a')?.data).toEqual(['prelu']))
    expect((await ClientApi.get('/competences', { page: 1 })).data).toEqual(['prelu'])
    expect(appels).toHaveLength(1)
    expect((await ClientApi.get('/competences', { page: 1 })).data).toEqual(['relu'])
    expect(appels).toHaveLength(2)
    CacheReponses.ouvrirFenetreFraiche(0)
  })

  // The window is closed here, but no row can be answered from the cache: the token and the query
  // change the key, and the last row bypasses the entry. "autre" must come from a second exchange.
  it.each([
    ['another token', () => (ClientApi.definirJetonApi('jeton-b'), ClientApi.get('/competences', { page: 1 }))],
    ['another query', () => ClientApi.get('/competences', { page: 2 })],
    ['a read without cache', () => ClientApi.get('/competences', { page: 1 }, { sansCache: true })],
  ])('is not taken by %s', async (_cas, lire) => {
    ClientApi.definirJetonApi('jeton-a')
    reponses.push(ok(['prelu']), ok(['autre']))
    ClientApi.prelire('/competences', { page: 1 })
    // settled: a read still in flight would be shared by any identical read
    await vi.waitFor(() => expect(CacheReponses.lireCache('/api/competences?page=1', 'jeton-a')?.data).toEqual(['prelu']))
    expect((await lire()).data).toEqual(['autre'])
    expect(appels).toHaveLength(2)
  })

  it('keeps no failure: the screen asks for itself', async () => {
    reponses.push(json(500, { success: false, error: { message: 'Base indisponible.' } }), ok(['relu']))
    ClientApi.prelire('/competences', { page: 1 })
    await vi.waitFor(() => expect(appels).toHaveLength(1))
    // Lets the pending promise callbacks run, so that the failed early read has settled; a read
    // begun sooner could join it and receive its error.
    await new Promise((r) => setTimeout(r, 0))
    expect((await ClientApi.get('/competences', { page: 1 })).data).toEqual(['relu'])
  })
})
