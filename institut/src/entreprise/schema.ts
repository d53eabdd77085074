// Company tables, run after the core schema (they refer to its trainees and trainings).
//
// Requests keep a copy of the names they were made with (trainee, trainings), so that a request stays
// readable when the institute renames or removes a training or a trainee file; the current name is shown
// when it still exists.
export const SCHEMA_ENTREPRISE: string = `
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
