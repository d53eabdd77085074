/*
 * Runs the app's route table, access guard and session watch against a real session store whose
 * storage and server answers are scripted. A `Scenario` picks the stored token and role and the
 * answer to the session check; `sessionPour` builds the session from it and `routeurPour` a router
 * on a memory history with empty pages. Navigation tests compare the address reached, redirects
 * included. Later groups end or change the session after a page has shown, hold back a page's
 * code, and check the query writer and the early read of a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, type RouteRecordRaw, type Router } from 'vue-router'
import { CLES_SESSION, creerSession, type DependancesSession } from '@/serveur/Session'
import { ErreurApi, type ReponseApi } from '@/serveur/ClientApi'
import { creerRouteur, ecrireRequete, routes } from './routeur'
import { suiteSure } from '@/base/suite'

const Bouchon = defineComponent({ render: () => null })

/**
 * Copies the table record by record, children included, so the exported `routes` stays untouched.
 * Paths, names, metas and redirects are kept, and a record without a component, such as a
 * redirect, gets none.
 */
function avecBouchons(liste: RouteRecordRaw[]): RouteRecordRaw[] {
  return liste.map((route) => {
    const copie = { ...route } as RouteRecordRaw & { component?: unknown; children?: RouteRecordRaw[] }
    if (copie.component) copie.component = Bouchon
    if (copie.children) copie.children = avecBouchons(copie.children)
    return copie as RouteRecordRaw
  })
}
const routesBouchons = avecBouchons(routes)

/**
 * What is stored and how the server answers. The three 'sansRole' cases store a token alone and
 * differ in the check: unreachable, refused with 401, or silent for good.
 */
type Scenario = 'deconnecte' | 'stagiaire' | 'entreprise' | 'sansRoleInjoignable' | 'sansRoleRefuse' | 'sansRoleMuet'

function memoire(initial: Record<string, string>) {
  const valeurs = new Map(Object.entries(initial))
  return {
    getItem: (cle: string) => valeurs.get(cle) ?? null,
    setItem: (cle: string, valeur: string) => void valeurs.set(cle, valeur),
    removeItem: (cle: string) => void valeurs.delete(cle),
  }
}

function stockage(jeton: string | null, role: string | null): Record<string, string> {
  const valeurs: Record<string, string> = {}
  // A null is left out rather than stored, so the key reads back as missing.
  if (jeton) valeurs[CLES_SESSION.jeton] = jeton
  if (role) valeurs[CLES_SESSION.role] = role
  return valeurs
}

function reponseMoi(role: string): ReponseApi<unknown> {
  return { data: { role, account: { id: 7 } }, meta: null }
}

/** A real session store over fake stores and a scripted "/auth/me". */
function sessionPour(scenario: Scenario, options: { delaiPreferences?: number; preferences?: Record<string, string> } = {}) {
  const miroirInitial: Record<string, string> = {
    deconnecte: {},
    stagiaire: stockage('jeton-stagiaire', 'stagiaire'),
    entreprise: stockage('jeton-entreprise', 'entreprise'),
    sansRoleInjoignable: stockage('jeton-seul', null),
    sansRoleRefuse: stockage('jeton-seul', null),
    sansRoleMuet: stockage('jeton-seul', null),
  }[scenario]
  const prefs = memoire(options.preferences ?? {})
  // Even with no delay the wait goes through a timer, so the preferences answer later than the
  // mirror, and under fake timers they answer when the test moves the clock.
  const attendre = () => new Promise((r) => setTimeout(r, options.delaiPreferences ?? 0))
  // Takes no account of the path asked: a GET gets the scenario's answer whatever it reads. Tests
  // swap it with `mockImplementation` when the server must answer otherwise.
  const get = vi.fn((): Promise<ReponseApi<unknown>> => {
    switch (scenario) {
      case 'stagiaire':
        return Promise.resolve(reponseMoi('stagiaire'))
      case 'entreprise':
        return Promise.resolve(reponseMoi('entreprise'))
      case 'sansRoleInjoignable':
        return Promise.reject(new ErreurApi('Impossible de contacter le serveur.', 0, null, 'CONNEXION_INDISPONIBLE'))
      case 'sansRoleRefuse':
        return Promise.reject(new ErreurApi('Session expirée.', 401))
      case 'sansRoleMuet':
        // Never settles, so a navigation waiting on it can end by a time limit alone.
        return new Promise(() => undefined)
      default:
        return Promise.reject(new ErreurApi('Non connecté.', 401))
    }
  })
  const dependances: DependancesSession = {
    preferences: {
      get: async (cle) => (await attendre(), prefs.getItem(cle)),
      set: async (cle, valeur) => (await attendre(), prefs.setItem(cle, valeur)),
      remove: async (cle) => (await attendre(), prefs.removeItem(cle)),
    },
    // Each call builds a new store from the scenario's values, so a write through one is not seen
    // through the next.
    miroir: () => memoire(miroirInitial),
    api: {
      get,
      post: vi.fn(() => Promise.resolve({ data: null, meta: null })),
      supprimer: vi.fn(() => Promise.resolve({ data: null, meta: null })),
      // The cast hides that these four members are all the fake has: a session calling another API
      // member would fail at run time.
      definirJetonApi: () => undefined,
    } as unknown as DependancesSession['api'],
  }
  return { session: creerSession(dependances), get }
}

function routeurPour(session: ReturnType<typeof sessionPour>['session']): Router {
  return creerRouteur({ historique: createMemoryHistory(), session, routes: routesBouchons })
}

async function atterrissage(scenario: Scenario, cible: string): Promise<string> {
  const { session } = sessionPour(scenario)
  const routeur = routeurPour(session)
  await routeur.push(cible)
  return routeur.currentRoute.value.fullPath
}

/**
 * The sign-in address carries the wanted path with its slashes escaped: '/stagiaire/profil'
 * becomes '%2Fstagiaire%2Fprofil'. The comparisons are on exact text, so the router has to write
 * its queries the same way.
 */
const suite = (chemin: string) => encodeURIComponent(chemin)

afterEach(() => {
  // A fake clock left running into the next test would block its timers, the preferences' wait
  // among them.
  vi.useRealTimers()
})

describe('gardeAcces', () => {
  // Columns are the scenario, the address opened and the address reached. Signed out, '/stagiaire'
  // gives a suite of '/stagiaire/tableau', the page it leads to. Signed in, the sign-in and
  // sign-up pages lead to the role's own home, even with a suite, while the password pages stay
  // open. Unknown addresses are kept as typed, also below a role's area, and a token without role
  // that cannot be checked leads to '/accueil' from a role's page or from sign-in.
  it.each<[Scenario, string, string]>([
    // signed out
    ['deconnecte', '/stagiaire/profil', `/espace-stagiaire?suite=${suite('/stagiaire/profil')}`],
    ['deconnecte', '/entreprise/recrutements', `/espace-entreprise?suite=${suite('/entreprise/recrutements')}`],
    ['deconnecte', '/stagiaire', `/espace-stagiaire?suite=${suite('/stagiaire/tableau')}`],
    ['deconnecte', '/entreprise', `/espace-entreprise?suite=${suite('/entreprise/tableau')}`],
    [
      'deconnecte',
      '/entreprise/recrutements?q=kalala&page=2#haut',
      `/espace-entreprise?suite=${suite('/entreprise/recrutements?q=kalala&page=2#haut')}`,
    ],
    ['deconnecte', '/', '/accueil'],
    ['deconnecte', '/accueil', '/accueil'],
    ['deconnecte', '/formations/12', '/formations/12'],
    ['deconnecte', '/connexion', '/connexion'],
    ['deconnecte', '/espace-stagiaire?suite=%2Fstagiaire%2Fprofil', '/espace-stagiaire?suite=%2Fstagiaire%2Fprofil'],
    ['deconnecte', '/mot-de-passe-oublie', '/mot-de-passe-oublie'],
    ['deconnecte', '/x', '/x'],
    ['deconnecte', '/stagiaire/x', '/stagiaire/x'],
    ['deconnecte', '/entreprise/x/y', '/entreprise/x/y'],
    // trainee
    ['stagiaire', '/stagiaire', '/stagiaire/tableau'],
    ['stagiaire', '/stagiaire/profil', '/stagiaire/profil'],
    ['stagiaire', '/stagiaire/parametres', '/stagiaire/parametres'],
    ['stagiaire', '/entreprise', '/stagiaire/tableau'],
    ['stagiaire', '/entreprise/recrutements', '/stagiaire/tableau'],
    ['stagiaire', '/connexion', '/stagiaire/tableau'],
    ['stagiaire', '/inscription-entreprise', '/stagiaire/tableau'],
    ['stagiaire', '/inscription-stagiaire', '/stagiaire/tableau'],
    ['stagiaire', '/espace-stagiaire?suite=%2Fstagiaire%2Fprofil', '/stagiaire/tableau'],
    ['stagiaire', '/espace-entreprise', '/stagiaire/tableau'],
    ['stagiaire', '/mot-de-passe-oublie', '/mot-de-passe-oublie'],
    ['stagiaire', '/mot-de-passe-reset', '/mot-de-passe-reset'],
    ['stagiaire', '/mot-de-passe-stagiaire-oublie', '/mot-de-passe-stagiaire-oublie'],
    ['stagiaire', '/reinitialiser-mot-de-passe-stagiaire', '/reinitialiser-mot-de-passe-stagiaire'],
    ['stagiaire', '/accueil', '/accueil'],
    ['stagiaire', '/stagiaire/x', '/stagiaire/x'],
    // company
    ['entreprise', '/entreprise', '/entreprise/tableau'],
    ['entreprise', '/entreprise/recrutements', '/entreprise/recrutements'],
    ['entreprise', '/stagiaire/tableau', '/entreprise/tableau'],
    ['entreprise', '/stagiaire', '/entreprise/tableau'],
    ['entreprise', '/espace-entreprise', '/entreprise/tableau'],
    ['entreprise', '/connexion', '/entreprise/tableau'],
    ['entreprise', '/mot-de-passe-oublie', '/mot-de-passe-oublie'],
    ['entreprise', '/entreprise/x/y', '/entreprise/x/y'],
    ['entreprise', '/x', '/x'],
    // stored token without role, server unreachable and nothing cached
    ['sansRoleInjoignable', '/entreprise/recrutements', '/accueil'],
    ['sansRoleInjoignable', '/stagiaire/profil', '/accueil'],
    ['sansRoleInjoignable', '/connexion', '/accueil'],
    ['sansRoleInjoignable', '/mot-de-passe-oublie', '/mot-de-passe-oublie'],
    // stored token without role, refused by the server: cleared during the wait
    ['sansRoleRefuse', '/entreprise/recrutements', `/espace-entreprise?suite=${suite('/entreprise/recrutements')}`],
    ['sansRoleRefuse', '/stagiaire/profil', `/espace-stagiaire?suite=${suite('/stagiaire/profil')}`],
  ])('%s opening %s lands on %s', async (scenario, cible, attendu) => {
    expect(await atterrissage(scenario, cible)).toBe(attendu)
  })

  it.each(['/x', '/stagiaire/x', '/entreprise/x/y', '/stagiaire/tableau/plus'])('%s shows the not-found page', async (cible) => {
    const { session } = sessionPour('stagiaire')
    const routeur = routeurPour(session)
    await routeur.push(cible)
    expect(routeur.currentRoute.value.name).toBe('introuvable')
  })

  it('gives the sign-in page a suite that reads back as the wanted full path', async () => {
    const { session } = sessionPour('deconnecte')
    const routeur = routeurPour(session)
    await routeur.push('/entreprise/recrutements?q=a%20b#haut')
    expect(routeur.currentRoute.value.name).toBe('espace-entreprise')
    // The router undoes one level of escaping. The wanted path's own '%20' is written '%2520' in
    // the address and comes back as '%20', ready to be opened as it is.
    expect(routeur.currentRoute.value.query.suite).toBe('/entreprise/recrutements?q=a%20b#haut')
  })

  it.each(['/stagiaire/profil', '/entreprise/recrutements?q=Grace%20Ilunga&page=2', '/stagiaire/formations#haut'])(
    'hands the sign-in page a suite for %s that the sign-in accepts and that leads back there',
    async (cible) => {
      const { session } = sessionPour('deconnecte')
      const routeur = routeurPour(session)
      await routeur.push(cible)
      const retour = suiteSure(routeur.currentRoute.value.query.suite)
      expect(retour).toBe(cible)
    },
  )

  it('waits for the preferences store at the first navigation, up to 1500 ms', async () => {
    vi.useFakeTimers()
    const { session, get } = sessionPour('deconnecte', {
      delaiPreferences: 800,
      preferences: stockage('jeton-stocke', 'stagiaire'),
    })
    // The 'deconnecte' scenario refuses the check and has an empty mirror, so the session can come
    // from the slow preferences alone, and the server must accept it.
    get.mockImplementation(() => Promise.resolve(reponseMoi('stagiaire')))
    const routeur = routeurPour(session)
    // Not awaited yet: with a fake clock the push could not end before the timers are moved by
    // hand.
    const navigation = routeur.push('/stagiaire/profil')
    await vi.advanceTimersByTimeAsync(900)
    await navigation
    expect(routeur.currentRoute.value.fullPath).toBe('/stagiaire/profil')
  })

  // The two limits end differently. Without an answer from the store there is no token, so the
  // user is asked to sign in; with a stored token of unknown role, the navigation lands on
  // '/accueil', as when the server is unreachable.
  it.each([
    {
      quand: 'goes on as signed out when the preferences store needs longer than 1500 ms',
      scenario: 'deconnecte' as const,
      options: { delaiPreferences: 4000, preferences: stockage('jeton-stocke', 'stagiaire') },
      cible: '/stagiaire/profil',
      limite: 1500,
      arrivee: `/espace-stagiaire?suite=${suite('/stagiaire/profil')}`,
    },
    {
      quand: 'stops waiting for a silent verification after 6000 ms',
      scenario: 'sansRoleMuet' as const,
      options: {},
      cible: '/entreprise/recrutements',
      limite: 6000,
      arrivee: '/accueil',
    },
  ])('$quand', async ({ scenario, options, cible, limite, arrivee }) => {
    vi.useFakeTimers()
    const { session } = sessionPour(scenario, options)
    const routeur = routeurPour(session)
    let fini = false
    const navigation = routeur.push(cible).then(() => (fini = true))
    // Brackets the limit by 100 ms on both sides: for 1500, still waiting at 1400 and done by
    // 1600.
    await vi.advanceTimersByTimeAsync(limite - 100)
    expect(fini).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    await navigation
    expect(routeur.currentRoute.value.fullPath).toBe(arrivee)
  })

  it('lets a token without role in once the verification brings the role', async () => {
    const { session, get } = sessionPour('sansRoleInjoignable')
    get.mockImplementation(() => Promise.resolve(reponseMoi('entreprise')))
    const routeur = routeurPour(session)
    await routeur.push('/entreprise/recrutements')
    expect(routeur.currentRoute.value.fullPath).toBe('/entreprise/recrutements')
  })
})

describe('surveillanceSession', () => {
  async function afficher(scenario: Scenario, chemin: string) {
    const montage = sessionPour(scenario)
    const routeur = routeurPour(montage.session)
    // Puts a public page in the history first, so that going back from the tested page has
    // somewhere to land.
    await routeur.push('/accueil')
    await routeur.push(chemin)
    expect(routeur.currentRoute.value.fullPath).toBe(chemin)
    // Set after the two pushes: the spy counts the watch's own replacements from here on and still
    // lets them run.
    const remplacer = vi.spyOn(routeur, 'replace')
    return { ...montage, routeur, remplacer }
  }

  /** Lets the replacement navigation run to its end. */
  const apresNavigation = () => new Promise((r) => setTimeout(r, 20))

  it('replaces a company page by the company sign-in page when the server refuses the token', async () => {
    const { session, get, routeur, remplacer } = await afficher('entreprise', '/entreprise/recrutements')
    get.mockImplementation(() => Promise.reject(new ErreurApi('Session expirée.', 401)))
    await session.restaurer()
    await apresNavigation()
    expect(remplacer).toHaveBeenCalledTimes(1)
    expect(routeur.currentRoute.value.fullPath).toBe(`/espace-entreprise?suite=${suite('/entreprise/recrutements')}`)
    // replaced, not pushed: going back skips the refused page
    routeur.back()
    await apresNavigation()
    expect(routeur.currentRoute.value.fullPath).toBe('/accueil')
  })

  it('does nothing while a sign-out runs: the sign-out flow navigates by itself', async () => {
    const { session, routeur, remplacer } = await afficher('stagiaire', '/stagiaire/profil')
    await session.deconnecter()
    await apresNavigation()
    // Proves the sign-out did take place, so the missing replacement is not for want of a change.
    expect(session.etat.jeton).toBeNull()
    expect(remplacer).not.toHaveBeenCalled()
    expect(routeur.currentRoute.value.fullPath).toBe('/stagiaire/profil')
  })

  it('sends a session that turned into another role to that role’s home', async () => {
    const { session, routeur, remplacer } = await afficher('entreprise', '/entreprise/profil')
    // The session stays signed in but no longer has the page's role, so the target is the new
    // role's home rather than a sign-in with a suite.
    await session.definir({ access_token: 'autre', role: 'stagiaire', account: { id: 9 } })
    await apresNavigation()
    expect(remplacer).toHaveBeenCalledWith('/stagiaire/tableau')
    expect(routeur.currentRoute.value.fullPath).toBe('/stagiaire/tableau')
  })

  it('leaves public pages alone when the session ends', async () => {
    const { session, routeur, remplacer } = await afficher('stagiaire', '/formations/3')
    await session.vider()
    await apresNavigation()
    expect(remplacer).not.toHaveBeenCalled()
    expect(routeur.currentRoute.value.fullPath).toBe('/formations/3')
  })
})

// A stored session is let in before the server has checked it, so a refusal may land before or
// after the first page shows. Both orders must end at the same sign-in address.
describe('a refused stored session at start-up', () => {
  /** The route table with the trainee pages loading only when the test says so. */
  function routesEnAttente() {
    let charger: () => void = () => undefined
    const chargement = new Promise<void>((r) => (charger = r))
    // A function as component is loaded by the router at navigation. Holding back the '/stagiaire'
    // parent is enough to delay every page below it, since the parent must load as well.
    const pageLente = () => chargement.then(() => Bouchon)
    const table = avecBouchons(routes).map((route) =>
      route.path === '/stagiaire' ? { ...route, component: pageLente } : route,
    ) as RouteRecordRaw[]
    return { table, charger: () => charger() }
  }

  /** A stored trainee session whose "/auth/me" the test refuses when it says so. */
  function demarrage() {
    const { session, get } = sessionPour('stagiaire')
    let refuser: () => void = () => undefined
    get.mockImplementation(() => new Promise((_, rejeter) => (refuser = () => rejeter(new ErreurApi('Session expirée.', 401)))))
    const { table, charger } = routesEnAttente()
    const routeur = creerRouteur({ historique: createMemoryHistory(), session, routes: table })
    // `refuser` is replaced when the session asks the server, after this return, so a wrapper
    // reads the current one; handed out directly, it would stay the empty function.
    return { session, get, refuser: () => refuser(), charger, routeur }
  }

  it('ends on the trainee sign-in with suite when the refusal lands while the first page still loads', async () => {
    const { session, get, refuser, charger, routeur } = demarrage()
    // Left pending: the page's code arrives at `charger()` below. Awaiting here would hang the
    // test.
    const premiere = routeur.push('/stagiaire/formations')
    // the guard has let the stored session through; the page's code is still on its way
    await vi.waitFor(() => expect(get).toHaveBeenCalled())
    refuser()
    // The token must be gone before the page loads, or this would test the other order.
    await vi.waitFor(() => expect(session.etat.jeton).toBeNull())
    charger()
    await premiere
    await vi.waitFor(() => expect(routeur.currentRoute.value.fullPath).toBe(`/espace-stagiaire?suite=${suite('/stagiaire/formations')}`))
  })

  it('also when the refusal lands just after the page showed', async () => {
    const { refuser, charger, routeur } = demarrage()
    charger()
    await routeur.push('/stagiaire/formations')
    expect(routeur.currentRoute.value.fullPath).toBe('/stagiaire/formations')
    refuser()
    await vi.waitFor(() => expect(routeur.currentRoute.value.fullPath).toBe(`/espace-stagiaire?suite=${suite('/stagiaire/formations')}`))
  })
})

describe('ecrireRequete', () => {
  // A space is written '%20', not '+'; a list repeats its key; null gives the bare key and
  // undefined nothing.
  it.each([
    [{ suite: '/entreprise/recrutements' }, 'suite=%2Fentreprise%2Frecrutements'],
    [{ suite: '/formations?q=a b&page=2#haut' }, 'suite=%2Fformations%3Fq%3Da%20b%26page%3D2%23haut'],
    [{ q: 'soudure', page: 2 }, 'q=soudure&page=2'],
    [{ tag: ['a', 'b'] }, 'tag=a&tag=b'],
    [{ drapeau: null, absent: undefined }, 'drapeau'],
    [{}, ''],
  ])('%j → %j', (requete, attendu) => {
    expect(ecrireRequete(requete)).toBe(attendu)
  })
})

describe('the first read of a screen, ahead of it', () => {
  function routeurAvecPrelecture(scenario: Scenario) {
    const prelecture = vi.fn()
    // The preferences take 30 ms to answer, so a count read after a 0 ms pause shows what was
    // started from the mirror's stored role alone.
    const { session } = sessionPour(scenario, { delaiPreferences: 30 })
    const routeur = creerRouteur({
      historique: createMemoryHistory(),
      session,
      routes: [
        { path: '/', component: Bouchon },
        { path: '/entreprise', component: Bouchon, meta: { role: 'entreprise' }, children: [{ path: 'competences', component: Bouchon, meta: { prelecture } }] },
      ],
    })
    return { routeur, prelecture }
  }

  it.each<[Scenario, number]>([
    ['entreprise', 1],
    ['stagiaire', 0],
    ['deconnecte', 0],
  ])('a %s session opening the screen first starts it %i time(s), before the session is checked', async (scenario, fois) => {
    const { routeur, prelecture } = routeurAvecPrelecture(scenario)
    const navigation = routeur.push('/entreprise/competences')
    await new Promise((r) => setTimeout(r, 0))
    expect(prelecture).toHaveBeenCalledTimes(fois)
    await navigation
    // Same count after the navigation: the session check does not start the read again.
    expect(prelecture).toHaveBeenCalledTimes(fois)
  })

  it('a later navigation to the screen leaves its read to the page', async () => {
    const { routeur, prelecture } = routeurAvecPrelecture('entreprise')
    // Uses up the first navigation, the one that may start the read early.
    await routeur.push('/')
    await routeur.push('/entreprise/competences')
    expect(prelecture).not.toHaveBeenCalled()
  })
})
