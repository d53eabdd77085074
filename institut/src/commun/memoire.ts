// Replies of reads kept as their encoded JSON until the database changes: a write through this connection
// (each write statement counts itself, see base/donnees.ts) or a commit by another connection
// (`PRAGMA data_version`). Any change forgets them all: the rule is coarse, and never stale.
import type Database from 'better-sqlite3'
import type { BaseDeDonnees } from '../contexte.js'

interface Etat {
  ecritures: number
  version: Database.Statement | null
  marque: string
  reponses: Map<string, Buffer>
}

const REPONSES_GARDEES = 5000
const etats = new WeakMap<BaseDeDonnees, Etat>()

function etat(db: BaseDeDonnees): Etat {
  let e = etats.get(db)
  if (!e) {
    e = { ecritures: 0, version: null, marque: '', reponses: new Map() }
    etats.set(db, e)
  }
  return e
}

export function noterEcriture(db: BaseDeDonnees): void {
  etat(db).ecritures += 1
}

/** The reply of `cle` for the data as it is now: built and encoded once, until the next change. */
export function lectureMemorisee(db: BaseDeDonnees, cle: string, construire: () => unknown): Buffer {
  const e = etat(db)
  e.version ??= db.prepare('PRAGMA data_version')
  const marque = `${(e.version.get() as { data_version: number }).data_version}:${e.ecritures}`
  if (marque !== e.marque) {
    e.reponses.clear()
    e.marque = marque
  }
  let octets = e.reponses.get(cle)
  if (octets === undefined) {
    octets = Buffer.from(JSON.stringify(construire()))
    if (e.reponses.size >= REPONSES_GARDEES) e.reponses.clear()
    e.reponses.set(cle, octets)
  }
  return octets
}
