// Who is signed in: token, role, account id and record. Kept in two stores: the platform's preferences (which
// answer later and outlive the web view's data on Android) and the synchronous local mirror, read at load so that
// a signed-in user is signed in from the first screen on.
import { reactive } from 'vue'
import { Preferences } from '@capacitor/preferences'
// The web build's preferences store would otherwise be fetched as a separate file when the session first reads
// it, one more round trip before the first screen; bundled here, it is there at once.
import '@capacitor/preferences/dist/esm/web.js'
import { ClientApi, ErreurApi, type ReponseApi } from './ClientApi'
import { auPlus } from './auPlus'
import { EVENEMENTS, emettre } from '@/base/evenements'

export const DELAI_RESTAURATION_MS = 1500
export const DELAI_VERIFICATION_MS = 6000
export const DELAI_DECONNEXION_MS = 1200
export const DELAI_ECRITURE_PREFERENCES_MS = 500

// The page's start script reads them too, before the app runs (build/ecranInitial.ts).
import { CLES_SESSION } from '@/base/contratEcrans'

export { CLES_SESSION }

export type Role = 'stagiaire' | 'entreprise'

export interface Compte {
  id?: number
  nom?: string
  email?: string
  telephone?: string
  sexe?: string
  photo?: string | null
  promotion?: string | number
  statut_emploi?: string
  statut_certification_global?: string
  nom_entreprise?: string
  logo_entreprise?: string | null
  logo?: string | null
  telephone_entreprise?: string
  adresse_entreprise?: string
  [champ: string]: unknown
}

export interface EtatSession {
  jeton: string | null
  role: string | null
  compteId: number | null
  compte: Compte | null
  deconnexionEnCours: boolean
}

export interface EnregistrementConnexion {
  access_token: string
  role: string
  account: Compte
}

export interface DonneesMoi {
  role: string
  account: Compte
}

export function accueilDuRole(role: string | null | undefined): string {
  if (role === 'entreprise') return '/entreprise/tableau'
  if (role === 'stagiaire') return '/stagiaire/tableau'
  return '/accueil'
}

/** What the store needs from the outside world; the app passes the real ones, tests pass fakes. */
export interface DependancesSession {
  preferences: {
    get(cle: string): Promise<string | null>
    set(cle: string, valeur: string): Promise<void>
    remove(cle: string): Promise<void>
  }
  miroir: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null
  api: {
    get<T>(chemin: string): Promise<ReponseApi<T>>
    post<T>(chemin: string, corps?: unknown): Promise<ReponseApi<T>>
    supprimer<T>(chemin: string): Promise<ReponseApi<T>>
    definirJetonApi(jeton: string | null): void
  }
}

function nombreOuNull(texte: string | null | undefined): number | null {
  if (texte === null || texte === undefined || texte === '') return null
  const nombre = Number(texte)
  return Number.isFinite(nombre) ? nombre : null
}

// The fields the app reads from a stored account, with the type each one must have; a stored value of another type
// (left by an old version, or damaged) counts as absent rather than reaching a page that would trip on it.
const CHAMPS_TEXTE = ['nom', 'email', 'telephone', 'sexe', 'statut_emploi', 'statut_certification_global', 'nom_entreprise', 'telephone_entreprise', 'adresse_entreprise']
const CHAMPS_MEDIA = ['photo', 'logo_entreprise', 'logo']

function compteLisible(valeur: Record<string, unknown>): Compte {
  const compte: Record<string, unknown> = { ...valeur }
  for (const champ of CHAMPS_TEXTE) if (champ in compte && typeof compte[champ] !== 'string') delete compte[champ]
  for (const champ of CHAMPS_MEDIA) if (champ in compte && compte[champ] !== null && typeof compte[champ] !== 'string') delete compte[champ]
  if ('id' in compte && !(typeof compte.id === 'number' && Number.isFinite(compte.id))) delete compte.id
  if ('promotion' in compte && typeof compte.promotion !== 'string' && typeof compte.promotion !== 'number') delete compte.promotion
  return compte as Compte
}

function compteDepuisJson(texte: string | null | undefined): Compte | null | undefined {
  if (!texte) return null
  try {
    const valeur: unknown = JSON.parse(texte)
    return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur) ? compteLisible(valeur as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/**
 * A stored token that could not have come from the server (a line break, a space, a huge text) counts as absent: sent
 * as it is, it would make every request fail before it leaves, public ones included.
 */
function jetonLisible(texte: string | null): string | null {
  return texte !== null && /^[\x21-\x7e]{1,4096}$/.test(texte) ? texte : null
}

function idDuCompte(compte: Compte | null | undefined): number | null {
  return typeof compte?.id === 'number' && Number.isFinite(compte.id) ? compte.id : null
}

export function creerSession(dependances: DependancesSession) {
  const { preferences, api } = dependances

  function lireMiroir(cle: string): string | null {
    try {
      return dependances.miroir()?.getItem(cle) ?? null
    } catch {
      return null
    }
  }

  const compteInitial = compteDepuisJson(lireMiroir(CLES_SESSION.compte))
  const etat = reactive<EtatSession>({
    jeton: jetonLisible(lireMiroir(CLES_SESSION.jeton)),
    role: lireMiroir(CLES_SESSION.role),
    compteId: nombreOuNull(lireMiroir(CLES_SESSION.compteId)),
    compte: compteInitial ?? null,
    deconnexionEnCours: false,
  })
  api.definirJetonApi(etat.jeton)

  async function lireCle(cle: string): Promise<string | null> {
    try {
      const valeur = await preferences.get(cle)
      if (typeof valeur === 'string' && valeur !== '') return valeur
    } catch {
      // the mirror answers instead
    }
    return lireMiroir(cle)
  }

  async function ecrireCle(cle: string, valeur: string | null): Promise<void> {
    try {
      // A store that answers late, or never, must not hold a sign-in or a sign-out: the mirror, which wins at the
      // next load, has the value meanwhile, and the late write still lands by itself.
      await auPlus(valeur === null ? preferences.remove(cle) : preferences.set(cle, valeur), DELAI_ECRITURE_PREFERENCES_MS)
    } catch {
      // the mirror still gets the value
    }
    try {
      const miroir = dependances.miroir()
      if (valeur === null) miroir?.removeItem(cle)
      else miroir?.setItem(cle, valeur)
    } catch {
      // the preferences store already has it
    }
  }

  // One chain for every write, so the stored keys always end with the values of the last operation.
  let chaineEcritures: Promise<void> = Promise.resolve()
  function ecrireEnSerie(cle: string, valeur: string | null): Promise<void> {
    const ecriture = chaineEcritures.then(() => ecrireCle(cle, valeur))
    chaineEcritures = ecriture.catch(() => undefined)
    return ecriture
  }

  // Bumped by every sign-in and clearing, so that a late restore from storage never brings back a session
  // the user has since left or replaced.
  let generation = 0

  async function restaurerDepuisStockage(): Promise<void> {
    const debut = generation
    const [jeton, role, idTexte, compteTexte] = await Promise.all([
      lireCle(CLES_SESSION.jeton),
      lireCle(CLES_SESSION.role),
      lireCle(CLES_SESSION.compteId),
      lireCle(CLES_SESSION.compte),
    ])
    if (generation !== debut) return
    etat.jeton = etat.jeton || jetonLisible(jeton)
    etat.role = etat.role || role
    if (etat.compteId === null) etat.compteId = nombreOuNull(idTexte)
    if (!etat.compte) {
      const compte = compteDepuisJson(compteTexte)
      if (compte !== undefined) etat.compte = compte
    }
    api.definirJetonApi(etat.jeton)
  }

  async function verifierSession(): Promise<DonneesMoi | null> {
    const jetonNote = etat.jeton
    try {
      const { data } = await api.get<DonneesMoi>('/auth/me')
      if (etat.jeton !== jetonNote) return null
      const donnees = typeof data === 'object' && data !== null ? data : ({} as DonneesMoi)
      const compte = typeof donnees.account === 'object' && donnees.account !== null ? donnees.account : null
      etat.role = typeof donnees.role === 'string' ? donnees.role : null
      etat.compte = compte
      etat.compteId = idDuCompte(compte)
      void ecrireEnSerie(CLES_SESSION.role, etat.role)
      void ecrireEnSerie(CLES_SESSION.compte, JSON.stringify(compte))
      void ecrireEnSerie(CLES_SESSION.compteId, etat.compteId === null ? '' : String(etat.compteId))
      return donnees
    } catch (erreur) {
      if (erreur instanceof ErreurApi && erreur.statut === 401 && etat.jeton === jetonNote) await vider()
      return null
    }
  }

  let verificationEnCours: Promise<DonneesMoi | null | undefined> | null = null

  function lancerVerification(): Promise<DonneesMoi | null | undefined> {
    if (!etat.jeton) {
      verificationEnCours = null
      return Promise.resolve(undefined)
    }
    verificationEnCours = auPlus(verifierSession(), DELAI_VERIFICATION_MS)
    return verificationEnCours
  }

  let demarrage: Promise<void> | null = null

  function demarrer(): Promise<void> {
    demarrage ??= (async () => {
      await auPlus(restaurerDepuisStockage(), DELAI_RESTAURATION_MS)
      void lancerVerification()
    })()
    return demarrage
  }

  async function vider(): Promise<void> {
    generation++
    etat.jeton = null
    etat.role = null
    etat.compte = null
    etat.compteId = null
    api.definirJetonApi(null)
    await Promise.all(Object.values(CLES_SESSION).map((cle) => ecrireEnSerie(cle, null)))
  }

  return {
    etat,
    get estConnecte(): boolean {
      return typeof etat.jeton === 'string' && etat.jeton !== ''
    },
    get role(): string | null {
      return etat.role
    },
    get estStagiaire(): boolean {
      return etat.role === 'stagiaire'
    },
    get estEntreprise(): boolean {
      return etat.role === 'entreprise'
    },
    get compte(): Compte | null {
      return etat.compte
    },
    get compteId(): number | null {
      return etat.compteId
    },

    async definir(enregistrement: EnregistrementConnexion): Promise<void> {
      generation++
      const compte = enregistrement.account ?? null
      etat.jeton = enregistrement.access_token
      etat.role = enregistrement.role
      etat.compte = compte
      etat.compteId = idDuCompte(compte)
      api.definirJetonApi(etat.jeton)
      await Promise.all([
        ecrireEnSerie(CLES_SESSION.jeton, etat.jeton),
        ecrireEnSerie(CLES_SESSION.role, etat.role),
        ecrireEnSerie(CLES_SESSION.compteId, etat.compteId === null ? '' : String(etat.compteId)),
        ecrireEnSerie(CLES_SESSION.compte, JSON.stringify(compte)),
      ])
    },

    async majCompte(compte: Compte): Promise<void> {
      etat.compte = compte
      await ecrireEnSerie(CLES_SESSION.compte, JSON.stringify(compte))
    },

    vider,

    demarrer,

    async attendreVerification(): Promise<DonneesMoi | null> {
      await demarrer()
      return (await verificationEnCours) ?? null
    },

    async restaurer(): Promise<void> {
      await demarrer()
      await lancerVerification()
    },

    async deconnecter(): Promise<void> {
      etat.deconnexionEnCours = true
      try {
        emettre(EVENEMENTS.sessionDeconnexion, { compteId: etat.compteId })
        api.supprimer('/notifications/push/token').catch(() => undefined)
        const deconnexion = api.post('/auth/logout', {})
        await auPlus(vider(), DELAI_DECONNEXION_MS)
        await auPlus(deconnexion, DELAI_DECONNEXION_MS)
      } finally {
        etat.deconnexionEnCours = false
      }
    },
  }
}

export type MagasinSession = ReturnType<typeof creerSession>

export const Session: MagasinSession = creerSession({
  preferences: {
    async get(cle) {
      return (await Preferences.get({ key: cle })).value
    },
    async set(cle, valeur) {
      await Preferences.set({ key: cle, value: valeur })
    },
    async remove(cle) {
      await Preferences.remove({ key: cle })
    },
  },
  miroir: () => globalThis.localStorage ?? null,
  api: ClientApi,
})
