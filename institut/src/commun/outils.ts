// Shared machinery of the server, imported by every domain and importing none: the reply envelope and
// `ErreurHttp` (turned into the error envelope by the single error handler of app.ts), body and field readers,
// paging, identifiers (telephone, e-mail), French texts for the framework's own refusals.

export type Role = 'stagiaire' | 'entreprise'

export interface MetaPagination {
  page: number
  pages: number
  total: number
  per_page: number
}

export interface Enveloppe<T> {
  success: true
  data: T
  meta?: MetaPagination | Record<string, unknown>
}

export function succes<T>(data: T, meta?: MetaPagination | Record<string, unknown>): Enveloppe<T> {
  return meta ? { success: true, data, meta } : { success: true, data }
}

export function enveloppeErreur(message: string, code?: string) {
  return { success: false as const, error: code ? { message, code } : { message } }
}

/** Refusal of a request: the HTTP status, a French message fit to show, an optional machine code. */
export class ErreurHttp extends Error {
  readonly statut: number
  readonly code?: string
  readonly entetes: Record<string, string>

  constructor(statut: number, message: string, code?: string, entetes: Record<string, string> = {}) {
    super(message)
    this.name = 'ErreurHttp'
    this.statut = statut
    this.code = code
    this.entetes = entetes
  }
}

export type Corps = Record<string, unknown>

/** The JSON body as a plain object; a missing body counts as empty. */
export function lireCorps(corps: unknown): Corps {
  if (corps === undefined || corps === null) return {}
  if (typeof corps !== 'object' || Array.isArray(corps)) {
    throw new ErreurHttp(400, 'Le corps de la requête doit être un objet JSON.', 'REQUETE_INVALIDE')
  }
  return corps as Corps
}

interface OptionsTexte {
  requis?: boolean
  max?: number
  /** Label used in messages, e.g. « numéro de téléphone ». */
  libelle?: string
  /** Keep surrounding spaces (passwords). */
  brut?: boolean
}

/** A text field: numbers are accepted as their text; other types are refused. Absent → '' (or 400 when required). */
export function champTexte(corps: Corps, nom: string, options: OptionsTexte = {}): string {
  const libelle = options.libelle ?? nom
  const valeur = corps[nom]
  let texte: string
  if (valeur === undefined || valeur === null) texte = ''
  else if (typeof valeur === 'string') texte = options.brut ? valeur : valeur.trim()
  else if (typeof valeur === 'number' && Number.isFinite(valeur)) texte = String(valeur)
  else throw new ErreurHttp(400, `Le champ « ${libelle} » doit être un texte.`, 'CHAMP_INVALIDE')
  if (options.requis && texte === '') throw new ErreurHttp(400, `Le champ « ${libelle} » est obligatoire.`, 'CHAMP_MANQUANT')
  if (options.max !== undefined && texte.length > options.max) {
    throw new ErreurHttp(400, `Le champ « ${libelle} » ne doit pas dépasser ${options.max} caractères.`, 'CHAMP_INVALIDE')
  }
  return texte
}

/** A positive integer given as a number or a text of digits. Absent → null (or 400 when required). */
export function champEntier(corps: Corps, nom: string, options: { requis?: boolean; libelle?: string } = {}): number | null {
  const libelle = options.libelle ?? nom
  const valeur = corps[nom]
  if (valeur === undefined || valeur === null || valeur === '') {
    if (options.requis) throw new ErreurHttp(400, `Le champ « ${libelle} » est obligatoire.`, 'CHAMP_MANQUANT')
    return null
  }
  const n = typeof valeur === 'number' ? valeur : typeof valeur === 'string' && /^\s*\d+\s*$/.test(valeur) ? Number(valeur) : NaN
  if (!Number.isSafeInteger(n) || n < 0) throw new ErreurHttp(400, `Le champ « ${libelle} » doit être un nombre entier.`, 'CHAMP_INVALIDE')
  return n
}

export function champBooleen(corps: Corps, nom: string): boolean | null {
  const valeur = corps[nom]
  if (valeur === undefined || valeur === null || valeur === '') return null
  if (typeof valeur === 'boolean') return valeur
  if (valeur === 'true' || valeur === '1' || valeur === 1) return true
  if (valeur === 'false' || valeur === '0' || valeur === 0) return false
  throw new ErreurHttp(400, `Le champ « ${nom} » doit valoir vrai ou faux.`, 'CHAMP_INVALIDE')
}

/** The `{id}` of a path: digits only, else 404 (an unknown id and a malformed one look alike). */
export function parametreId(parametres: unknown, nom = 'id', quoi = 'Ressource introuvable.'): number {
  const valeur = parametres && typeof parametres === 'object' ? (parametres as Record<string, unknown>)[nom] : undefined
  if (typeof valeur !== 'string' || !/^\d{1,12}$/.test(valeur)) throw new ErreurHttp(404, quoi, 'INTROUVABLE')
  return Number(valeur)
}

export interface Pagination {
  page: number
  perPage: number
  offset: number
  q: string
}

function entierRequete(valeur: unknown, defaut: number): number {
  const texte = Array.isArray(valeur) ? valeur[0] : valeur
  if (typeof texte !== 'string' || !/^\s*\d+\s*$/.test(texte)) return defaut
  return Number(texte)
}

/** Reads `page`, `per_page` (bounded to 1..max) and `q` from a query; out-of-range values are brought back in range. */
export function lirePagination(requete: unknown, options: { parPage?: number; max?: number } = {}): Pagination {
  const r = (requete && typeof requete === 'object' ? requete : {}) as Record<string, unknown>
  const max = options.max ?? 50
  const page = Math.max(1, Math.min(100000, entierRequete(r.page, 1)))
  const perPage = Math.max(1, Math.min(max, entierRequete(r.per_page, options.parPage ?? 12)))
  const qBrut = Array.isArray(r.q) ? r.q[0] : r.q
  const q = typeof qBrut === 'string' ? qBrut.trim().slice(0, 100) : ''
  return { page, perPage, offset: (page - 1) * perPage, q }
}

// SQL pages are written `LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`: with bare bound parameters, the
// SQLite of better-sqlite3 took twice as long on every paged read (measured: 20 µs against 9 µs).

export function metaPagination(total: number, pagination: Pagination): MetaPagination {
  return { page: pagination.page, pages: Math.max(1, Math.ceil(total / pagination.perPage)), total, per_page: pagination.perPage }
}

/** A query parameter as one trimmed text ('' when absent). */
export function parametreRequete(requete: unknown, nom: string): string {
  const r = (requete && typeof requete === 'object' ? requete : {}) as Record<string, unknown>
  const v = Array.isArray(r[nom]) ? (r[nom] as unknown[])[0] : r[nom]
  return typeof v === 'string' ? v.trim().slice(0, 200) : ''
}

/**
 * Congolese mobile numbers in their three writings (+243 8…, 0 8…, 8…) reduce to the national
 * 10-digit form "08…"; spaces, dots, dashes and brackets are ignored. Null when it is not a number.
 */
export const MESSAGE_TELEPHONE_INVALIDE = 'Numéro de téléphone invalide : écrivez-le sous la forme +243 8…, 08… ou 8….'

export function normaliserTelephone(texte: string): string | null {
  let chiffres = texte.trim().replace(/[\s.\-()/]/g, '')
  if (chiffres.startsWith('+')) chiffres = chiffres.slice(1)
  else if (chiffres.startsWith('00')) chiffres = chiffres.slice(2)
  if (!/^\d+$/.test(chiffres)) return null
  if (chiffres.startsWith('243')) chiffres = chiffres.slice(3)
  if (chiffres.startsWith('0')) chiffres = chiffres.slice(1)
  return /^[1-9]\d{8}$/.test(chiffres) ? `0${chiffres}` : null
}

// No white space and no control character (NUL, backspace, escape…) anywhere in an address.
const MOTIF_EMAIL = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u

export function normaliserEmail(texte: string): string | null {
  const email = texte.trim().toLowerCase()
  return email.length <= 150 && MOTIF_EMAIL.test(email) ? email : null
}

/** French message for the framework's own refusals (parsing, size, media type, multipart limits). */
export function messageErreurCadre(code: string | undefined, statut: number): { statut: number; message: string; code: string } {
  switch (code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { statut: 400, message: 'Le corps de la requête n’est pas un JSON valide.', code: 'JSON_INVALIDE' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { statut: 413, message: 'La requête est trop volumineuse.', code: 'TROP_VOLUMINEUX' }
    case 'FST_ERR_BAD_URL':
      return { statut: 400, message: 'L’adresse de la requête est mal encodée.', code: 'ADRESSE_INVALIDE' }
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { statut: 414, message: 'L’adresse de la requête est trop longue.', code: 'ADRESSE_TROP_LONGUE' }
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { statut: 413, message: 'La requête est trop volumineuse (2 Mo au plus par fichier).', code: 'TROP_VOLUMINEUX' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { statut: 415, message: 'Type de contenu non pris en charge par ce service.', code: 'TYPE_NON_PRIS_EN_CHARGE' }
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { statut: 400, message: 'La taille annoncée de la requête est incorrecte.', code: 'REQUETE_INVALIDE' }
    default:
      if (statut === 403) return { statut, message: 'Accès refusé.', code: 'ACCES_INTERDIT' }
      if (statut === 404) return { statut, message: 'Ressource introuvable.', code: 'INTROUVABLE' }
      if (statut === 405) return { statut, message: 'Méthode non autorisée.', code: 'METHODE_NON_AUTORISEE' }
      return { statut: statut >= 400 && statut < 500 ? statut : 400, message: 'Requête invalide.', code: 'REQUETE_INVALIDE' }
  }
}
