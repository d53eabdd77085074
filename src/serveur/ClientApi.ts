// The only road from the app to the institute's server: URL, fixed headers and token, time-out, the envelope,
// the 401 rules and the response cache. Pages show `ErreurApi.message` as it comes.
import { urlBaseApi } from '@/configuration'
import { CacheReponses } from './CacheReponses'
import { noterLecture, type IssueLecture } from './suiviLectures'
import { EVENEMENTS, emettre } from '@/base/evenements'

export const DELAI_REQUETE_MS = 25_000
/** A read still unanswered after this long is slow: the user may ask again, and an identical read no longer shares it. */
export const LECTURE_LENTE_MS = 1_000
export const DELAI_ENVOI_MS = 90_000

export type ValeurRequete = string | number | boolean | null | undefined
export type Requete = Record<string, ValeurRequete>

export interface MetaApi {
  page?: number
  pages?: number
  total?: number
  per_page?: number
  [cle: string]: unknown
}

export interface ReponseApi<T = unknown> {
  data: T
  meta: MetaApi | null
}

export class ErreurApi extends Error {
  readonly statut: number
  readonly retryAfter: string | null
  readonly code: string | null

  constructor(message: string, statut = 400, retryAfter: string | null = null, code: string | null = null) {
    super(message)
    this.name = 'ErreurApi'
    this.statut = statut
    this.retryAfter = retryAfter
    this.code = code
  }
}

/**
 * A reply that says it is JSON but whose body does not parse. It is not an envelope failure (there is no envelope
 * to read a message from), yet the user still needs a sentence that says what went wrong.
 */
export class ErreurReponseIllisible extends Error {
  readonly statut: number

  constructor(statut: number) {
    super(`Le serveur API a renvoyé une réponse illisible (HTTP ${statut}). Réessayez dans un instant.`)
    this.name = 'ErreurReponseIllisible'
    this.statut = statut
  }
}

export const MESSAGE_CONNEXION =
  'Impossible de contacter le serveur. Vérifiez votre connexion Internet (Wi-Fi ou données mobiles), puis réessayez.'
const MESSAGE_INATTENDU = 'Une erreur inattendue est survenue. Veuillez réessayer.'

/**
 * Whether a failed call may still have been carried out by the server: the request may have left, and no readable
 * answer came back (a dropped connection, a time-out, a cut reply). A page that wrote tells the user what the server
 * now holds by reading it again rather than guessing.
 */
export function issueIncertaine(erreur: unknown): boolean {
  return (erreur instanceof ErreurApi && erreur.code === 'CONNEXION_INDISPONIBLE') || erreur instanceof ErreurReponseIllisible
}

/** The text to show for any failure a page catches. */
export function messageErreur(erreur: unknown): string {
  if (erreur instanceof ErreurApi || erreur instanceof ErreurReponseIllisible) return erreur.message
  return MESSAGE_INATTENDU
}

export const cheminsPublics = [
  '/health',
  '/config/captcha',
  '/home',
  '/formations',
  '/formations/',
  '/catalogue',
  '/affiliations/verification',
  '/auth/inscription-stagiaire',
  '/auth/entreprises',
  '/auth/connexion',
  '/auth/stagiaire/connexion',
  '/auth/stagiaire',
  '/auth/stagiaire/email',
  '/auth/google',
  '/auth/stagiaire/inscription',
  '/auth/mot-de-passe-oublie',
  '/auth/reset-envoyer',
  '/auth/reset-verifier',
  '/auth/reset-enregistrer',
  '/onem/offres',
] as const

export function estPublic(chemin: string): boolean {
  return cheminsPublics.some((entree) => chemin === entree || chemin.startsWith(`${entree}/`) || chemin.startsWith(`${entree}?`))
}

const baseAbsolue = /^https?:\/\//i.test(urlBaseApi)

export function construireUrl(chemin: string, requete?: Requete): string {
  const url = new URL(urlBaseApi + chemin, baseAbsolue ? undefined : location.origin)
  for (const [nom, valeur] of Object.entries(requete ?? {})) {
    if (valeur === undefined || valeur === null || valeur === '') continue
    url.searchParams.set(nom, String(valeur))
  }
  return baseAbsolue ? url.href : url.pathname + url.search
}

let jetonApi: string | null = null

function entetes(jeton: string | null, corpsJson: boolean): Record<string, string> {
  const resultat: Record<string, string> = { Accept: 'application/json', 'x-orve-client': 'orve-mobile' }
  if (jeton) resultat.Authorization = `Bearer ${jeton}`
  if (corpsJson) resultat['Content-Type'] = 'application/json'
  return resultat
}

/** Aborts when the status and headers have not arrived in time; the body is read afterwards without limit. */
export async function appelAvecDelai(url: string, demande: RequestInit, delai = DELAI_REQUETE_MS): Promise<Response> {
  const controleur = new AbortController()
  const minuteur = setTimeout(() => controleur.abort(), delai)
  try {
    return await fetch(url, { ...demande, signal: controleur.signal })
  } finally {
    clearTimeout(minuteur)
  }
}

function erreurConnexion(): ErreurApi {
  return new ErreurApi(MESSAGE_CONNEXION, 0, null, 'CONNEXION_INDISPONIBLE')
}

function erreurInattendue(statut: number): ErreurApi {
  if (statut === 500) {
    return new ErreurApi("Le serveur API a renvoyé une erreur (HTTP 500). Vérifiez qu'il est démarré sur le port 4000.", 500)
  }
  return new ErreurApi(`Le serveur API a renvoyé une réponse inattendue (HTTP ${statut}).`, statut)
}

function estJson(reponse: Response): boolean {
  return (reponse.headers.get('content-type') ?? '').toLowerCase().includes('application/json')
}

async function lireEnveloppe(reponse: Response): Promise<Record<string, unknown>> {
  const texte = await reponse.text()
  let valeur: unknown
  try {
    valeur = JSON.parse(texte)
  } catch {
    throw new ErreurReponseIllisible(reponse.status)
  }
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur) ? (valeur as Record<string, unknown>) : {}
}

function reussie(reponse: Response, enveloppe: Record<string, unknown>): boolean {
  return reponse.status >= 200 && reponse.status <= 299 && enveloppe.success === true
}

function resultat<T>(enveloppe: Record<string, unknown>): ReponseApi<T> {
  const meta = enveloppe.meta
  return { data: enveloppe.data as T, meta: typeof meta === 'object' && meta !== null ? (meta as MetaApi) : null }
}

function erreurEnveloppe(enveloppe: Record<string, unknown>, reponse: Response): ErreurApi {
  const erreur = typeof enveloppe.error === 'object' && enveloppe.error !== null ? (enveloppe.error as Record<string, unknown>) : {}
  const message = typeof erreur.message === 'string' && erreur.message !== '' ? erreur.message : 'Erreur API'
  const code = typeof erreur.code === 'string' && erreur.code !== '' ? erreur.code : null
  return new ErreurApi(message, reponse.status, reponse.headers.get('retry-after'), code)
}

interface Echange {
  chemin: string
  url: string
  jeton: string | null
  cacheable: boolean
  /** A call that changes records on the server (anything but a read). */
  ecriture: boolean
  /** Whether a 401 clears the token or raises the expiry: a background refresh keeps quiet, its caller has its answer. */
  regles401: boolean
  delai: number
  demande: (avecJeton: boolean) => RequestInit
}

/** Steps shared by every call once a reply has arrived: content type, envelope, 401 rules, failure. */
async function conclure<T>(reponse: Response, echange: Echange): Promise<ReponseApi<T>> {
  if (!estJson(reponse)) throw erreurInattendue(reponse.status)
  const enveloppe = await lireEnveloppe(reponse).catch((erreur: unknown) => {
    if (echange.ecriture) CacheReponses.ouvrirFenetreFraiche()
    throw erreur
  })
  if (reussie(reponse, enveloppe)) {
    const reussite = resultat<T>(enveloppe)
    if (echange.cacheable) CacheReponses.ecrireCache(echange.url, echange.jeton, reussite)
    // After a change the server confirmed, the stored copies describe the records as they were: for a short while
    // reads go to the server first (and refresh the copies), so that no page, nor the next start, shows the old state.
    if (echange.ecriture) CacheReponses.ouvrirFenetreFraiche()
    return reussite
  }
  // a write refused because the server's records are not what the app believed: the stored copies are behind
  if (echange.ecriture && reponse.status === 409) CacheReponses.ouvrirFenetreFraiche()
  if (reponse.status === 401 && echange.regles401) {
    if (estPublic(echange.chemin) && echange.jeton) {
      // A sign-in may have happened while this call ran: only the token that was refused is dropped.
      if (jetonApi === echange.jeton) jetonApi = null
      let rejeu: Response
      try {
        rejeu = await appelAvecDelai(echange.url, echange.demande(false), echange.delai)
      } catch {
        throw erreurConnexion()
      }
      if (!estJson(rejeu)) throw erreurInattendue(rejeu.status)
      const enveloppeRejeu = await lireEnveloppe(rejeu)
      if (reussie(rejeu, enveloppeRejeu)) {
        const reussite = resultat<T>(enveloppeRejeu)
        if (echange.cacheable) CacheReponses.ecrireCache(echange.url, null, reussite)
        return reussite
      }
      const premiere = erreurEnveloppe(enveloppe, rejeu)
      throw new ErreurApi(premiere.message, rejeu.status, rejeu.headers.get('retry-after'), premiere.code)
    }
    emettre(EVENEMENTS.sessionExpiree)
  }
  throw erreurEnveloppe(enveloppe, reponse)
}

/** The exchange did not complete (network, time-out): each caller decides whether its stored copy answers instead. */
class EchangeManque extends Error {}

interface Lecture {
  echange: Echange
  reponse: Promise<ReponseApi<unknown>>
  debut: number
}

// Reads of the same URL under the same token that overlap (the messages' watch and the counts at every signed-in
// start) share one exchange. Keyed by token too: a read of one account never answers another's.
const lecturesEnCours = new Map<string, Lecture>()

const cleLecture = (jeton: string | null, url: string) => `${jeton ?? ''}\n${url}`

function lireEnPartage(echange: Echange): Promise<ReponseApi<unknown>> {
  const cle = cleLecture(echange.jeton, echange.url)
  const enCours = lecturesEnCours.get(cle)
  // Past this age the exchange is slow: a new read is a try again (a pull during a slow first load), not a twin.
  if (enCours && Date.now() - enCours.debut < LECTURE_LENTE_MS) {
    // the reply is read once, after the exchange: it then does what any of its callers would have done alone
    enCours.echange.cacheable ||= echange.cacheable
    enCours.echange.regles401 ||= echange.regles401
    return enCours.reponse
  }
  const reponse = (async () => {
    let brute: Response
    try {
      brute = await appelAvecDelai(echange.url, echange.demande(true), echange.delai)
    } catch {
      throw new EchangeManque()
    }
    return conclure<unknown>(brute, echange)
  })()
  const lecture = { echange, reponse, debut: Date.now() }
  lecturesEnCours.set(cle, lecture)
  // registered before any caller's wait, so that a read started from a caller's answer gets an exchange of its own
  const liberer = () => {
    if (lecturesEnCours.get(cle) === lecture) lecturesEnCours.delete(cle)
  }
  reponse.then(liberer, liberer)
  return reponse
}

export const DUREE_PRELECTURE_MS = 10_000

// Reads started ahead of the screen that shows them (at the app's first navigation, beside the session's check):
// the screen's first identical read takes the answer, once, instead of asking the server a second time.
const prelectures = new Map<string, Promise<ReponseApi<unknown>>>()

function prelire(chemin: string, requete?: Requete): void {
  const cle = cleLecture(jetonApi, construireUrl(chemin, requete))
  if (prelectures.has(cle)) return
  const reponse = executerRequete(chemin, { requete })
  prelectures.set(cle, reponse)
  const oublier = () => {
    if (prelectures.get(cle) === reponse) prelectures.delete(cle)
  }
  // a failure is not kept: the screen asks for itself
  reponse.catch(oublier)
  // a screen that never came (the guard led elsewhere) leaves nothing behind
  setTimeout(oublier, DUREE_PRELECTURE_MS)
}

function issueDe(erreur: unknown): IssueLecture {
  return erreur instanceof EchangeManque ? 'injoignable' : 'refusee'
}

async function rafraichirEnArriere(echange: Echange): Promise<void> {
  const finir = noterLecture()
  try {
    await lireEnPartage({ ...echange, regles401: false })
    finir('reussie')
  } catch (erreur) {
    // the caller already has its answer; the next read will try again
    finir(issueDe(erreur))
  }
}

interface OptionsRequete {
  methode?: string
  requete?: Requete
  corps?: unknown
  sansCache?: boolean
}

export async function executerRequete<T = unknown>(chemin: string, options: OptionsRequete = {}): Promise<ReponseApi<T>> {
  const methode = options.methode ?? 'GET'
  const url = construireUrl(chemin, options.requete)
  const jeton = jetonApi
  const corps = options.corps === undefined ? undefined : JSON.stringify(options.corps)
  const cacheable = methode === 'GET' && options.sansCache !== true && !/\/verification\/?$/i.test(chemin)
  const echange: Echange = {
    chemin,
    url,
    jeton,
    cacheable,
    ecriture: methode !== 'GET',
    regles401: true,
    delai: DELAI_REQUETE_MS,
    demande: (avecJeton) => ({
      method: methode,
      headers: entetes(avecJeton ? jeton : null, corps !== undefined),
      body: corps,
      ...(methode === 'GET' ? { cache: 'no-store' as RequestCache } : {}),
    }),
  }

  if (cacheable) {
    const prelue = prelectures.get(cleLecture(jeton, url))
    if (prelue) {
      prelectures.delete(cleLecture(jeton, url))
      return prelue as Promise<ReponseApi<T>>
    }
  }

  if (cacheable && CacheReponses.servirDabord()) {
    const enCache = CacheReponses.lireCache(url, jeton)
    if (enCache) {
      void rafraichirEnArriere(echange)
      return enCache as ReponseApi<T>
    }
  }

  if (methode === 'GET') {
    // A read answered from the stored copy after a failed exchange did not reach the server: it is noted as such.
    const finir = noterLecture()
    try {
      const reussite = (await lireEnPartage(echange)) as ReponseApi<T>
      finir('reussie')
      return reussite
    } catch (erreur) {
      finir(issueDe(erreur))
      if (!(erreur instanceof EchangeManque)) throw erreur
      const enCache = cacheable ? CacheReponses.lireCache(url, jeton) : null
      if (enCache) return enCache as ReponseApi<T>
      throw erreurConnexion()
    }
  }

  let reponse: Response
  try {
    reponse = await appelAvecDelai(url, echange.demande(true))
  } catch {
    // a write that may have reached the server: the stored copies may describe the records as they were
    CacheReponses.ouvrirFenetreFraiche()
    throw erreurConnexion()
  }
  return conclure<T>(reponse, echange)
}

async function envoyerFichier<T = unknown>(chemin: string, formulaire: FormData): Promise<ReponseApi<T>> {
  const url = construireUrl(chemin)
  const jeton = jetonApi
  const echange: Echange = {
    chemin,
    url,
    jeton,
    cacheable: false,
    ecriture: true,
    regles401: true,
    delai: DELAI_ENVOI_MS,
    // no Content-Type: the HTTP layer writes the multipart type with its boundary
    demande: (avecJeton) => ({ method: 'POST', headers: entetes(avecJeton ? jeton : null, false), body: formulaire }),
  }
  let reponse: Response
  try {
    reponse = await appelAvecDelai(url, echange.demande(true), DELAI_ENVOI_MS)
  } catch {
    CacheReponses.ouvrirFenetreFraiche()
    throw erreurConnexion()
  }
  return conclure<T>(reponse, echange)
}

export const ClientApi = {
  get<T = unknown>(chemin: string, requete?: Requete, options?: { sansCache?: boolean }) {
    return executerRequete<T>(chemin, { requete, sansCache: options?.sansCache })
  },
  post<T = unknown>(chemin: string, corps: unknown = {}, requete?: Requete) {
    return executerRequete<T>(chemin, { methode: 'POST', corps, requete })
  },
  put<T = unknown>(chemin: string, corps: unknown = {}) {
    return executerRequete<T>(chemin, { methode: 'PUT', corps })
  },
  patch<T = unknown>(chemin: string, corps: unknown = {}) {
    return executerRequete<T>(chemin, { methode: 'PATCH', corps })
  },
  supprimer<T = unknown>(chemin: string) {
    return executerRequete<T>(chemin, { methode: 'DELETE' })
  },
  envoyerFichier,
  prelire,
  definirJetonApi(jeton: string | null) {
    // a sign-out or a sign-in starts afresh: no read begun before it answers one begun after
    if (jeton !== jetonApi) {
      lecturesEnCours.clear()
      prelectures.clear()
    }
    jetonApi = jeton
  },
  get jetonApi(): string | null {
    return jetonApi
  },
}
