// The data folder of the institute: its lock, the SQLite database (opened, migrated, seeded once) and the
// explicit reset, which first puts the current data aside.
import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs'
import { join } from 'node:path'
import type { BaseDeDonnees } from '../contexte.js'
import { MIGRATIONS } from './migrations.js'
import { installerRepli } from '../commun/recherche.js'
import { noterEcriture } from '../commun/memoire.js'
import { semerInstitut } from './graines.js'
import { semerEntreprises } from './graines-entreprises.js'

export function cheminBase(dossierDonnees: string): string {
  return join(dossierDonnees, 'institut.sqlite')
}

/** Refusal to open a data folder, with a message fit for the console. */
export class ErreurDonnees extends Error {}

/**
 * Whether the process still runs. One killed (kill -9) whose parent has not yet collected it is a zombie: it
 * answers signals but holds nothing, so its lock is free. Linux tells the state in /proc; elsewhere a process
 * that answers counts as running.
 */
function processusVivant(pid: number): boolean {
  try {
    process.kill(pid, 0)
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
  let etat: string
  try {
    etat = readFileSync(`/proc/${pid}/stat`, 'utf8')
  } catch (e) {
    return (e as NodeJS.ErrnoException).code !== 'ENOENT' || !existsSync('/proc/self/stat')
  }
  // "pid (name) S …": the name may hold spaces and brackets, the state follows the last one.
  const lettre = etat.slice(etat.lastIndexOf(')') + 2, etat.lastIndexOf(')') + 3)
  return lettre !== 'Z' && lettre !== 'X'
}

/**
 * Takes the data folder for this process: a second server on a folder in use would read and write under
 * the running one. A lock left by a process that no longer runs (a crash) is taken over. Returns the release.
 */
export function verrouillerDossier(dossierDonnees: string): () => void {
  mkdirSync(dossierDonnees, { recursive: true, mode: 0o700 })
  const chemin = join(dossierDonnees, 'verrou')
  for (let essai = 0; essai < 2; essai++) {
    try {
      const fd = openSync(chemin, 'wx', 0o600)
      writeSync(fd, String(process.pid))
      closeSync(fd)
      let libre = false
      return () => {
        if (libre) return
        libre = true
        rmSync(chemin, { force: true })
      }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
      const pid = Number(readFileSync(chemin, 'utf8').trim())
      if (Number.isInteger(pid) && pid > 0 && processusVivant(pid)) {
        throw new ErreurDonnees(
          `le dossier de données ${dossierDonnees} est déjà utilisé par un serveur en marche (processus ${pid}). ` +
            `Arrêtez-le, ou choisissez un autre dossier avec ORVE_DONNEES. Si aucun serveur ne tourne, supprimez ${chemin}.`,
        )
      }
      rmSync(chemin, { force: true })
    }
  }
  throw new ErreurDonnees(`le verrou ${chemin} n’a pas pu être pris.`)
}

function ouvrir(chemin: string): BaseDeDonnees {
  // Created owner-only; SQLite gives its -wal and -shm files the same mode.
  if (!existsSync(chemin)) closeSync(openSync(chemin, 'a', 0o600))
  chmodSync(chemin, 0o600)
  const db = new Database(chemin)
  db.pragma('journal_mode = WAL')
  // An acknowledged write survives a power cut too, not only a crash of the process.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  installerRepli(db)
  garderRequetes(db)
  return db
}

/**
 * Routes build their statements from a bounded set of texts: each text is compiled once and the statement
 * kept, instead of being compiled again on every request. A statement comes back in its plain mode. Every
 * write is counted, so that replies kept in memory are forgotten when the data changes.
 */
function garderRequetes(db: BaseDeDonnees): void {
  const compiler = db.prepare.bind(db)
  const executer = db.exec.bind(db)
  const gardees = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let requete = gardees.get(sql)
    if (requete) {
      if (requete.reader) requete.pluck(false)
      return requete
    }
    requete = compiler(sql)
    if (!requete.reader) {
      const lancer = requete.run.bind(requete)
      requete.run = ((...valeurs: unknown[]) => {
        try {
          return lancer(...valeurs)
        } finally {
          noterEcriture(db)
        }
      }) as typeof requete.run
    }
    if (gardees.size < 2000) gardees.set(sql, requete)
    return requete
  }) as typeof db.prepare
  db.exec = ((sql: string) => {
    try {
      return executer(sql)
    } finally {
      noterEcriture(db)
    }
  }) as typeof db.exec
}

const SAUVEGARDES_GARDEES = 3

/**
 * Puts the current data aside in `<data>/sauvegardes/<instant>/` (a consistent copy of the database, the
 * uploads and the outbox moved there), keeping the latest few, so that a reset never loses anything at once.
 */
function mettreDeCote(dossierDonnees: string, maintenant: Date): void {
  const base = cheminBase(dossierDonnees)
  const racine = join(dossierDonnees, 'sauvegardes')
  const cible = join(racine, maintenant.toISOString().replace(/[:.]/g, '-'))
  mkdirSync(cible, { recursive: true, mode: 0o700 })
  if (existsSync(base)) {
    const copie = join(cible, 'institut.sqlite')
    try {
      const db = new Database(base, { fileMustExist: true })
      try {
        db.prepare('VACUUM INTO ?').run(copie)
      } finally {
        db.close()
      }
    } catch {
      // A database too damaged to copy through SQLite is kept as its files.
      for (const suffixe of ['', '-wal', '-shm']) if (existsSync(base + suffixe)) renameSync(base + suffixe, copie + suffixe)
    }
    if (existsSync(copie)) chmodSync(copie, 0o600)
  }
  for (const dossier of ['uploads', 'boite-envoi']) {
    if (existsSync(join(dossierDonnees, dossier))) renameSync(join(dossierDonnees, dossier), join(cible, dossier))
  }
  for (const suffixe of ['', '-wal', '-shm']) rmSync(base + suffixe, { force: true })
  const anciennes = readdirSync(racine).sort()
  for (const ancienne of anciennes.slice(0, Math.max(0, anciennes.length - SAUVEGARDES_GARDEES))) {
    rmSync(join(racine, ancienne), { recursive: true, force: true })
  }
}

/** Applies the steps the database lacks, each with its version number in one transaction. */
export function migrer(db: BaseDeDonnees): void {
  const version = db.pragma('user_version', { simple: true }) as number
  if (version > MIGRATIONS.length) {
    throw new ErreurDonnees(`la base est en version ${version}, plus récente que ce serveur (${MIGRATIONS.length}) : mettez le serveur à jour.`)
  }
  for (let n = version; n < MIGRATIONS.length; n++) {
    db.transaction(() => {
      MIGRATIONS[n](db)
      db.pragma(`user_version = ${n + 1}`)
    }).immediate()
  }
}

function estVide(db: BaseDeDonnees): boolean {
  return !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'stagiaires'").get()
}

export interface DossierOuvert {
  db: BaseDeDonnees
  /** Closes the database and releases the folder. */
  fermer: () => void
}

/**
 * Opens the data folder: takes its lock before touching anything, puts the data aside and starts afresh
 * only when `reinitialiser` says so, migrates, and seeds a database that was just created (for `aujourdhui`).
 */
export function ouvrirDonnees(dossierDonnees: string, options: { reinitialiser: boolean; aujourdhui: Date }): DossierOuvert {
  const liberer = verrouillerDossier(dossierDonnees)
  try {
    if (options.reinitialiser) mettreDeCote(dossierDonnees, options.aujourdhui)
    // Parts of forms that a stopped server was receiving.
    rmSync(join(dossierDonnees, 'temporaire'), { recursive: true, force: true })
    mkdirSync(join(dossierDonnees, 'uploads'), { recursive: true, mode: 0o700 })
    const db = ouvrir(cheminBase(dossierDonnees))
    try {
      const nouvelle = estVide(db)
      migrer(db)
      if (nouvelle) {
        db.transaction(() => {
          semerInstitut(db, options.aujourdhui)
          semerEntreprises(db, options.aujourdhui)
        })()
      }
    } catch (e) {
      db.close()
      throw e
    }
    return {
      db,
      fermer: () => {
        if (db.open) db.close()
        liberer()
      },
    }
  } catch (e) {
    liberer()
    throw e
  }
}
