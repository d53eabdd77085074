/*
 * Runs the push operations built by creerPush against an in-memory phone and checks what they
 * call, store and emit. The helper telephone builds the dependencies from a small situation and
 * records calls, binding states and announcements in separate arrays, so a test can compare both
 * content and order. The first group covers activation from the stored choice to registration. The
 * second drives initialisation, the listener callbacks, synchronisation and unbinding, with a
 * clock that moves only when a test advances it.
 */
import { describe, expect, it, vi } from 'vitest'
import { CLES_PUSH, creerPush, DUREE_STATUT_PUSH_MS, type RappelsPush } from './push'

// Importing ./push also builds the app's own Push object. Empty plugins are enough for that,
// because their methods are looked up only when an operation runs.
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: {} }))
vi.mock('@/ui/retours', () => ({ confirmer: vi.fn() }))
vi.mock('./NotificationSettings', () => ({ NotificationSettings: {} }))

interface Situation {
  plateforme?: 'android' | 'web'
  choix?: string | null
  /** What the phone answers: notifications allowed, and what a permission request gives. */
  actif?: boolean
  demande?: 'granted' | 'denied'
  statut?: boolean | 'echec'
  role?: string | null
  proposition?: boolean
}

/** The smallest phone: a key-value store, a push service, the app's settings service and a server, all recorded. */
function telephone(s: Situation = {}) {
  const magasin = new Map<string, string>()
  if (s.choix) magasin.set(CLES_PUSH.choix, s.choix)
  const appels: string[] = []
  const etats: boolean[] = []
  const annonces: string[] = []
  // Stays null until initialiserPush calls ecouter, so a test can fire a callback only after
  // initialisation.
  let rappels: RappelsPush | null = null
  let instant = 1_000_000
  // An omitted role means a signed-in trainee, while an explicit null means nobody is signed in
  // and clears the account id as well.
  const session = { estConnecte: s.role !== null, role: s.role === undefined ? 'stagiaire' : s.role, compteId: s.role === null ? null : 7 }
  let actif = s.actif ?? true
  const push = creerPush({
    plateforme: { natif: () => (s.plateforme ?? 'android') === 'android', nom: () => s.plateforme ?? 'android' },
    push: {
      creerCanal: async (canal) => appels.push(`canal:${canal.id}`),
      permission: async () => (actif ? 'granted' : 'denied'),
      demanderPermission: async () => {
        appels.push('demande')
        // The answer to the request also changes what later permission checks see, as on a real
        // phone.
        actif = s.demande === 'granted'
        return s.demande ?? 'denied'
      },
      enregistrer: async () => appels.push('enregistrer'),
      desenregistrer: async () => appels.push('desenregistrer'),
      ecouter: async (r) => {
        rappels = r
      },
    },
    reglages: { estActif: async () => ({ actif }), ouvrir: async () => {} },
    preferences: {
      get: async (cle) => magasin.get(cle) ?? null,
      set: async (cle, valeur) => magasin.set(cle, valeur),
      remove: async (cle) => magasin.delete(cle),
    },
    // Without a mirror, each value read back in these tests comes from the key-value store alone.
    miroir: () => null,
    serveur: {
      lier: async (jeton) => appels.push(`lier:${jeton}`),
      delier: async () => appels.push('delier'),
      statut: async () => {
        appels.push('statut')
        if (s.statut === 'echec') throw new Error('hors ligne')
        return s.statut ?? true
      },
    },
    session,
    emettre: (lie) => etats.push(lie),
    annoncer: (genre) => annonces.push(genre),
    proposer: async () => {
      appels.push('proposer')
      return s.proposition ?? false
    },
    maintenant: () => instant,
  })
  return {
    push,
    magasin,
    appels,
    etats,
    annonces,
    session,
    rappels: () => rappels,
    avancer: (ms: number) => (instant += ms),
  }
}

describe('activerPush', () => {
  // The columns are the reply, the exact order of calls and the emitted states. Successful rows
  // expect no state, because true is emitted only once a token has been bound, and that happens
  // after activation returns.
  it.each<[string, Situation, { permission: boolean; config: boolean }, string[], boolean[]]>([
    ['on the web', { plateforme: 'web' }, { permission: false, config: false }, [], []],
    ['allowed, server ready', {}, { permission: true, config: true }, ['canal:messages_orve', 'statut', 'enregistrer'], []],
    ['asked and granted', { actif: false, demande: 'granted' }, { permission: true, config: true }, ['canal:messages_orve', 'demande', 'statut', 'enregistrer'], []],
    ['asked and refused', { actif: false, demande: 'denied' }, { permission: false, config: false }, ['canal:messages_orve', 'demande'], [false]],
    ['server without push', { statut: false }, { permission: true, config: false }, ['canal:messages_orve', 'statut'], [false]],
    ['server unreachable', { statut: 'echec' }, { permission: true, config: false }, ['canal:messages_orve', 'statut'], [false]],
  ])('%s', async (_cas, situation, reponse, appels, etats) => {
    const t = telephone(situation)
    expect(await t.push.activerPush()).toEqual(reponse)
    // The choice is stored before the platform and permission checks, so it holds in each row,
    // even on the web or after a refusal.
    expect(t.magasin.get(CLES_PUSH.choix)).toBe('accepte')
    expect(t.appels).toEqual(appels)
    expect(t.etats).toEqual(etats)
  })
})

describe('the binding', () => {
  it('binds the token the registration gives, for a trainee who accepted, and stores it', async () => {
    const t = telephone({ choix: 'accepte' })
    await t.push.initialiserPush()
    t.rappels()?.enregistrement('jeton-1')
    // The registration callback starts the binding without returning its promise, so the test has
    // to poll for the emitted state.
    await vi.waitFor(() => expect(t.etats).toEqual([true]))
    expect(t.appels).toContain('lier:jeton-1')
    expect(t.magasin.get(CLES_PUSH.jeton)).toBe('jeton-1')
  })

  it.each<[string, Situation]>([
    ['a company', { choix: 'accepte', role: 'entreprise' }],
    ['nobody signed in', { choix: 'accepte', role: null }],
    ['a trainee who said not now', { choix: 'refuse' }],
    ['a phone that blocks the app', { choix: 'accepte', actif: false }],
  ])('binds nothing for %s', async (_cas, situation) => {
    const t = telephone(situation)
    expect(await t.push.lierJetonPush('jeton-1')).toBe(false)
    // The checks run before the server call, so an ineligible situation leaves no call and no
    // state behind.
    expect(t.appels).toEqual([])
    expect(t.etats).toEqual([])
  })

  it('"Pas maintenant" stores the refusal, binds nothing and never asks again', async () => {
    const t = telephone({ proposition: false })
    await t.push.initialiserPush()
    await t.push.proposerNotifications()
    expect(t.magasin.get(CLES_PUSH.choix)).toBe('refuse')
    await t.push.synchroniserPush()
    // With the refusal stored, synchronisation stops before it looks for a token or registers.
    expect(t.appels.filter((a) => a.startsWith('lier') || a === 'enregistrer')).toEqual([])
    await t.push.proposerNotifications()
    expect(t.appels.filter((a) => a === 'proposer')).toHaveLength(1)
  })

  it('after sign-out the token is unregistered and forgotten, and a company signed in next gets no binding', async () => {
    const t = telephone({ choix: 'accepte' })
    t.magasin.set(CLES_PUSH.jeton, 'jeton-1')
    await t.push.initialiserPush()
    await t.push.delierPush(false)
    // Passing false skips the server call, hence no "delier" between the channel and the local
    // unregistration.
    expect(t.appels).toEqual(['canal:messages_orve', 'desenregistrer'])
    expect(t.magasin.has(CLES_PUSH.jeton)).toBe(false)
    expect(t.push.jetonCourant).toBeNull()
    Object.assign(t.session, { estConnecte: true, role: 'entreprise', compteId: 3 })
    await t.push.synchroniserPush()
    // The company is connected but is not a trainee, so synchronisation takes the unbinding path
    // and emits false again.
    expect(t.appels.filter((a) => a.startsWith('lier'))).toEqual([])
    expect(t.etats.at(-1)).toBe(false)
  })

  it('binds the known token again at each synchronisation', async () => {
    const t = telephone({ choix: 'accepte' })
    t.magasin.set(CLES_PUSH.jeton, 'jeton-1')
    await t.push.initialiserPush()
    await t.push.synchroniserPush()
    await t.push.synchroniserPush()
    // Initialisation only reads the stored token. The two bindings come from the two
    // synchronisations.
    expect(t.appels.filter((a) => a.startsWith('lier'))).toEqual(['lier:jeton-1', 'lier:jeton-1'])
  })

  it('a failed status call stops registration for 5 minutes', async () => {
    const t = telephone({ choix: 'accepte', statut: 'echec' })
    await t.push.initialiserPush()
    await t.push.synchroniserPush()
    // At 299,999 ms the failed answer still counts as "not configured". One more millisecond makes
    // the age equal to the limit, which is no longer below it, so the status is asked again.
    t.avancer(DUREE_STATUT_PUSH_MS - 1)
    await t.push.synchroniserPush()
    expect(t.appels.filter((a) => a === 'statut' || a === 'enregistrer')).toEqual(['statut'])
    t.avancer(1)
    await t.push.synchroniserPush()
    expect(t.appels.filter((a) => a === 'statut')).toHaveLength(2)
  })

  it('does nothing before push is initialised, and turns received and tapped pushes into events', async () => {
    const t = telephone({ choix: 'accepte' })
    await t.push.synchroniserPush()
    // The stored choice is "accepte" and a trainee is signed in, so only the missing
    // initialisation holds synchronisation back.
    expect(t.appels).toEqual([])
    await t.push.initialiserPush()
    t.rappels()?.recu({ id: '1' })
    t.rappels()?.ouvert({ id: '1' })
    expect(t.annonces).toEqual(['recu', 'ouvert'])
  })
})
