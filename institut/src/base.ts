// The SQLite database of the institute: opening, schema, first seed.
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { BaseDeDonnees } from './contexte.js'
import { SCHEMA_SECURITE } from './securite.js'
import { SCHEMA_ENTREPRISE } from './entreprise/schema.js'
import { semerInstitut } from './graines.js'
import { semerEntreprises } from './entreprise/graines.js'

/**
 * The text itself is hashed into `EMPREINTE_SCHEMA`, so any edit, even to an SQL comment or a
 * space, makes `preparerBase` erase the existing data and seed again at the next start.
 * `meta_base` holds that print and must stay in this text, since `empreinteStockee` reads it. The
 * list-like columns `calendrier_lignes` and `metiers` are text that defaults to an empty JSON
 * array.
 */
export const SCHEMA_INSTITUT = `
CREATE TABLE IF NOT EXISTS meta_base (cle TEXT PRIMARY KEY, valeur TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  nom_service TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL DEFAULT '',
  ordre INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS formations (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES services (id) ON DELETE CASCADE,
  nom_formation TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  ordre INTEGER NOT NULL DEFAULT 0,
  date_debut TEXT,
  date_fin TEXT,
  calendrier_statut TEXT NOT NULL DEFAULT '',
  calendrier_libelle TEXT NOT NULL DEFAULT '',
  calendrier_lignes TEXT NOT NULL DEFAULT '[]',
  metiers TEXT NOT NULL DEFAULT '[]',
  duree TEXT NOT NULL DEFAULT '',
  lieu TEXT NOT NULL DEFAULT '',
  places INTEGER,
  inscriptions_ouvertes INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS formations_service ON formations (service_id, ordre);

CREATE TABLE IF NOT EXISTS promotions (
  id INTEGER PRIMARY KEY,
  annee TEXT NOT NULL UNIQUE,
  libelle TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS stagiaires (
  id INTEGER PRIMARY KEY,
  nom TEXT NOT NULL,
  sexe TEXT NOT NULL CHECK (sexe IN ('feminin', 'masculin')),
  telephone TEXT NOT NULL UNIQUE,
  email TEXT,
  mot_de_passe TEXT NOT NULL,
  photo TEXT,
  lieu_naissance TEXT NOT NULL DEFAULT '',
  date_naissance TEXT,
  etat_civil TEXT NOT NULL DEFAULT '',
  nationalite TEXT NOT NULL DEFAULT '',
  niveau_etudes TEXT NOT NULL DEFAULT '',
  adresse_physique TEXT NOT NULL DEFAULT '',
  promotion TEXT NOT NULL DEFAULT '',
  statut_emploi TEXT NOT NULL DEFAULT 'sans_emploi' CHECK (statut_emploi IN ('deja_employe', 'sans_emploi')),
  entreprise_actuelle TEXT NOT NULL DEFAULT '',
  fonction_actuelle TEXT NOT NULL DEFAULT '',
  anciennete_emploi TEXT NOT NULL DEFAULT '',
  -- Set by the institute only: 'reussite' once certified, which opens the ONEM applications.
  statut_certification_global TEXT NOT NULL DEFAULT 'en_cours',
  cree_le TEXT NOT NULL,
  mis_a_jour_le TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stagiaires_email ON stagiaires (email);
CREATE INDEX IF NOT EXISTS stagiaires_promotion ON stagiaires (promotion);

-- No foreign key: a link that outlives its trainee file is how a removed file is recognised at Google sign-in.
CREATE TABLE IF NOT EXISTS liaisons_google (
  sub TEXT PRIMARY KEY,
  stagiaire_id INTEGER NOT NULL UNIQUE,
  email TEXT NOT NULL,
  lie_le TEXT NOT NULL
);

-- statut: 'en_cours' while the training runs, then 'reussite' (certified) or 'non_certifie', set by the institute.
CREATE TABLE IF NOT EXISTS inscriptions (
  id INTEGER PRIMARY KEY,
  stagiaire_id INTEGER NOT NULL REFERENCES stagiaires (id) ON DELETE CASCADE,
  formation_id INTEGER NOT NULL REFERENCES formations (id) ON DELETE CASCADE,
  statut TEXT NOT NULL DEFAULT 'en_cours' CHECK (statut IN ('en_cours', 'reussite', 'non_certifie')),
  taux_reussite REAL,
  date_inscription TEXT NOT NULL,
  date_resultat TEXT,
  UNIQUE (stagiaire_id, formation_id)
);
CREATE INDEX IF NOT EXISTS inscriptions_formation ON inscriptions (formation_id);

-- statut 1: published; 0: withdrawn by the institute (hidden from the list, kept in the applications' history).
CREATE TABLE IF NOT EXISTS offres_onem (
  id INTEGER PRIMARY KEY,
  titre TEXT NOT NULL,
  employeur TEXT NOT NULL DEFAULT '',
  classification TEXT NOT NULL DEFAULT '',
  localisation TEXT NOT NULL DEFAULT '',
  nombre_postes INTEGER NOT NULL DEFAULT 1,
  date_limite TEXT,
  date_contrat TEXT,
  details_mission TEXT NOT NULL DEFAULT '',
  statut INTEGER NOT NULL DEFAULT 1 CHECK (statut IN (0, 1)),
  date_publication TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS postulations (
  id INTEGER PRIMARY KEY,
  offre_id INTEGER NOT NULL REFERENCES offres_onem (id) ON DELETE CASCADE,
  stagiaire_id INTEGER NOT NULL REFERENCES stagiaires (id) ON DELETE CASCADE,
  date_postulation TEXT NOT NULL,
  UNIQUE (offre_id, stagiaire_id)
);

-- Messages of the institute; stagiaire_id NULL addresses every trainee.
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  stagiaire_id INTEGER REFERENCES stagiaires (id) ON DELETE CASCADE,
  titre TEXT NOT NULL,
  contenu TEXT NOT NULL,
  cree_le TEXT NOT NULL
);

-- Trainee notifications read, by key ("message:12", "certifie:3", …).
CREATE TABLE IF NOT EXISTS notifications_lues (
  stagiaire_id INTEGER NOT NULL REFERENCES stagiaires (id) ON DELETE CASCADE,
  cle TEXT NOT NULL,
  lue_le TEXT NOT NULL,
  PRIMARY KEY (stagiaire_id, cle)
);

CREATE TABLE IF NOT EXISTS jetons_push (
  id INTEGER PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('stagiaire', 'entreprise')),
  compte_id INTEGER NOT NULL,
  jeton TEXT NOT NULL UNIQUE,
  -- The session that bound it: signing out of one phone unbinds that phone only.
  session_id INTEGER,
  plateforme TEXT NOT NULL DEFAULT '',
  mis_a_jour_le TEXT NOT NULL
);

-- Development Google tokens already spent: each serves once.
CREATE TABLE IF NOT EXISTS jetons_google_utilises (
  jti TEXT PRIMARY KEY,
  expire_le TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS accueil (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  contenu TEXT NOT NULL
);
`

/** Changes of either schema rebuild the development database instead of migrating it. */
export const EMPREINTE_SCHEMA = createHash('sha256').update(SCHEMA_INSTITUT).update(SCHEMA_SECURITE).update(SCHEMA_ENTREPRISE).digest('hex')

/**
 * `effacerDonnees` adds `-wal` and `-shm` to this path to find SQLite's companion files, so the
 * name must be the one the database is really opened with.
 */
export function cheminBase(dossierDonnees: string): string {
  return join(dossierDonnees, 'institut.sqlite')
}

function ouvrir(chemin: string): BaseDeDonnees {
  const db = new Database(chemin)
  // With write-ahead logging, readers go on while a write is under way. Recent commits may sit in
  // the `-wal` file beside the database, so the main file alone is not always the whole data.
  db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, not in the file. Without it the `REFERENCES` clauses
  // and their `ON DELETE CASCADE` would have no effect.
  db.pragma('foreign_keys = ON')
  // A statement that meets another connection's lock waits up to 5000 ms before it fails as busy.
  db.pragma('busy_timeout = 5000')
  return db
}

function effacerDonnees(dossierDonnees: string): void {
  const base = cheminBase(dossierDonnees)
  // The `-wal` and `-shm` files go with the database they belong to, so that none is left beside a
  // new file of the same name. The uploads and the outbox go too, since the rows they came with
  // disappear.
  for (const chemin of [base, `${base}-wal`, `${base}-shm`, join(dossierDonnees, 'uploads'), join(dossierDonnees, 'boite-envoi')]) {
    // `force` accepts a path that does not exist, which makes this usable on a new folder;
    // `recursive` is needed for the two directories.
    rmSync(chemin, { recursive: true, force: true })
  }
}

/**
 * Null means that no print can be read, whether the row or the whole table is absent. It never
 * equals `EMPREINTE_SCHEMA`, so the caller rebuilds in both cases.
 */
function empreinteStockee(db: BaseDeDonnees): string | null {
  try {
    const ligne = db.prepare("SELECT valeur FROM meta_base WHERE cle = 'schema'").get() as { valeur: string } | undefined
    return ligne?.valeur ?? null
  } catch {
    // `prepare` itself throws when `meta_base` does not exist, for instance in a file whose tables
    // were never created.
    return null
  }
}

/**
 * Opens the database of the data folder. A new folder, `reinitialiser`, or a schema that changed since
 * the last start gives a fresh database seeded for `aujourdhui`; otherwise the data is kept as it is.
 */
export function preparerBase(dossierDonnees: string, options: { reinitialiser: boolean; aujourdhui: Date }): BaseDeDonnees {
  mkdirSync(dossierDonnees, { recursive: true })
  // The file must be tested before it is opened, because opening a missing path would create an
  // empty database there.
  if (!options.reinitialiser && existsSync(cheminBase(dossierDonnees))) {
    const db = ouvrir(cheminBase(dossierDonnees))
    // The only path that keeps the data: the print matches, and neither schema nor seeds are run
    // again.
    if (empreinteStockee(db) === EMPREINTE_SCHEMA) return db
    // The connection is closed before the files are deleted, so that no handle stays on a removed
    // database.
    db.close()
  }
  // Reached on an explicit reset, when there is no database file, or when the stored print differs
  // or is missing. Nothing is copied aside first, so the previous rows and uploads are gone after
  // this call.
  effacerDonnees(dossierDonnees)
  // Has to follow `effacerDonnees`, which removes this same folder.
  mkdirSync(join(dossierDonnees, 'uploads'), { recursive: true })
  const db = ouvrir(cheminBase(dossierDonnees))
  // The tables come before the transaction below, which fills them and writes to `meta_base`.
  db.exec(SCHEMA_INSTITUT)
  db.exec(SCHEMA_SECURITE)
  if (SCHEMA_ENTREPRISE.trim()) db.exec(SCHEMA_ENTREPRISE)
  // Seeds and print are committed together. If a seed throws or the process stops midway, the
  // tables exist but hold no print; the next start then reads null and rebuilds, instead of
  // keeping a half-filled database.
  db.transaction(() => {
    semerInstitut(db, options.aujourdhui)
    semerEntreprises(db, options.aujourdhui)
    // Written last, as the mark of a completed build. The key `schema` is the one
    // `empreinteStockee` looks up.
    db.prepare("INSERT OR REPLACE INTO meta_base (cle, valeur) VALUES ('schema', ?)").run(EMPREINTE_SCHEMA)
  })()
  return db
}
