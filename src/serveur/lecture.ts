// Server data is read once, at the edge: every resource module narrows its replies with these few readers, so that
// pages only ever meet well-formed records.
import { ClientApi, type MetaApi, type Requete, type ReponseApi } from './ClientApi'

export type Brut = Record<string, unknown>

/** A plain record (not null, not an array). */
export function estObjet(valeur: unknown): valeur is Brut {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur)
}

/** The record, or an empty one for anything else. */
export function objet(valeur: unknown): Brut {
  return estObjet(valeur) ? valeur : {}
}

/** A text field: numbers are written out, anything else is the empty text. */
export function texte(valeur: unknown): string {
  return typeof valeur === 'string' ? valeur : typeof valeur === 'number' && Number.isFinite(valeur) ? String(valeur) : ''
}

/** A text field that may be absent: null when the server sent none or an empty one. */
export function texteOuNull(valeur: unknown): string | null {
  const t = texte(valeur)
  return t === '' ? null : t
}

/** A list of texts, without the blank entries. */
export function textes(valeur: unknown): string[] {
  return Array.isArray(valeur) ? valeur.map(texte).filter((t) => t.trim() !== '') : []
}

/** A number sent as a number or as a numeric text; null otherwise. */
export function nombreOuNull(valeur: unknown): number | null {
  if (typeof valeur === 'number') return Number.isFinite(valeur) ? valeur : null
  if (typeof valeur === 'string' && valeur.trim() !== '') {
    const n = Number(valeur)
    return Number.isFinite(n) ? n : null
  }
  return null
}

export function nombre(valeur: unknown, defaut = 0): number {
  return nombreOuNull(valeur) ?? defaut
}

/** An identifier: a whole number, or null. */
export function identifiant(valeur: unknown): number | null {
  const n = nombreOuNull(valeur)
  return n !== null && Number.isInteger(n) ? n : null
}

/** true, 1 and "1" / "true" count as yes; anything else as no. */
export function booleen(valeur: unknown): boolean {
  return valeur === true || valeur === 1 || valeur === '1' || valeur === 'true'
}

/** A record described field by field: each field's name in the reply, with the reader of its value. */
export type Champs = Record<string, (valeur: unknown) => unknown>

/** The record a description reads: each field as its reader returns it. */
export type Lu<C extends Champs> = { [K in keyof C]: ReturnType<C[K]> }

/** A record that stands for a row of the server: its id is a whole number. */
export type LuIdentifie<C extends Champs> = { id: number } & Lu<C>

/**
 * The narrower of a description such as `{ nom: texte, total: nombre }`: each field is read from the reply's field of
 * the same name, the reply's other fields are left out.
 */
export function champs<C extends Champs>(description: C): (brut: Brut) => Lu<C> {
  const lecteurs = Object.entries(description)
  return (brut) => Object.fromEntries(lecteurs.map(([cle, lire]) => [cle, lire(brut[cle])])) as Lu<C>
}

/** The same for a row the app acts on by its id: one without a whole-number `id` is refused (null). */
export function champsIdentifies<C extends Champs>(description: C): (brut: Brut) => LuIdentifie<C> | null {
  const lire = champs(description)
  return (brut) => {
    const id = identifiant(brut.id)
    return id === null ? null : { id, ...lire(brut) }
  }
}

/** The records of an array reply, each read by `lire`; an entry `lire` refuses (null) is left out. */
export function liste<T>(valeur: unknown, lire: (brut: Brut) => T | null): T[] {
  if (!Array.isArray(valeur)) return []
  const resultat: T[] = []
  for (const entree of valeur) {
    if (!estObjet(entree)) continue
    const lu = lire(entree)
    if (lu !== null) resultat.push(lu)
  }
  return resultat
}

/** One page of a list reply: its records and its paging record. */
export interface PageDe<T> {
  elements: T[]
  meta: MetaApi
  /** The server sent no paging record: `meta` is one page holding what arrived. */
  sansMeta?: boolean
}

/** The paging record of a reply, or one page holding what arrived when the server sent none. */
export function metaDe(meta: MetaApi | null | undefined, nombreRecu: number, parPage?: number): MetaApi {
  if (meta) return meta
  return { page: 1, pages: 1, total: nombreRecu, per_page: parPage ?? nombreRecu }
}

export function pageDe<T>(reponse: ReponseApi<unknown>, lire: (brut: Brut) => T | null, parPage?: number): PageDe<T> {
  const elements = liste(reponse.data, lire)
  return { elements, meta: metaDe(reponse.meta, elements.length, parPage), sansMeta: !reponse.meta }
}

/** One page of a list resource, each row narrowed by `lire`; the query's `per_page` is what a page holds. */
export async function lirePage<T>(chemin: string, requete: Requete & { per_page: number }, lire: (brut: Brut) => T | null): Promise<PageDe<T>> {
  return pageDe(await ClientApi.get(chemin, requete), lire, requete.per_page)
}
