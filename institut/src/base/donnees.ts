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

/** What /proc says of a process: its state letter and when it started (ticks since boot); null without /proc. */
function lireStat(pid: number): { etat: string; debut: string } | 'absent' | null {
  let stat: string
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ENOENT' && existsSync('/proc/self/stat') ? 'absent' : null
  }
  // "pid (name) S …": the name may hold spaces and brackets, the fields follow the last one; the start is field 22.
  const champs = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  return { etat: champs[0] ?? '', debut: champs[19] ?? '' }
}

let demarrageMachine: string | null | undefined
/** The boot of the machine (Linux gives each one an id): a start time in ticks only means something within one. */
function lireDemarrageMachine(): string | null {
  if (demarrageMachine === undefined) {
    try {
      demarrageMachine = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim() || null
    } catch {
      demarrageMachine = null
    }
  }
  return demarrageMachine
}

/**
 * What tells a process apart from a later one given the same pid: the machine's boot and the process's start.
 * After a restart, or in a container, the pid of a dead server is soon another process's. Null without /proc.
 */
function empreinte(pid: number): string | null {
  const stat = lireStat(pid)
  const machine = lireDemarrageMachine()
  return stat && stat !== 'absent' && stat.debut && machine ? `${machine}/${stat.debut}` : null
}

/**
 * Whether the process that wrote the lock still runs. One killed (kill -9) whose parent has not yet collected it is
 * a zombie: it answers signals but holds nothing. A live process whose start differs from the one the lock names
 * took a freed pid. Without /proc, or for a lock holding only a pid, a process that answers counts as the owner.
 */
function proprietaireVivant(pid: number, marque: string | undefined): boolean {
  try {
    process.kill(pid, 0)
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EPERM') return false
  }
  const stat = lireStat(pid)
  if (stat === 'absent') return false
  if (stat === null) return true
  if (stat.etat === 'Z' || stat.etat === 'X') return false
  if (!marque) return true
  const actuelle = empreinte(pid)
  return actuelle === null || actuelle === marque
}

/**
 * Takes the data folder for this process: a second server on a folder in use would read and write under
 * the running one. A lock left by a process that no longer runs (a crash) is taken over. Returns the release.
 * The lock holds the pid, then the process's print where the system gives one (older locks hold the pid alone).
 */
export function verrouillerDossier(dossierDonnees: string): () => void {
  mkdirSync(dossierDonnees, { recursive: true, mode: 0o700 })
  const chemin = join(dossierDonnees, 'verrou')
  const marque = empreinte(process.pid)
  for (let essai = 0; essai < 2; essai++) {
    try {
      const fd = openSync(chemin, 'wx', 0o600)
      writeSync(fd, marque ? `${process.pid} ${marque}` : String(process.pid))
      closeSync(fd)
      let libre = false
      return () => {
        if (libre) return
        libre = true
        rmSync(chemin, { force: true })
      }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
      const [textePid, marqueVerrou] = readFileSync(chemin, 'utf8').trim().split(/\s+/)
      const pid = Number(textePid)
      if (Number.isInteger(pid) && pid > 0 && proprietaireVivant(pid, marqueVerrou)) {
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
