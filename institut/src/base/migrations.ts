// The database's schema as numbered steps. `PRAGMA user_version` holds the number of steps applied; each
// start applies the missing ones in order, each in its own transaction, so that data is never rebuilt.
// A step is never edited once released: a change of the schema is a new step at the end.
import type { BaseDeDonnees } from '../contexte.js'

export type Migration = (db: BaseDeDonnees) => void

/**
 * Step 1: the tables as the server had them before numbered steps (a database of that time has them all
 * and user_version 0, so applying this step to it changes nothing).
 */
const TABLES_INITIALES = `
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

CREATE TABLE IF NOT EXISTS accueil (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  contenu TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS jetons (
  id INTEGER PRIMARY KEY,
  empreinte TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('stagiaire', 'entreprise')),
  compte_id INTEGER NOT NULL,
  cree_le TEXT NOT NULL,
  expire_le TEXT NOT NULL,
  revoque_le TEXT
);
CREATE INDEX IF NOT EXISTS jetons_compte ON jetons (role, compte_id);
CREATE TABLE IF NOT EXISTS codes_recuperation (
  id INTEGER PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('stagiaire', 'entreprise')),
  compte_id INTEGER NOT NULL,
  code_empreinte TEXT NOT NULL,
  sel TEXT NOT NULL,
  cree_le TEXT NOT NULL,
  expire_le TEXT NOT NULL,
  essais INTEGER NOT NULL DEFAULT 0,
  clos_le TEXT,
  jeton_empreinte TEXT UNIQUE,
  jeton_expire_le TEXT,
  jeton_utilise_le TEXT
);
CREATE INDEX IF NOT EXISTS codes_compte ON codes_recuperation (role, compte_id);

-- Company tables. Requests keep a copy of the names they were made with (trainee, trainings), so that a
-- request stays readable when the institute renames or removes a training or a trainee file; the current
-- name is shown when it still exists.
CREATE TABLE IF NOT EXISTS entreprises (
  id INTEGER PRIMARY KEY,
  nom_entreprise TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  mot_de_passe TEXT NOT NULL,
  telephone_entreprise TEXT NOT NULL DEFAULT '',
  adresse_entreprise TEXT NOT NULL DEFAULT '',
  logo_entreprise TEXT,
  numero_affiliation TEXT NOT NULL UNIQUE,
  cree_le TEXT NOT NULL,
  mis_a_jour_le TEXT NOT NULL
);

-- Numbers handed out by the institute; entreprise_id is set once the number has opened an account.
CREATE TABLE IF NOT EXISTS affiliations (
  numero TEXT PRIMARY KEY,
  nom_entreprise TEXT NOT NULL,
  entreprise_id INTEGER UNIQUE REFERENCES entreprises (id) ON DELETE SET NULL,
  cree_le TEXT NOT NULL
);

-- One request per company and trainee: asking twice is refused rather than counted twice.
CREATE TABLE IF NOT EXISTS recrutements (
  id INTEGER PRIMARY KEY,
  entreprise_id INTEGER NOT NULL REFERENCES entreprises (id) ON DELETE CASCADE,
  stagiaire_id INTEGER REFERENCES stagiaires (id) ON DELETE SET NULL,
  nom_apprenant TEXT NOT NULL,
  formation_id INTEGER REFERENCES formations (id) ON DELETE SET NULL,
  formation TEXT NOT NULL DEFAULT '',
  commentaire TEXT NOT NULL DEFAULT '',
  commentaire_le TEXT,
  traitee INTEGER NOT NULL DEFAULT 0 CHECK (traitee IN (0, 1)),
  traitee_le TEXT,
  date_creation TEXT NOT NULL,
  UNIQUE (entreprise_id, stagiaire_id)
);
CREATE INDEX IF NOT EXISTS recrutements_entreprise ON recrutements (entreprise_id, date_creation);
CREATE INDEX IF NOT EXISTS recrutements_stagiaire ON recrutements (stagiaire_id, traitee);

CREATE TABLE IF NOT EXISTS demandes_stagiaires (
  id INTEGER PRIMARY KEY,
  entreprise_id INTEGER NOT NULL REFERENCES entreprises (id) ON DELETE CASCADE,
  nombre_stagiaires INTEGER NOT NULL CHECK (nombre_stagiaires > 0),
  message TEXT NOT NULL DEFAULT '',
  traitee INTEGER NOT NULL DEFAULT 0 CHECK (traitee IN (0, 1)),
  traitee_le TEXT,
  date_creation TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS demandes_stagiaires_entreprise ON demandes_stagiaires (entreprise_id, date_creation);

CREATE TABLE IF NOT EXISTS demandes_formation (
  id INTEGER PRIMARY KEY,
  entreprise_id INTEGER NOT NULL REFERENCES entreprises (id) ON DELETE CASCADE,
  nombre_agents INTEGER NOT NULL CHECK (nombre_agents > 0),
  message TEXT NOT NULL DEFAULT '',
  traitee INTEGER NOT NULL DEFAULT 0 CHECK (traitee IN (0, 1)),
  traitee_le TEXT,
  date_creation TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS demandes_formation_entreprise ON demandes_formation (entreprise_id, date_creation);

-- The trainings of a request: catalogue ones (formation_id set) and the company's own proposals (formation_id NULL).
CREATE TABLE IF NOT EXISTS demandes_formations_liees (
  id INTEGER PRIMARY KEY,
  genre TEXT NOT NULL CHECK (genre IN ('stagiaires', 'formation')),
  demande_id INTEGER NOT NULL,
  proposition INTEGER NOT NULL CHECK (proposition IN (0, 1)),
  formation_id INTEGER REFERENCES formations (id) ON DELETE SET NULL,
  nom_formation TEXT NOT NULL,
  ordre INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS demandes_formations_liees_demande ON demandes_formations_liees (genre, demande_id, ordre);

-- What the institute tells a company (a request handled, a message about it), one row per event. The ids only
-- grow, so the newest id a company has seen is the marker of what it has read.
CREATE TABLE IF NOT EXISTS evenements_entreprise (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entreprise_id INTEGER NOT NULL REFERENCES entreprises (id) ON DELETE CASCADE,
  categorie TEXT NOT NULL CHECK (categorie IN ('recrutements', 'formations', 'stagiaires_formes')),
  type TEXT NOT NULL,
  reference_id INTEGER,
  titre TEXT NOT NULL,
  message TEXT NOT NULL,
  cree_le TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS evenements_entreprise_categorie ON evenements_entreprise (entreprise_id, categorie, id);

CREATE TABLE IF NOT EXISTS evenements_entreprise_lus (
  entreprise_id INTEGER NOT NULL REFERENCES entreprises (id) ON DELETE CASCADE,
  categorie TEXT NOT NULL,
  lu_jusqua INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (entreprise_id, categorie)
);
`

/**
 * A step's position is its number, so inserting, removing or swapping entries would make existing
 * databases skip one step or run another twice. For example, a database at user_version 3 has the
 * entries at index 0 to 2 behind it and still needs those at index 3 and 4, which bring it to 5.
 * The first entry tolerates tables that already exist, while the later ones use plain CREATE
 * statements that throw if the object is there, so they rely on that count. A new database goes
 * through the same list, starting from empty tables.
 */
export const MIGRATIONS: Migration[] = [
  (db) => db.exec(TABLES_INITIALES),
  (db) =>
    db.exec(`
-- Development Google tokens already spent: each serves once.
CREATE TABLE jetons_google_utilises (
  jti TEXT PRIMARY KEY,
  expire_le TEXT NOT NULL
);
`),
  (db) => {
    // Trainee e-mail addresses become unique whatever their case. Files the institute imported earlier may
    // share an address: then the index cannot exist, and registrations still check inside their transaction.
    const doublon = db.prepare("SELECT 1 FROM stagiaires WHERE email IS NOT NULL AND email != '' GROUP BY lower(email) HAVING COUNT(*) > 1 LIMIT 1").get()
    // The WHERE clause leaves out trainees without an address, so many rows may hold NULL or an
    // empty string without colliding. It must stay the same as the condition of the duplicate
    // query above: two addresses that differ only in ASCII case form one group with a count of 2
    // there, and would make this statement throw and undo the step. When a duplicate is found the
    // step still ends normally and counts as applied, so removing the duplicates later does not
    // bring the index into being, and a later step cannot assume that it exists.
    if (!doublon) db.exec("CREATE UNIQUE INDEX stagiaires_email_unique ON stagiaires (lower(email)) WHERE email IS NOT NULL AND email != ''")
  },
  (db) => {
    // The trades of a training become rows of their own instead of a JSON list in the training's row.
    db.exec(`
CREATE TABLE formations_metiers (
  formation_id INTEGER NOT NULL REFERENCES formations (id) ON DELETE CASCADE,
  ordre INTEGER NOT NULL,
  metier TEXT NOT NULL,
  PRIMARY KEY (formation_id, ordre)
);
`)
    // Prepared after the `exec` above because SQLite compiles a statement against the tables that
    // exist at that moment; before the CREATE it would fail with an unknown table. One compiled
    // statement then serves all the rows of the loop.
    const inserer = db.prepare('INSERT INTO formations_metiers (formation_id, ordre, metier) VALUES (?, ?, ?)')
    // `all()` reads the whole result into memory before the first insertion, so no read is still
    // open on the connection while rows are written; better-sqlite3 refuses writes during an open
    // `iterate()`. The ids come straight from `formations`, which satisfies the foreign key of the
    // new table. On a new database the result is empty and the loop does nothing.
    for (const { id, metiers } of db.prepare('SELECT id, metiers FROM formations').all() as { id: number; metiers: string }[]) {
      // The empty array is what remains when parsing throws, so an unreadable list gives a
      // training with no trades instead of stopping the migration for all the others. The type is
      // `unknown` because valid JSON may still be something other than a list.
      let liste: unknown = []
      try {
        // Parsing is caught row by row: an exception leaving the loop would roll back the whole
        // step, and the next start would meet the same row again.
        liste = JSON.parse(metiers)
      } catch {
        // A list the institute's tools wrote badly: its trades cannot be read.
      }
      // Valid JSON that is not a list, such as `null` or an object, passes the parsing and is set
      // aside here, giving no rows. Filtering comes before numbering, so `ordre` runs from 0
      // without gaps: `["Soudeur", "", 3, " Monteur "]` gives (0, "Soudeur") and (1, " Monteur ").
      // Blank strings are tested with `trim()`, but the text is stored as it was, spaces included.
      // A trade listed twice keeps both rows, since the primary key covers the training and the
      // position and not the name.
      if (Array.isArray(liste)) liste.filter((m): m is string => typeof m === 'string' && m.trim() !== '').forEach((m, i) => inserer.run(id, i, m))
    }
    // This has to come last, as the loop above reads the column that disappears here. Because the
    // table creation, the copy and this removal share one transaction, a failure in any of them
    // leaves the old column with its lists in place. The initial tables must go on declaring
    // `metiers`: a new database creates the column in step 1, and this step both selects it and
    // drops it.
    db.exec('ALTER TABLE formations DROP COLUMN metiers')
  },
  // A trainee's enrolments are listed newest first: the index gives them in that order.
  (db) => db.exec('CREATE INDEX inscriptions_stagiaire_date ON inscriptions (stagiaire_id, date_inscription, id)'),
]
