// Results of reads (a session, a reply as encoded JSON) kept until the database changes: a write through this
// connection (each write statement counts itself, see base/donnees.ts) or a commit by another connection
// (`PRAGMA data_version`). Any change forgets them all: the rule is coarse, and never stale.
import type Database from 'better-sqlite3'
import type { BaseDeDonnees } from '../contexte.js'

interface Etat {
  ecritures: number
  version: Database.Statement | null
  marque: string
  valeurs: Map<string, unknown>
}

const VALEURS_GARDEES = 5000
const etats = new WeakMap<BaseDeDonnees, Etat>()

function etat(db: BaseDeDonnees): Etat {
  let e = etats.get(db)
  if (!e) {
    e = { ecritures: 0, version: null, marque: '', valeurs: new Map() }
    etats.set(db, e)
  }
  return e
}

export function noterEcriture(db: BaseDeDonnees): void {
  etat(db).ecritures += 1
}

/** The value of `cle` for the data as it is now: built once, until the next change. `undefined` is not kept. */
export function memoriser<T>(db: BaseDeDonnees, cle: string, construire: () => T): T {
  const e = etat(db)
  e.version ??= db.prepare('PRAGMA data_version')
  const marque = `${(e.version.get() as { data_version: number }).data_version}:${e.ecritures}`
  if (marque !== e.marque) {
    e.valeurs.clear()
    e.marque = marque
  }
  if (e.valeurs.has(cle)) return e.valeurs.get(cle) as T
  const valeur = construire()
  if (valeur !== undefined) {
    if (e.valeurs.size >= VALEURS_GARDEES) e.valeurs.clear()
    e.valeurs.set(cle, valeur)
  }
  return valeur
}

/** The reply of `cle` as encoded JSON, for the data as it is now. */
export function lectureMemorisee(db: BaseDeDonnees, cle: string, construire: () => unknown): Buffer {
  return memoriser(db, `reponse|${cle}`, () => Buffer.from(JSON.stringify(construire())))
}
