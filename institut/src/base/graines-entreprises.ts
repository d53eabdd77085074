// Demo companies, run after the core seed (which holds the trainings and the trained trainees).
// Dates are counted back from the seeding day, so requests and notifications always look recent.
import type { BaseDeDonnees } from '../contexte.js'
import { hacherMotDePasseSync } from '../comptes/motsDePasse.js'

const JOUR_MS = 24 * 3600 * 1000

/**
 * Splits a company's notifications into sections. Reading is tracked per company and per category,
 * so the value stored on an event must match the one used in the read marker at the end of
 * `semerEntreprises`.
 */
type CategorieEntreprise = 'recrutements' | 'formations' | 'stagiaires_formes'

/** A request as the company form would have written it: its row, then its trainings in the order given. */
function creerDemande(db: BaseDeDonnees, genre: 'stagiaires' | 'formation', entrepriseId: number, corps: Record<string, unknown>, quand: Date): number {
  // SQL placeholders cannot stand for table or column names, so these are written into the
  // statement from this fixed pair. `colonne` is also the key read from `corps`: a 'formation'
  // request must carry `nombre_agents`, a 'stagiaires' request `nombre_stagiaires`.
  const [table, colonne] = genre === 'stagiaires' ? ['demandes_stagiaires', 'nombre_stagiaires'] : ['demandes_formation', 'nombre_agents']
  const id = Number(
    db.prepare(`INSERT INTO ${table} (entreprise_id, ${colonne}, message, date_creation) VALUES (?, ?, ?, ?)`).run(entrepriseId, corps[colonne], corps.message, quand.toISOString())
      .lastInsertRowid,
  )
  // One table links both kinds of request, told apart by `genre`, because ids of the two request
  // tables may coincide. Catalogue trainings get `proposition` 0 with an id and a name; free-text
  // ones get 1 with a null id. `ordre` restarts at 0 in each group.
  const lier = db.prepare('INSERT INTO demandes_formations_liees (genre, demande_id, proposition, formation_id, nom_formation, ordre) VALUES (?, ?, ?, ?, ?, ?)')
  const nom = db.prepare('SELECT nom_formation FROM formations WHERE id = ?').pluck()
  ;(corps.formation_ids as number[]).forEach((formationId, i) => lier.run(genre, id, 0, formationId, nom.get(formationId), i))
  // Proposals arrive as one comma-separated text, so a comma cannot be part of a proposal.
  // 'Gestion de flotte, Sécurité routière' gives two rows with `ordre` 0 and 1. Blank pieces are
  // filtered out before numbering, which leaves no gaps.
  String(corps.propositions)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .forEach((proposition, i) => lier.run(genre, id, 1, null, proposition, i))
  return id
}

/**
 * Subtracts fixed 24-hour days and then hours, keeping the time of day of the seeding instant.
 * `ilYa(d, 1, 5)` is 29 hours before `d`; `ilYa(d, 0, 4)` is 4 hours before it.
 */
function ilYa(aujourdhui: Date, jours: number, heures = 0): Date {
  return new Date(aujourdhui.getTime() - jours * JOUR_MS - heures * 3600 * 1000)
}

/** Affiliation numbers handed out by the institute and not used yet, each with its company's name. */
export const AFFILIATIONS_LIBRES: [string, string][] = [
  'Transports Lisanga SARL',
  'Kin Énergie Solaire',
  'Boulangerie Mama Yemo',
  'Hôtel Les Palmiers de la Gombe',
  'Garage Moderne de Limete',
  'Atelier Couture Kitoko',
  'Matonge Distribution',
  'Ferme Avicole de Maluku',
  'Congo Bâtiment Services',
  'Clinique Bondeko Kintambo',
  'Imprimerie Lumière Kalamu',
  'Plomberie Express Ngaliema',
  'Restaurant Chez Ntemba',
  'Kin Informatique Services',
  'Menuiserie Bois d’Ébène',
  'Agro Bandundu Transformation',
  'Kinshasa Sécurité Gardiennage',
  'Froid et Climatisation du Pool',
  'Pharmacie Elikia Lemba',
  'Complexe Scolaire Mwinda',
  'Quincaillerie Bon Prix Matete',
  'Studio Infographie Mboka',
  'Pâtisserie Délices de Kinshasa',
  'Port Sec de Kingabwa Logistique',
  'Forages et Puits du Kongo',
  'Supermarché Lisanga Bandal',
  'Électricité Générale de Masina',
  'Cabinet Comptable Bosembo',
  'Pisciculture de la N’Sele',
  'Auto-École Nzela Malamu',
  'Résidence Hôtelière Kimpwanza',
  'Télé Kin Média',
  'Textiles Wax Kinshasa',
  'Menuiserie Métallique Ndjili',
  'Groupe Scolaire Lumumba',
  'Coopérative Maraîchère de Kimbanseke',
  'Traiteur Saveurs du Congo',
  'Kin Express Livraison',
  'Société Congolaise de Carrelage',
  'Réseaux et Télécoms Kintambo',
].map((nom, i) => [`ORVE-AFF-${2001 + i}`, nom])

/**
 * `creeIlYa` is the age of the account in days. The affiliation number is dated 30 days earlier
 * still, so 120 here gives an affiliation 150 days old.
 */
interface EntrepriseDemo {
  numero: string
  nom: string
  email: string
  telephone: string
  adresse: string
  creeIlYa: number
}

/**
 * The order matters: `semerEntreprises` takes the ids by position, the first for `kivu` and the
 * second for `bralima`.
 */
const ENTREPRISES_DEMO: EntrepriseDemo[] = [
  {
    numero: 'ORVE-AFF-1001',
    nom: 'Kivu Logistique SARL',
    email: 'rh@kivu-logistique.cd',
    telephone: '0815001001',
    adresse: 'Avenue du Port 14, Commune de la Gombe, Kinshasa',
    creeIlYa: 120,
  },
  {
    numero: 'ORVE-AFF-1002',
    nom: 'Bralima Services',
    email: 'contact@bralima-services.cd',
    telephone: '0825001002',
    adresse: 'Avenue des Brasseries 1, Commune de Barumbu, Kinshasa',
    creeIlYa: 90,
  },
]

/**
 * Needs the trainees and trainings to be in the database, since it finds them by name. A missing
 * trainee makes its recruitment be skipped, and a missing training is dropped from its request.
 * Requests are written at once, while notifications are queued and written near the end in date
 * order. Nothing here looks for rows from an earlier run.
 */
export function semerEntreprises(db: BaseDeDonnees, aujourdhui: Date): void {
  const motDePasse = hacherMotDePasseSync('Entreprise2026!')
  const insererAffiliation = db.prepare('INSERT INTO affiliations (numero, nom_entreprise, entreprise_id, cree_le) VALUES (?, ?, ?, ?)')
  const insererEntreprise = db.prepare(
    `INSERT INTO entreprises (nom_entreprise, email, mot_de_passe, telephone_entreprise, adresse_entreprise, numero_affiliation, cree_le, mis_a_jour_le)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The company goes in before its affiliation, because the affiliation row stores the company's
  // new id.
  const ids = ENTREPRISES_DEMO.map((e) => {
    const cree = ilYa(aujourdhui, e.creeIlYa).toISOString()
    const id = Number(insererEntreprise.run(e.nom, e.email, motDePasse, e.telephone, e.adresse, e.numero, cree, cree).lastInsertRowid)
    insererAffiliation.run(e.numero, e.nom, id, ilYa(aujourdhui, e.creeIlYa + 30).toISOString())
    return id
  })
  // A null `entreprise_id` is what sets these numbers apart from the ones already tied to an
  // account above.
  for (const [numero, nom] of AFFILIATIONS_LIBRES) insererAffiliation.run(numero, nom, null, ilYa(aujourdhui, 60).toISOString())
  const [kivu, bralima] = ids

  const stagiaire = (nom: string) => db.prepare('SELECT id, nom FROM stagiaires WHERE nom = ?').get(nom) as { id: number; nom: string } | undefined
  // Matches the full training name exactly, accents and punctuation included, so renaming a
  // training in the catalogue means renaming it in the requests below too.
  const formationId = (nom: string) => (db.prepare('SELECT id FROM formations WHERE nom_formation = ?').get(nom) as { id: number } | undefined)?.id

  // Events are written in the order they happened: their ids are the read markers.
  const evenements: { quand: Date; faire: () => void }[] = []
  // Only queues the event. The insert waits in `faire`, because the row id is given at insertion
  // and has to follow the dates rather than the order of the calls below.
  const evenement = (entrepriseId: number, categorie: CategorieEntreprise, type: string, referenceId: number | null, titre: string, message: string, quand: Date) =>
    evenements.push({
      quand,
      faire: () =>
        db
          .prepare('INSERT INTO evenements_entreprise (entreprise_id, categorie, type, reference_id, titre, message, cree_le) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(entrepriseId, categorie, type, referenceId, titre, message, quand.toISOString()),
    })

  // Ages are in days, and a null `traiteeIlYa` leaves the request pending. Returns the new
  // request's id, or undefined when the trainee is not found, so callers must check before
  // referring to it.
  const recruter = (entrepriseId: number, nom: string, demandeIlYa: number, traiteeIlYa: number | null, commentaire = '') => {
    const s = stagiaire(nom)
    if (!s) return
    // In SQLite the comparison `i.statut = 'reussite'` is 1 or 0, so sorting it descending puts
    // passed trainings before uncertified ones; the highest enrolment id then wins. With two
    // passed trainings, the one enrolled last is chosen. A trainee with only current trainings
    // gives no row, and the recruitment is saved with a null training id.
    const formation = db
      .prepare(
        `SELECT f.id, f.nom_formation FROM inscriptions i JOIN formations f ON f.id = i.formation_id
         WHERE i.stagiaire_id = ? AND i.statut IN ('reussite', 'non_certifie') ORDER BY i.statut = 'reussite' DESC, i.id DESC LIMIT 1`,
      )
      .get(s.id) as { id: number; nom_formation: string } | undefined
    // Tested against null rather than for truthiness, so that 0 would still mean handled on the
    // seeding day.
    const traitee = traiteeIlYa === null ? null : ilYa(aujourdhui, traiteeIlYa)
    // The trainee's and training's names are stored next to their ids. A comment is dated after
    // the request: with `demandeIlYa` 9, the request is 9 days and 3 hours old and the comment 8
    // days old. `traitee` is stored as 1 or 0, as SQLite has no boolean type.
    const id = Number(
      db
        .prepare(
          `INSERT INTO recrutements (entreprise_id, stagiaire_id, nom_apprenant, formation_id, formation, commentaire, commentaire_le, traitee, traitee_le, date_creation)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          entrepriseId, s.id, s.nom, formation?.id ?? null, formation?.nom_formation ?? '', commentaire,
          commentaire ? ilYa(aujourdhui, demandeIlYa - 1).toISOString() : null, traitee ? 1 : 0, traitee?.toISOString() ?? null,
          ilYa(aujourdhui, demandeIlYa, 3).toISOString(),
        ).lastInsertRowid,
    )
    // The notice carries the same instant as `traitee_le`, and a pending request queues none.
    if (traitee) {
      evenement(entrepriseId, 'recrutements', 'traitee', id, 'Recrutement traité', `L’ORVE a traité votre demande de recrutement de ${s.nom}. Le stagiaire vous contactera pour la suite.`, traitee)
    }
    return id
  }

  // Sets the flag and its date together but queues no notice. Callers add the event themselves
  // with the same number of days, and the two must be kept equal.
  const marquerTraitee = (table: 'demandes_stagiaires' | 'demandes_formation', id: number, quand: Date) =>
    db.prepare(`UPDATE ${table} SET traitee = 1, traitee_le = ? WHERE id = ?`).run(quand.toISOString(), id)

  const demander = (genre: 'stagiaires' | 'formation', entrepriseId: number, corps: Record<string, unknown>, joursAvant: number) => {
    // Turns names into ids in the order given and drops the unknown ones, so `creerDemande`
    // receives ids that exist and numbers them without gaps.
    const ids = (corps.formation_ids as (string | undefined)[]).map((nom) => (nom ? formationId(nom) : undefined)).filter((id) => id !== undefined)
    // A proposal keeps the request valid even if the catalogue lacks a named training.
    return creerDemande(db, genre, entrepriseId, { ...corps, formation_ids: ids }, ilYa(aujourdhui, joursAvant, 2))
  }

  // ---- Kivu Logistique SARL: something in every category, read and unread.
  recruter(kivu, 'Nadège Kapinga', 45, 30)
  recruter(kivu, 'Patrick Mukendi', 18, 4)
  const heritier = recruter(kivu, 'Héritier Lukusa', 9, null, 'Pouvez-vous nous confirmer sa disponibilité pour un entretien mardi prochain à 10 h ?')
  recruter(kivu, 'Amani Mbuyi', 2, null)
  // The message needs a request to refer to, so it is left out when `recruter` found no trainee.
  if (heritier) {
    evenement(kivu, 'recrutements', 'message', heritier, 'Message de l’ORVE', 'Héritier Lukusa est disponible mardi à 10 h. Présentez-vous à l’accueil du site ORVE TALEMO avec votre demande.', ilYa(aujourdhui, 1, 5))
  }

  const magasiniers = demander(
    'stagiaires',
    kivu,
    { formation_ids: ['Logistique et magasinage'], propositions: 'Conduite de chariots élévateurs', nombre_stagiaires: 3, message: 'Pour notre entrepôt de Kingabwa, prise de poste début du mois prochain.' },
    25,
  )
  marquerTraitee('demandes_stagiaires', magasiniers, ilYa(aujourdhui, 6))
  // The text repeats the count and the training of the request above as plain words; change them
  // together.
  evenement(kivu, 'stagiaires_formes', 'traitee', magasiniers, 'Demande de stagiaires traitée', 'L’ORVE a traité votre demande de 3 stagiaires formés en logistique et magasinage. Les profils retenus vous seront présentés cette semaine.', ilYa(aujourdhui, 6))
  demander('stagiaires', kivu, { formation_ids: ['Mécanique des engins lourds', 'Soudure et chaudronnerie'], propositions: '', nombre_stagiaires: 2, message: 'Atelier de maintenance de nos camions.' }, 8)
  demander('stagiaires', kivu, { formation_ids: [], propositions: 'Sécurité au travail, Gestion de flotte', nombre_stagiaires: 5, message: '' }, 40)

  const bureautique = demander(
    'formation',
    kivu,
    { formation_ids: ['Bureautique (Word, Excel, PowerPoint)', 'Comptabilité informatisée'], propositions: '', nombre_agents: 8, message: 'Formation de nos agents administratifs, de préférence le samedi.' },
    35,
  )
  marquerTraitee('demandes_formation', bureautique, ilYa(aujourdhui, 12))
  evenement(kivu, 'formations', 'traitee', bureautique, 'Demande de formation traitée', 'L’ORVE a traité votre demande de formation pour 8 agents. Le calendrier des sessions du samedi vous a été envoyé par e-mail.', ilYa(aujourdhui, 12))
  const flotte = demander('formation', kivu, { formation_ids: ['Logistique et magasinage'], propositions: 'Gestion de flotte, Sécurité routière', nombre_agents: 12, message: 'Pour nos chauffeurs et chefs de quai.' }, 5)
  // A 'message' event leaves the request pending: nothing marks `flotte` as handled.
  evenement(kivu, 'formations', 'message', flotte, 'Message de l’ORVE', 'Votre demande de formation pour 12 agents est à l’étude. Un conseiller vous appellera pour préciser les dates.', ilYa(aujourdhui, 0, 4))

  // ---- Bralima Services: a few records of its own (another company's records stay out of Kivu's sight).
  recruter(bralima, 'Chantal Nsimba', 60, 50)
  recruter(bralima, 'Jean-Marie Lokwa', 7, null)
  demander('stagiaires', bralima, { formation_ids: ['Électricité industrielle'], propositions: '', nombre_stagiaires: 4, message: 'Maintenance de la ligne d’embouteillage.' }, 15)
  const bralimaFormation = demander('formation', bralima, { formation_ids: ['Hygiène et sécurité alimentaire'], propositions: '', nombre_agents: 20, message: '' }, 70)
  marquerTraitee('demandes_formation', bralimaFormation, ilYa(aujourdhui, 55))
  evenement(bralima, 'formations', 'traitee', bralimaFormation, 'Demande de formation traitée', 'L’ORVE a traité votre demande de formation pour 20 agents.', ilYa(aujourdhui, 55))

  // The queue is filled by company and topic, not by date. The 55-day-old notice is queued last
  // but written first, followed by those of 50, 30, 12, 6 and 4 days, then the one of 29 hours and
  // the one of 4 hours.
  evenements.sort((a, b) => a.quand.getTime() - b.quand.getTime()).forEach((e) => e.faire())

  // Kivu has already read its oldest recruitment notice; the newer ones stay unread.
  const premier = db
    .prepare("SELECT MIN(id) AS id FROM evenements_entreprise WHERE entreprise_id = ? AND categorie = 'recrutements'")
    .get(kivu) as { id: number | null }
  // `MIN` over no rows still returns one row, holding null, so the test is on `id` and not on the
  // row.
  if (premier.id !== null) {
    // The marker is an event id, which works because ids follow dates. Here it is the 30-day-old
    // notice; those of 4 days and 29 hours have higher ids.
    db.prepare("INSERT INTO evenements_entreprise_lus (entreprise_id, categorie, lu_jusqua) VALUES (?, 'recrutements', ?)").run(kivu, premier.id)
  }
}
