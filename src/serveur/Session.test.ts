/*
 * Drives the session store through sign-in, restore, verification and sign-out against in-memory
 * stores and a fake client, all under fake time. `montage` builds an independent store for each
 * scenario, and its `/auth/me` calls stay pending until the test settles them, so a reply can be
 * placed before or after another operation. Store operations wait on timers, so a test has to move
 * the clock while an operation is pending; awaiting it first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLES_SESSION, DELAI_ECRITURE_PREFERENCES_MS, creerSession, type DependancesSession } from './Session'
import { ErreurApi, type ReponseApi } from './ClientApi'

type Reponse = Promise<ReponseApi<unknown>>

/**
 * Serves as the synchronous mirror and, behind a delay, as the preferences. A missing key reads as
 * null, like Storage, which keeps it distinct from a stored empty text. `valeurs` is exposed so a
 * test can list the remaining keys or copy them into another store.
 */
function fausseMemoire(initial: Record<string, string> = {}) {
  const valeurs = new Map(Object.entries(initial))
  return {
    valeurs,
    getItem: (cle: string) => valeurs.get(cle) ?? null,
    setItem: (cle: string, valeur: string) => void valeurs.set(cle, valeur),
    removeItem: (cle: string) => void valeurs.delete(cle),
  }
}

/**
 * The stores are filled before `creerSession` runs, because it reads the mirror and hands over the
 * token synchronously. The delay applies to each preferences operation; even the default of 0 goes
 * through a timer.
 */
function montage(options: { miroir?: Record<string, string>; preferences?: Record<string, string>; delaiPreferences?: number } = {}) {
  const miroir = fausseMemoire(options.miroir)
  const prefs = fausseMemoire(options.preferences)
  const attendre = () => new Promise((r) => setTimeout(r, options.delaiPreferences ?? 0))
  const moi: Array<{ resoudre: (r: ReponseApi<unknown>) => void; rejeter: (e: unknown) => void }> = []
  // Starts as neither null nor a token, so a null seen later proves that the store really called
  // `definirJetonApi`.
  let jetonApi: string | null = 'non défini'
  const api = {
    get: vi.fn(() => new Promise((resoudre, rejeter) => moi.push({ resoudre, rejeter })) as Reponse),
    post: vi.fn(() => new Promise(() => undefined) as Reponse),
    supprimer: vi.fn(() => new Promise(() => undefined) as Reponse),
    definirJetonApi: (jeton: string | null) => void (jetonApi = jeton),
  }
  const dependances: DependancesSession = {
    preferences: {
      // The wait comes before the read, so a slow get returns what the store holds when the delay
      // ends.
      get: async (cle) => (await attendre(), prefs.getItem(cle)),
      set: async (cle, valeur) => (await attendre(), prefs.setItem(cle, valeur)),
      remove: async (cle) => (await attendre(), prefs.removeItem(cle)),
    },
    miroir: () => miroir,
    api: api as unknown as DependancesSession['api'],
  }
  const session = creerSession(dependances)
  return { session, miroir, prefs, api, moi, jetonApi: () => jetonApi }
}

const sessionStockee = {
  [CLES_SESSION.jeton]: 'jeton-stocke',
  [CLES_SESSION.role]: 'stagiaire',
  [CLES_SESSION.compteId]: '12',
  [CLES_SESSION.compte]: JSON.stringify({ id: 12, nom: 'Amani Mbuyi' }),
}
/**
 * Token, role and id all differ from the stored session, so any leftover of the older one shows
 * up.
 */
const enregistrement = { access_token: 'jeton-neuf', role: 'entreprise', account: { id: 3, nom_entreprise: 'Kivu Logistique SARL' } }

/** Lets fake time run while the operation completes. */
async function fini<T>(operation: Promise<T>, ms = 100): Promise<T> {
  // Both start together, since the operation's timers fire only while the clock advances. The
  // default 100 ms stays well under the 6000 ms verification limit.
  const [valeur] = await Promise.all([operation, vi.advanceTimersByTimeAsync(ms)])
  return valeur
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Session', () => {
  it('is signed in from the mirror before demarrer runs, and hands the token to the client', () => {
    const { session, jetonApi } = montage({ miroir: sessionStockee })
    expect(session.estConnecte).toBe(true)
    expect(session.estStagiaire).toBe(true)
    expect(session.compteId).toBe(12)
    expect(session.compte?.nom).toBe('Amani Mbuyi')
    expect(jetonApi()).toBe('jeton-stocke')
  })

  it('restores from the preferences within 1500 ms, or fills in later when they answer late', async () => {
    // The four keys are read in parallel, so the restore takes 200 ms rather than 800.
    const rapide = montage({ preferences: sessionStockee, delaiPreferences: 200 })
    await Promise.all([rapide.session.demarrer(), vi.advanceTimersByTimeAsync(1500)])
    expect(rapide.session.etat.jeton).toBe('jeton-stocke')

    const lent = montage({ preferences: sessionStockee, delaiPreferences: 2000 })
    const demarrage = lent.session.demarrer()
    await vi.advanceTimersByTimeAsync(1500)
    await demarrage
    expect(lent.session.estConnecte).toBe(false)
    // 1500 + 600 = 2100 ms passes the 2000 ms reads: `demarrer` stopped waiting, but the restore
    // went on and still applies because no sign-in or clearing changed `generation`.
    await vi.advanceTimersByTimeAsync(600)
    expect(lent.session.etat.jeton).toBe('jeton-stocke')
    expect(lent.jetonApi()).toBe('jeton-stocke')
  })

  it('does not bring back a stored session the user signed out of while the preferences were slow', async () => {
    const { session } = montage({ preferences: sessionStockee, delaiPreferences: 2000 })
    void session.demarrer()
    await vi.advanceTimersByTimeAsync(1600)
    // Clearing at 1600 ms bumps `generation` before the reads end at 2000 ms, so the restore
    // discards what it read.
    void session.vider()
    await vi.advanceTimersByTimeAsync(3000)
    expect(session.etat.jeton).toBeNull()
  })

  it.each([
    ['a late success', (m: ReturnType<typeof montage>) => m.moi[0].resoudre({ data: { role: 'stagiaire', account: { id: 12 } }, meta: null })],
    ['a late 401', (m: ReturnType<typeof montage>) => m.moi[0].rejeter(new ErreurApi('Session expirée.', 401))],
  ])('ignores %s of a verification started for an older token', async (_cas, repondre) => {
    const m = montage({ miroir: sessionStockee })
    await fini(m.session.demarrer())
    expect(m.api.get).toHaveBeenCalledWith('/auth/me')
    await fini(m.session.definir(enregistrement))
    // The reply belongs to `jeton-stocke` while the state now holds `jeton-neuf`. Without that
    // comparison, the success would put back role `stagiaire` and id 12, and the 401 would clear
    // the new session.
    repondre(m)
    await vi.advanceTimersByTimeAsync(10)
    expect(m.session.etat).toMatchObject({ jeton: 'jeton-neuf', role: 'entreprise', compteId: 3 })
    expect(m.miroir.getItem(CLES_SESSION.jeton)).toBe('jeton-neuf')
  })

  // `jetonLisible` accepts 1 to 4096 visible ASCII characters: the first two cases fail on a
  // character, the third on its length of 5000.
  it.each([
    ['a line break', 'jeton-stocke\nX-Autre: 1'],
    ['a space', 'jeton stocke'],
    ['a huge text', 'j'.repeat(5000)],
  ])('counts a stored token with %s as absent, from the mirror and from the preferences', async (_cas, jeton) => {
    const depuisMiroir = montage({ miroir: { ...sessionStockee, [CLES_SESSION.jeton]: jeton } })
    expect(depuisMiroir.session.estConnecte).toBe(false)
    expect(depuisMiroir.jetonApi()).toBeNull()
    const depuisPreferences = montage({ preferences: { ...sessionStockee, [CLES_SESSION.jeton]: jeton } })
    await fini(depuisPreferences.session.demarrer())
    expect(depuisPreferences.session.estConnecte).toBe(false)
    expect(depuisPreferences.api.get).not.toHaveBeenCalled()
  })

  it('signs in and out even when the preferences store never answers: the mirror has the session at once', async () => {
    const m = montage({ delaiPreferences: 1e9 })
    let connecte = false
    void m.session.definir(enregistrement).then(() => (connecte = true))
    // Writes run one after another and each gives up on the preferences after 500 ms, so four keys
    // take 2000 ms; the extra 50 is margin.
    await vi.advanceTimersByTimeAsync(4 * DELAI_ECRITURE_PREFERENCES_MS + 50)
    expect(connecte).toBe(true)
    expect(m.miroir.getItem(CLES_SESSION.jeton)).toBe('jeton-neuf')
    let vide = false
    void m.session.vider().then(() => (vide = true))
    await vi.advanceTimersByTimeAsync(4 * DELAI_ECRITURE_PREFERENCES_MS + 50)
    expect(vide).toBe(true)
    expect(m.miroir.getItem(CLES_SESSION.jeton)).toBeNull()
  })

  it('drops the fields of a stored account that have the wrong type, and keeps the others', () => {
    const compte = { id: 'douze', nom: { a: 1 }, photo: 12, logo: null, sexe: [], promotion: {}, email: 'amani@exemple.cd', promotion_libre: 3 }
    const { session } = montage({ miroir: { ...sessionStockee, [CLES_SESSION.compte]: JSON.stringify(compte) } })
    // `logo` stays because media fields may be null, and `promotion_libre` because unlisted fields
    // are not checked. The id below comes from its own key, not from the record.
    expect(session.compte).toEqual({ logo: null, email: 'amani@exemple.cd', promotion_libre: 3 })
    expect(session.compteId).toBe(12)
  })

  it('clears the session and its four keys when "/auth/me" answers 401, and keeps it on a network failure', async () => {
    const refuse = montage({ miroir: sessionStockee })
    await fini(refuse.session.demarrer())
    refuse.moi[0].rejeter(new ErreurApi('Session expirée.', 401))
    await vi.advanceTimersByTimeAsync(10)
    expect(refuse.session.estConnecte).toBe(false)
    expect([...refuse.miroir.valeurs.keys()]).toEqual([])

    const horsLigne = montage({ miroir: sessionStockee })
    await fini(horsLigne.session.demarrer())
    // Status 0 is not a 401, so the verification returns null and leaves the session alone.
    horsLigne.moi[0].rejeter(new ErreurApi('Impossible', 0, null, 'CONNEXION_INDISPONIBLE'))
    await vi.advanceTimersByTimeAsync(10)
    expect(horsLigne.session.etat.jeton).toBe('jeton-stocke')
  })

  it('stores an account without id as the empty text and reads it back as null', async () => {
    const { session, miroir } = montage()
    await Promise.all([session.definir({ ...enregistrement, account: { nom_entreprise: 'Sans id' } }), vi.runAllTimersAsync()])
    expect(session.compteId).toBeNull()
    expect(miroir.getItem(CLES_SESSION.compteId)).toBe('')
    // A second store starts from what the first left, as at the next load. `nombreOuNull` must
    // test for the empty text, which `Number` would turn into 0.
    expect(montage({ miroir: Object.fromEntries(miroir.valeurs) }).session.compteId).toBeNull()
  })

  it('signs out within twice 1200 ms when the server never answers, with everything cleared locally', async () => {
    const { session, miroir, api } = montage({ miroir: sessionStockee, delaiPreferences: 10_000 })
    const deconnexion = session.deconnecter()
    expect(session.etat.deconnexionEnCours).toBe(true)
    expect(api.post).toHaveBeenCalledWith('/auth/logout', {})
    // Clearing four keys would need 4 × 500 = 2000 ms, so its wait is cut at 1200; the unanswered
    // logout takes another 1200.
    await vi.advanceTimersByTimeAsync(2400)
    await deconnexion
    expect(session.etat).toMatchObject({ jeton: null, role: null, compte: null, compteId: null, deconnexionEnCours: false })
    await vi.advanceTimersByTimeAsync(50_000)
    expect(miroir.getItem(CLES_SESSION.jeton)).toBeNull()
  })

  it('keeps every write in call order through the single chain', async () => {
    const { session, prefs } = montage({ delaiPreferences: 30 })
    void session.definir(enregistrement)
    void session.vider()
    // Awaiting this call is enough, as its writes are queued last. At 30 ms each, under the 500 ms
    // limit, every store write finishes before the next starts, so the removal cannot land after
    // the final token.
    const fin = session.definir({ ...enregistrement, access_token: 'dernier' })
    await vi.runAllTimersAsync()
    await fin
    expect(prefs.getItem(CLES_SESSION.jeton)).toBe('dernier')
  })
})
