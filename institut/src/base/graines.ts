// Demo data of the institute (Kinshasa), with every date counted from the seeding day so that the
// calendar, the reminders and the offers' deadlines look current whenever the database is reset.
import type { BaseDeDonnees } from '../contexte.js'
import { hacherMotDePasseSync } from '../comptes/motsDePasse.js'
import { instantInstitut, jourInstitut } from '../commun/temps.js'

/**
 * Used for the job applications at the end, which count back in plain 24-hour steps. The other
 * dates go through the institute's calendar days.
 */
const JOUR_MS = 24 * 3600 * 1000

/** YYYY-MM-DD of the institute's day `decalage` days from `base`. */
function jour(base: Date, decalage: number): string {
  return jourInstitut(base, decalage)
}

/** `heure` o'clock, Kinshasa time, `decalageJours` days from `base`, as a stored instant. */
function instant(base: Date, decalageJours: number, heure = 9): string {
  // The day is settled in the institute's calendar first and the hour applied to it afterwards.
  // `toISOString` writes UTC, so the hour seen in the stored text is not the local one.
  return instantInstitut(jourInstitut(base, decalageJours), heure).toISOString()
}

const MOIS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre']

/**
 * Reorders the text without building a `Date`, so no time zone can shift the day: 2026-03-05
 * becomes 05/03/2026.
 */
function court(iso: string): string {
  const [a, m, j] = iso.split('-')
  return `${j}/${m}/${a}`
}

/**
 * `Number` drops the leading zeros and the month is looked up from 0, so 2026-03-05 reads
 * `MOIS[2]` and becomes '5 mars 2026'.
 */
function long(iso: string): string {
  const [a, m, j] = iso.split('-').map(Number)
  return `${j} ${MOIS[m - 1]} ${a}`
}

/**
 * One training of the catalogue, described relative to the seeding day. `calendrier` turns `debut`
 * and `semaines` into dates and texts, and `semerInstitut` stores the result.
 */
interface FormationGraine {
  nom: string
  /**
   * The order is kept: each trade's position becomes its `ordre`, starting at 0.
   */
  metiers: string[]
  /** Start, in days from today; null when no session is planned yet. */
  debut: number | null
  /**
   * Gives both the duration shown and the end date, and is required even when no session is
   * planned.
   */
  semaines: number
  horaire?: string
}

/**
 * Training names serve as keys: the trainees' courses below and the company requests in the other
 * seed find trainings by this exact text, so each name must be unique and a renaming must be
 * carried over. Position matters too. It sets the display order, and the running rank across all
 * services sets the timetable and the number of places, so inserting a training in the middle
 * changes those of the trainings after it.
 */
const SERVICES: { nom: string; description: string; formations: FormationGraine[] }[] = [
  {
    nom: 'Bureautique et informatique',
    description: 'Outils de bureau, maintenance des ordinateurs, réseaux et création numérique.',
    formations: [
      { nom: 'Bureautique (Word, Excel, PowerPoint)', metiers: ['Secrétaire bureautique', 'Agent de saisie', 'Assistant administratif'], debut: 12, semaines: 8 },
      { nom: 'Maintenance informatique', metiers: ['Technicien de maintenance informatique', 'Agent de support technique'], debut: -20, semaines: 12 },
      { nom: 'Réseaux informatiques', metiers: ['Technicien réseaux', 'Installateur de câblage', 'Administrateur réseau junior'], debut: 40, semaines: 16 },
      { nom: 'Infographie et PAO', metiers: ['Infographiste', 'Opérateur PAO', 'Maquettiste'], debut: -150, semaines: 10 },
      { nom: 'Développement web', metiers: ['Intégrateur web', 'Développeur web junior'], debut: 26, semaines: 20 },
      { nom: 'Secrétariat de direction', metiers: ['Secrétaire de direction', 'Réceptionniste', 'Assistant de direction'], debut: null, semaines: 12 },
    ],
  },
  {
    nom: 'Électricité et énergie',
    description: 'Installations électriques, énergie solaire, froid et bobinage.',
    formations: [
      { nom: 'Électricité bâtiment', metiers: ['Électricien bâtiment', 'Monteur électricien'], debut: -30, semaines: 16 },
      { nom: 'Électricité industrielle', metiers: ['Électricien industriel', 'Technicien de maintenance électrique'], debut: 19, semaines: 20 },
      { nom: 'Installation solaire photovoltaïque', metiers: ['Installateur solaire', 'Technicien photovoltaïque', 'Agent de maintenance solaire'], debut: -2, semaines: 10 },
      { nom: 'Froid et climatisation', metiers: ['Frigoriste', 'Technicien en climatisation'], debut: 33, semaines: 14 },
      { nom: 'Bobinage des moteurs', metiers: ['Bobinier', 'Réparateur de moteurs électriques'], debut: null, semaines: 8 },
    ],
  },
  {
    nom: 'Mécanique et automobile',
    description: 'Entretien et réparation des véhicules, engins et structures métalliques.',
    formations: [
      { nom: 'Mécanique automobile', metiers: ['Mécanicien automobile', 'Réceptionnaire atelier', 'Agent d’entretien de flotte'], debut: 5, semaines: 24 },
      { nom: 'Électricité automobile', metiers: ['Électricien automobile', 'Diagnosticien'], debut: -45, semaines: 12 },
      { nom: 'Mécanique des engins lourds', metiers: ['Mécanicien d’engins', 'Conducteur-mécanicien'], debut: 60, semaines: 24 },
      { nom: 'Soudure et chaudronnerie', metiers: ['Soudeur', 'Chaudronnier', 'Ferronnier'], debut: 8, semaines: 12 },
    ],
  },
  {
    nom: 'Bâtiment et travaux publics',
    description: 'Gros œuvre, second œuvre et métiers du chantier.',
    formations: [
      { nom: 'Maçonnerie', metiers: ['Maçon', 'Chef d’équipe maçonnerie'], debut: 15, semaines: 16 },
      { nom: 'Plomberie sanitaire', metiers: ['Plombier', 'Installateur sanitaire'], debut: -10, semaines: 12 },
      { nom: 'Menuiserie bois', metiers: ['Menuisier', 'Ébéniste', 'Poseur de menuiseries'], debut: 47, semaines: 20 },
      { nom: 'Carrelage et revêtements', metiers: ['Carreleur', 'Poseur de revêtements'], debut: -200, semaines: 8 },
      { nom: 'Peinture bâtiment', metiers: ['Peintre en bâtiment', 'Décorateur'], debut: 22, semaines: 8 },
      { nom: 'Topographie de chantier', metiers: ['Aide-topographe', 'Opérateur de levés'], debut: null, semaines: 10 },
    ],
  },
  {
    nom: 'Hôtellerie et restauration',
    description: 'Cuisine, pâtisserie, service et accueil.',
    formations: [
      { nom: 'Cuisine professionnelle', metiers: ['Cuisinier', 'Commis de cuisine', 'Traiteur'], debut: 3, semaines: 16 },
      { nom: 'Pâtisserie et boulangerie', metiers: ['Pâtissier', 'Boulanger'], debut: -25, semaines: 12 },
      { nom: 'Service en salle', metiers: ['Serveur', 'Maître d’hôtel', 'Barman'], debut: 29, semaines: 8 },
      { nom: 'Réception hôtelière', metiers: ['Réceptionniste d’hôtel', 'Agent d’accueil'], debut: 54, semaines: 10 },
      { nom: 'Hygiène et sécurité alimentaire', metiers: ['Agent qualité en restauration'], debut: -90, semaines: 4 },
    ],
  },
  {
    nom: 'Couture et mode',
    description: 'Coupe, couture, stylisme et travail des tissus.',
    formations: [
      { nom: 'Coupe et couture', metiers: ['Couturier', 'Tailleur', 'Retoucheur'], debut: -5, semaines: 24 },
      { nom: 'Stylisme et modélisme', metiers: ['Styliste', 'Modéliste'], debut: 36, semaines: 20 },
      { nom: 'Broderie et finitions', metiers: ['Brodeur', 'Finisseur textile'], debut: 10, semaines: 8 },
      { nom: 'Teinture et impression sur pagne', metiers: ['Teinturier', 'Sérigraphe textile'], debut: null, semaines: 6 },
    ],
  },
  {
    nom: 'Agriculture et agro-alimentaire',
    description: 'Production végétale et animale, transformation des produits.',
    formations: [
      { nom: 'Maraîchage', metiers: ['Maraîcher', 'Chef de culture'], debut: 7, semaines: 12 },
      { nom: 'Élevage avicole', metiers: ['Aviculteur', 'Technicien d’élevage'], debut: -15, semaines: 10 },
      { nom: 'Pisciculture', metiers: ['Pisciculteur', 'Agent d’aquaculture'], debut: 43, semaines: 10 },
      { nom: 'Transformation agroalimentaire', metiers: ['Opérateur de transformation', 'Agent de conditionnement'], debut: 18, semaines: 8 },
      { nom: 'Apiculture', metiers: ['Apiculteur'], debut: null, semaines: 6 },
    ],
  },
  {
    nom: 'Gestion et commerce',
    description: 'Comptabilité, gestion d’entreprise, vente et logistique.',
    formations: [
      { nom: 'Comptabilité informatisée', metiers: ['Aide-comptable', 'Comptable junior', 'Caissier comptable'], debut: 24, semaines: 12 },
      { nom: 'Gestion des petites et moyennes entreprises', metiers: ['Gérant de PME', 'Assistant de gestion'], debut: -60, semaines: 10 },
      { nom: 'Entrepreneuriat et création d’entreprise', metiers: ['Entrepreneur', 'Porteur de projet'], debut: 31, semaines: 6 },
      { nom: 'Logistique et magasinage', metiers: ['Magasinier', 'Gestionnaire de stock', 'Agent logistique'], debut: 14, semaines: 10 },
      { nom: 'Marketing digital', metiers: ['Community manager', 'Assistant marketing'], debut: 3, semaines: 8 },
      { nom: 'Techniques de vente et caisse', metiers: ['Vendeur', 'Caissier', 'Chef de rayon'], debut: -100, semaines: 6 },
    ],
  },
]

/**
 * Given out in turn by the training's rank: ranks 0, 3 and 6 share the first timetable.
 */
const HORAIRES = ['Du lundi au vendredi, 8 h 00 – 12 h 30', 'Du lundi au vendredi, 13 h 30 – 17 h 30', 'Lundi, mercredi et vendredi, 8 h 00 – 15 h 00']

/**
 * Works out the dates and texts of one training's session. The wording is fixed at seeding time: a
 * status such as 'Session en cours' is stored as text and does not change by itself as days pass.
 * `rang` is the training's position in the whole catalogue, not within its service.
 */
function calendrier(aujourdhui: Date, f: FormationGraine, rang: number) {
  // Without a start there is nothing to count from, so both dates are null and there are no
  // calendar lines. The duration is stored separately and remains.
  if (f.debut === null) return { debut: null, fin: null, statut: '', libelle: '', lignes: [] as string[] }
  const debut = jour(aujourdhui, f.debut)
  // Whole weeks less three days, so that a session starting on a Monday ends on a Friday. With
  // `debut` 12 and 8 weeks, the end is 12 + 56 - 3 = 65 days from today.
  const fin = jour(aujourdhui, f.debut + f.semaines * 7 - 3)
  const horaire = HORAIRES[rang % HORAIRES.length]
  const lignes = [`Du ${long(debut)} au ${long(fin)}`, `Horaire : ${horaire}`, `Durée : ${f.semaines} semaines`, 'Lieu : site ORVE TALEMO, Kinshasa']
  let statut: string
  // Three cases, using the same offsets as the dates above. A start in the future is open for
  // enrolment; a start today already counts as running, and the last day still does. Begun 60 days
  // ago for 10 weeks, a session ends at -60 + 70 - 3 = 7 and is running; begun 150 days ago for 10
  // weeks, it ends at -83 and is over.
  if (f.debut > 0) statut = `Inscriptions ouvertes — début le ${court(debut)}`
  else if (f.debut + f.semaines * 7 - 3 >= 0) statut = `Session en cours jusqu’au ${court(fin)}`
  else {
    statut = 'Session terminée — prochaine session à préciser'
    // Replaces the first line, which announced the dates as a planned session, and leaves the
    // timetable, duration and place lines as they are.
    lignes.splice(0, 1, `Dernière session : du ${court(debut)} au ${court(fin)}`)
  }
  return { debut, fin, statut, libelle: `Session du ${court(debut)} au ${court(fin)} (${f.semaines} semaines)`, lignes }
}

/**
 * Content of the home page, kept as one JSON document in a single row rather than in separate
 * columns.
 */
const ACCUEIL = {
  hero: {
    titre_surligne: 'Formez-vous à l’ORVE/TALEMO',
    titre_suite: 'et accédez à des opportunités d’emploi.',
    texte:
      'La plateforme facilite la mise en relation entre les stagiaires formés à l’ORVE/TALEMO et les entreprises à la recherche de compétences formées.',
    cta: 'Découvrir nos formations',
  },
  section_formations: {
    titre: 'Apprenez un métier',
    sous_titre: 'Parcourez les formations et trouvez celle qui vous convient.',
  },
}

/**
 * A trainee written out in full, unlike the shorter tuples of `AUTRES_STAGIAIRES`, whose missing
 * details are computed from their position.
 */
interface StagiaireGraine {
  nom: string
  sexe: 'feminin' | 'masculin'
  telephone: string
  /**
   * May be null: a trainee can exist without an e-mail address, and one of the messages below is
   * about that case.
   */
  email: string | null
  promotion: string
  /**
   * Overall status, stored as written and not worked out from `parcours`. A trainee with one
   * failed and one current training is 'en_cours' here, so check this field when changing the
   * courses.
   */
  certification: string
  /**
   * Company, position and length of service, in that order. Its presence alone decides between
   * 'deja_employe' and 'sans_emploi'.
   */
  emploi?: [string, string, string]
  naissance: string
  lieu: string
  etatCivil: string
  etudes: string
  adresse: string
  /** [training name, status, success rate, enrolled days ago] */
  parcours: [string, 'en_cours' | 'reussite' | 'non_certifie', number | null, number][]
}

/**
 * The order is relied on twice. The trainees are later picked by position as `amani`, `jonas` and
 * `grace`, and the courses are inserted in the order listed, so their enrolment ids rise the same
 * way. The company seed takes the passed course with the highest id, which for the first trainee
 * is 'Comptabilité informatisée'.
 */
const STAGIAIRES_DEMO: StagiaireGraine[] = [
  {
    nom: 'Amani Mbuyi', sexe: 'feminin', telephone: '0810000001', email: 'amani.mbuyi@exemple.cd', promotion: '2025', certification: 'reussite',
    naissance: '2001-04-17', lieu: 'Kinshasa', etatCivil: 'celibataire', etudes: 'Graduat en sciences commerciales',
    adresse: 'Avenue Kasa-Vubu 112, Quartier Matonge, Commune de Kalamu, Kinshasa',
    parcours: [
      ['Bureautique (Word, Excel, PowerPoint)', 'reussite', 92, 300],
      ['Comptabilité informatisée', 'reussite', 85, 200],
      ['Marketing digital', 'en_cours', null, 6],
    ],
  },
  {
    nom: 'Jonas Kalala', sexe: 'masculin', telephone: '0820000002', email: 'jonas.kalala@exemple.cd', promotion: '2026', certification: 'en_cours',
    emploi: ['Quincaillerie Bon Prix, Matete', 'Aide-électricien', '2 ans'],
    naissance: '1998-11-03', lieu: 'Mbandaka', etatCivil: 'marie', etudes: 'Diplôme d’État, section électricité',
    adresse: 'Avenue de l’Université 45, Quartier Righini, Commune de Lemba, Kinshasa',
    parcours: [
      ['Installation solaire photovoltaïque', 'en_cours', null, 20],
      ['Maintenance informatique', 'non_certifie', 48, 120],
    ],
  },
  {
    nom: 'Grace Ilunga', sexe: 'feminin', telephone: '0830000003', email: null, promotion: '2026', certification: 'en_cours',
    naissance: '2003-02-09', lieu: 'Kikwit', etatCivil: 'celibataire', etudes: 'Diplôme d’État, section coupe et couture',
    adresse: 'Rue Mbuji-Mayi 8, Quartier Yolo-Sud, Commune de Kalamu, Kinshasa',
    parcours: [['Coupe et couture', 'en_cours', null, 15]],
  },
]

/** More trained trainees, so that the companies' talent search has people to find. */
const AUTRES_STAGIAIRES: [string, 'feminin' | 'masculin', string, string, string[]][] = [
  ['Patrick Mukendi', 'masculin', '2024', 'reussite', ['Électricité bâtiment', 'Installation solaire photovoltaïque']],
  ['Chantal Nsimba', 'feminin', '2024', 'reussite', ['Cuisine professionnelle']],
  ['Héritier Lukusa', 'masculin', '2025', 'reussite', ['Mécanique automobile', 'Électricité automobile']],
  ['Divine Mbala', 'feminin', '2025', 'reussite', ['Coupe et couture', 'Stylisme et modélisme']],
  ['Cédric Tshibangu', 'masculin', '2023', 'reussite', ['Maçonnerie']],
  ['Esther Kabongo', 'feminin', '2023', 'reussite', ['Comptabilité informatisée', 'Gestion des petites et moyennes entreprises']],
  ['Jean-Marie Lokwa', 'masculin', '2025', 'reussite', ['Soudure et chaudronnerie']],
  ['Ruth Mwamba', 'feminin', '2024', 'reussite', ['Pâtisserie et boulangerie', 'Hygiène et sécurité alimentaire']],
  ['Fiston Banza', 'masculin', '2022', 'reussite', ['Plomberie sanitaire']],
  ['Nadège Kapinga', 'feminin', '2025', 'reussite', ['Maintenance informatique', 'Réseaux informatiques']],
  ['Trésor Ngoy', 'masculin', '2026', 'en_cours', ['Froid et climatisation']],
  ['Sarah Kanku', 'feminin', '2026', 'en_cours', ['Réception hôtelière']],
]

/**
 * Twelve names, read in steps of five by the offers loop. Five and twelve share no factor, so
 * every name comes up once before any repeats; a change in the number of names can break that.
 */
const EMPLOYEURS = [
  'Kin Solaire SARL', 'Groupe Mbote Distribution', 'Hôtel Plaza Lumumba', 'Congo BTP Services', 'Atelier Mode Kitoko', 'Transports Fleuve Express',
  'Clinique La Référence', 'AgroKasaï SA', 'Garage Central de Limete', 'Banque Populaire du Kongo', 'Brasserie Nouvelle de Kinshasa', 'Télécom Lisanga',
]

/**
 * Title, classification and tasks of an offer. There are 15 jobs for 30 deadlines, so each is used
 * twice, the second time with another employer and another kind of deadline.
 */
const POSTES: [string, string, string[]][] = [
  ['Électricien de maintenance', 'Ouvrier qualifié', ['Assurer l’entretien préventif et correctif des installations électriques', 'Diagnostiquer les pannes et remplacer les équipements défectueux', 'Tenir à jour le registre des interventions']],
  ['Technicien en installation solaire', 'Technicien', ['Installer des kits solaires chez les particuliers et les entreprises', 'Dimensionner les batteries et onduleurs', 'Former les clients à l’usage et à l’entretien']],
  ['Comptable junior', 'Employé', ['Saisir les pièces comptables et rapprocher les comptes bancaires', 'Préparer les déclarations fiscales mensuelles', 'Participer à la clôture des comptes']],
  ['Agent de saisie', 'Employé', ['Saisir et contrôler les données des dossiers clients', 'Classer et archiver les documents', 'Produire des tableaux de suivi sur Excel']],
  ['Mécanicien poids lourds', 'Ouvrier qualifié', ['Entretenir et réparer la flotte de camions', 'Effectuer les vidanges, réglages et contrôles de sécurité', 'Signaler les pièces à commander']],
  ['Cuisinier', 'Ouvrier qualifié', ['Préparer les plats de la carte dans le respect des fiches techniques', 'Veiller à l’hygiène de la cuisine', 'Participer à la gestion des stocks']],
  ['Réceptionniste', 'Employé', ['Accueillir les clients et gérer les réservations', 'Encaisser les séjours', 'Répondre au téléphone et aux courriels']],
  ['Couturière', 'Ouvrier qualifié', ['Réaliser des vêtements sur mesure', 'Effectuer les retouches', 'Conseiller la clientèle sur les tissus']],
  ['Magasinier', 'Employé', ['Réceptionner et contrôler les marchandises', 'Tenir les fiches de stock', 'Préparer les commandes']],
  ['Plombier', 'Ouvrier qualifié', ['Poser les réseaux d’eau et les appareils sanitaires', 'Détecter et réparer les fuites', 'Lire les plans d’exécution']],
  ['Soudeur', 'Ouvrier qualifié', ['Souder des structures métalliques à l’arc', 'Préparer les pièces (découpe, meulage)', 'Respecter les consignes de sécurité']],
  ['Technicien de support informatique', 'Technicien', ['Installer et configurer les postes de travail', 'Assister les utilisateurs', 'Entretenir le réseau local']],
  ['Maçon', 'Ouvrier qualifié', ['Réaliser les fondations, murs et dalles', 'Lire les plans', 'Encadrer les aides-maçons']],
  ['Serveur en restauration', 'Employé', ['Accueillir et servir la clientèle', 'Dresser et débarrasser les tables', 'Encaisser les additions']],
  ['Aviculteur', 'Ouvrier qualifié', ['Assurer l’alimentation et le suivi sanitaire des volailles', 'Tenir le registre d’élevage', 'Préparer les lots pour la vente']],
]

const LIEUX = ['Kinshasa / Gombe', 'Kinshasa / Limete', 'Kinshasa / Ngaliema', 'Kinshasa / Masina', 'Matadi', 'Lubumbashi', 'Kisangani', '']

/** Deadline offsets, in days: open, expiring within 7 days, expired, with a few withdrawn (statut 0). */
const ECHEANCES: [number | null, 0 | 1][] = [
  [30, 1], [45, 1], [21, 1], [60, 1], [14, 1], [38, 1], [25, 1], [52, 1], [18, 1], [90, 1], [33, 1], [12, 1], [null, 1], [27, 1], [41, 1], [75, 1],
  [0, 1], [2, 1], [5, 1], [7, 1], [3, 1],
  [-1, 1], [-6, 1], [-15, 1], [-30, 1], [-45, 1], [-9, 1],
  [20, 0], [35, 0], [-3, 0],
]

/**
 * Builds the offer's description as one HTML string. The number of posts picks the wording: 5
 * posts of 'Magasinier' read '5 postes de magasinier', a single one 'un(e) magasinier'. The title
 * is put in lower case because it falls inside a sentence.
 */
function missions(titre: string, employeur: string, taches: string[], postes: number): string {
  return [
    `<p><strong>${employeur}</strong> recrute ${postes > 1 ? `${postes} postes de` : 'un(e)'} <em>${titre.toLowerCase()}</em> pour renforcer ses équipes.</p>`,
    '<h3>Missions</h3>',
    `<ul>${taches.map((t) => `<li>${t}</li>`).join('')}</ul>`,
    '<h3>Profil recherché</h3>',
    '<ul><li>Formation qualifiante dans le domaine (certificat ORVE apprécié)</li><li>Sens des responsabilités et ponctualité</li><li>Maîtrise du français ; le lingala est un atout</li></ul>',
    '<p>Dossier : CV, lettre de motivation et copie du certificat de formation.</p>',
  ].join('')
}

/**
 * Fills the base in order of dependence: the catalogue first, then trainees whose enrolments need
 * training ids, then messages and offers, and last the applications that link an offer to a
 * trainee. The company seed reads these trainees and trainings, so it has to come after this one.
 */
export function semerInstitut(db: BaseDeDonnees, aujourdhui: Date): void {
  // The seeding instant itself, used as the last update of trainees and as the reading time of
  // messages.
  const iso = aujourdhui.toISOString()
  db.prepare('INSERT INTO accueil (id, contenu) VALUES (1, ?)').run(JSON.stringify(ACCUEIL))

  // Fixed years, not counted from the seeding day. They cover the `promotion` values given to
  // trainees in this file, from 2022 to 2026; a trainee of another year needs a new entry here.
  for (const annee of ['2022', '2023', '2024', '2025', '2026']) {
    db.prepare('INSERT INTO promotions (annee, libelle) VALUES (?, ?)').run(annee, `Promotion ${annee}`)
  }

  // Links training names to their new ids, so that the enrolments below need no query. It must be
  // filled before any trainee is inserted.
  const formationsParNom = new Map<string, number>()
  const insererService = db.prepare('INSERT INTO services (nom_service, description, ordre) VALUES (?, ?, ?)')
  const insererFormation = db.prepare(
    `INSERT INTO formations (service_id, nom_formation, description, ordre, date_debut, date_fin, calendrier_statut, calendrier_libelle,
       calendrier_lignes, duree, lieu, places) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insererMetier = db.prepare('INSERT INTO formations_metiers (formation_id, ordre, metier) VALUES (?, ?, ?)')
  // Runs on across services, whereas `j` restarts at 0 in each one. That keeps the timetables
  // rotating over the whole catalogue.
  let rang = 0
  SERVICES.forEach((service, i) => {
    const serviceId = Number(insererService.run(service.nom, service.description, i + 1).lastInsertRowid)
    service.formations.forEach((f, j) => {
      // `rang++` hands over the old value and then adds one, so the number of places below uses
      // the next rank. The first training has rank 0 for its timetable and 20 + (1 * 7) % 15 = 27
      // places; the second has 34 and the third 26. Places stay between 20 and 34.
      const c = calendrier(aujourdhui, f, rang++)
      const id = insererFormation.run(
        serviceId, f.nom, `Formation qualifiante « ${f.nom} » : cours théoriques et ateliers pratiques au site ORVE TALEMO.`, j + 1,
        c.debut, c.fin, c.statut, c.libelle, JSON.stringify(c.lignes), `${f.semaines} semaines`,
        'Site ORVE TALEMO, Kinshasa', 20 + ((rang * 7) % 15),
      ).lastInsertRowid
      f.metiers.forEach((metier, ordre) => insererMetier.run(id, ordre, metier))
      formationsParNom.set(f.nom, Number(id))
    })
  })

  // Hashed once, and the same hash is stored for every demo trainee.
  const motDePasse = hacherMotDePasseSync('Orve2026!')
  // Nationality is written into the statement, so there are 19 columns but 18 values to pass. Both
  // loops below use this statement and must keep its order, in which the place of birth comes
  // before the date.
  const insererStagiaire = db.prepare(
    `INSERT INTO stagiaires (nom, sexe, telephone, email, mot_de_passe, lieu_naissance, date_naissance, etat_civil, nationalite, niveau_etudes,
       adresse_physique, promotion, statut_emploi, entreprise_actuelle, fonction_actuelle, anciennete_emploi, statut_certification_global, cree_le, mis_a_jour_le)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Congolaise (RDC)', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insererInscription = db.prepare(
    'INSERT INTO inscriptions (stagiaire_id, formation_id, statut, taux_reussite, date_inscription, date_resultat) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const idsDemo: number[] = []
  for (const s of STAGIAIRES_DEMO) {
    const [entreprise, fonction, anciennete] = s.emploi ?? ['', '', '']
    const id = Number(
      insererStagiaire.run(
        s.nom, s.sexe, s.telephone, s.email, motDePasse, s.lieu, s.naissance, s.etatCivil, s.etudes, s.adresse, s.promotion,
        s.emploi ? 'deja_employe' : 'sans_emploi', entreprise, fonction, anciennete, s.certification, instant(aujourdhui, -400), iso,
      ).lastInsertRowid,
    )
    idsDemo.push(id)
    for (const [nom, statut, taux, ilYa] of s.parcours) {
      // The result is placed at a third of the time since enrolment, so it always falls after the
      // enrolment: enrolled 200 days ago gives a result 66 days ago, at 11 o'clock. A current
      // training has none.
      const resultat = statut === 'en_cours' ? null : instant(aujourdhui, -Math.floor(ilYa / 3), 11)
      insererInscription.run(id, formationsParNom.get(nom), statut, taux, instant(aujourdhui, -ilYa), resultat)
    }
  }
  // Everything the tuple lacks is derived from the position `i`, so the same list gives the same
  // people on each run. Moving an entry changes its phone, birth date, address and employment.
  AUTRES_STAGIAIRES.forEach(([nom, sexe, promotion, certification, formations], i) => {
    // The prefix rotates over 081, 082 and 083 while the last seven digits grow with `i`, so no
    // two numbers in this list are equal. For `i` = 4 the prefix is 082 and the rest 1000105.
    const telephone = `08${(i % 3) + 1}${String(1000101 + i).padStart(7, '0')}`
    // `NFD` separates letters from their accents, which are removed before anything else becomes a
    // dot. Otherwise an accented letter would split the word: 'Héritier' must give 'heritier' and
    // not 'he.ritier'. A hyphen or a space becomes a single dot.
    const prenomNom = nom.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^a-z]+/g, '.')
    // Remainders vary the profiles: one in four has no e-mail, one in five has a job. The birth
    // date is always valid, with months 01 to 09 and days 10 to 18; `i` = 9 gives 1999-01-10. The
    // account is created before the first enrolment: for `i` = 11, 390 days ago against 305.
    const id = Number(
      insererStagiaire.run(
        nom, sexe, telephone, i % 4 === 3 ? null : `${prenomNom}@exemple.cd`, motDePasse, 'Kinshasa', `${1990 + (i % 12)}-0${(i % 9) + 1}-1${i % 9}`,
        i % 3 === 0 ? 'marie' : 'celibataire', 'Diplôme d’État', `Avenue ${['Lumumba', 'Kabambare', 'Bongolo', 'Kimwenza'][i % 4]} ${10 + i}, Kinshasa`, promotion,
        i % 5 === 0 ? 'deja_employe' : 'sans_emploi', i % 5 === 0 ? 'Entreprise familiale' : '', i % 5 === 0 ? 'Technicien' : '', i % 5 === 0 ? '1 an' : '',
        certification, instant(aujourdhui, -500 + i * 10), iso,
      ).lastInsertRowid,
    )
    formations.forEach((f, j) => {
      // All of a trainee's trainings take one status from the overall certification, so a
      // certified trainee has passed each of them.
      const statut = certification === 'reussite' ? 'reussite' : 'en_cours'
      // Rates run from 70 to 97: for `i` = 2 and `j` = 1 it is 70 + 19 = 89. That training was
      // enrolled in 349 days ago with its result 192 days ago. `j` adds a day per training, so
      // enrolments are not simultaneous, while the result date is shared by all the trainee's
      // trainings.
      insererInscription.run(id, formationsParNom.get(f), statut, statut === 'reussite' ? 70 + ((i * 7 + j * 5) % 28) : null, instant(aujourdhui, -360 + i * 5 + j), statut === 'reussite' ? instant(aujourdhui, -200 + i * 4) : null)
    })
  })

  // Messages of the institute: to everyone (stagiaire_id NULL) or to one trainee.
  const [amani, jonas, grace] = idsDemo
  const insererMessage = db.prepare('INSERT INTO messages (stagiaire_id, titre, contenu, cree_le) VALUES (?, ?, ?, ?)')
  insererMessage.run(null, 'Bienvenue sur ORVE TALEMO Didaviz', 'Retrouvez ici les messages de l’institut, vos formations et les offres d’emploi de l’ONEM.', instant(aujourdhui, -60))
  // The date is worked out now and stored inside the text, ten days after the seeding day.
  insererMessage.run(null, 'Journée portes ouvertes', `L’ORVE TALEMO ouvre ses ateliers au public le ${court(jour(aujourdhui, 10))} de 9 h à 15 h. Venez avec vos proches !`, instant(aujourdhui, -3, 10))
  // Its id is kept because this message is marked as read further down.
  const messageLu = Number(insererMessage.run(amani, 'Votre attestation est disponible', 'Votre attestation de réussite « Comptabilité informatisée » peut être retirée au secrétariat, du lundi au vendredi de 8 h à 15 h.', instant(aujourdhui, -20, 14)).lastInsertRowid)
  insererMessage.run(amani, 'Nouvelle offre ONEM pour votre profil', 'Une offre de comptable junior correspond à votre parcours. Consultez l’onglet « Offres ONEM ».', instant(aujourdhui, -1, 16))
  insererMessage.run(jonas, 'Dossier à compléter', 'Merci de déposer une copie de votre diplôme d’État au secrétariat avant la fin du mois.', instant(aujourdhui, -2, 11))
  insererMessage.run(grace, 'Ajoutez une adresse e-mail', 'Sans adresse e-mail, nous ne pouvons pas vous envoyer de code de réinitialisation. Ajoutez-la depuis « Mon profil ».', instant(aujourdhui, -4, 9))
  const marquerLu = db.prepare('INSERT INTO notifications_lues (stagiaire_id, cle, lue_le) VALUES (?, ?, ?)')
  // The key is 'message:' followed by the message id. Here the id is written by hand and supposes
  // that the welcome message is row 1, so that message must remain the first one inserted into an
  // empty table.
  marquerLu.run(amani, 'message:1', iso)
  marquerLu.run(amani, `message:${messageLu}`, iso)

  // ONEM offers, spread over every badge: open, expiring within 7 days, expired, withdrawn.
  const insererOffre = db.prepare(
    `INSERT INTO offres_onem (titre, employeur, classification, localisation, nombre_postes, date_limite, date_contrat, details_mission, statut, date_publication)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Remembers each offer's id with its deadline and status, so that examples can be picked below
  // without querying the table.
  const offres: { id: number; echeance: number | null; statut: number }[] = []
  ECHEANCES.forEach(([echeance, statut], i) => {
    const [titre, classification, taches] = POSTES[i % POSTES.length]
    // For `i` = 0, 1, 2, 3 this gives employers 0, 5, 10 and 3, so neighbouring offers have
    // different employers.
    const employeur = EMPLOYEURS[(i * 5) % EMPLOYEURS.length]
    const postes = [1, 2, 3, 1, 5, 1, 4, 2, 10, 1][i % 10]
    const dateLimite = echeance === null ? null : jour(aujourdhui, echeance)
    // The contract starts 21 days after the deadline: 30 days from today gives 51. Offers without
    // a deadline have no contract date, and neither does one in four of the others, so both cases
    // appear.
    const dateContrat = echeance === null || i % 4 === 1 ? null : jour(aujourdhui, echeance + 21)
    // Published 40 days before the deadline but at least two days ago, then moved back by up to
    // four days for variety. A deadline in 30 days gives 10 days ago for `i` = 0; one in 90 days
    // gives -2 - 4, so 6 days ago for `i` = 9. No deadline is treated as 30.
    const publication = instant(aujourdhui, Math.min(-2, (echeance ?? 30) - 40) - (i % 5), 8)
    const id = Number(
      insererOffre.run(titre, employeur, classification, LIEUX[i % LIEUX.length], postes, dateLimite, dateContrat, missions(titre, employeur, taches, postes), statut, publication).lastInsertRowid,
    )
    offres.push({ id, echeance, statut })
  })
  const insererPostulation = db.prepare('INSERT INTO postulations (offre_id, stagiaire_id, date_postulation) VALUES (?, ?, ?)')
  // An offer without a deadline counts as open, since null becomes 99 here. The limit of 7 must
  // match the next search, which includes both today and the seventh day, so that an active offer
  // falls into one group only.
  const ouverte = offres.find((o) => o.statut === 1 && (o.echeance ?? 99) > 7)
  const bientot = offres.find((o) => o.statut === 1 && o.echeance !== null && o.echeance >= 0 && o.echeance <= 7)
  const expiree = offres.find((o) => o.statut === 1 && o.echeance !== null && o.echeance < 0)
  // Looks at the status alone: a withdrawn offer belongs here whatever its deadline, which is why
  // the three searches above require status 1.
  const retiree = offres.find((o) => o.statut === 0)
  // Days since each application, chosen to fall after the offer's publication and before its
  // deadline. The expired offer closed yesterday and was published 42 days ago, so applying 25
  // days ago fits. Check these numbers when reordering `ECHEANCES`, because the first match of
  // each kind is used.
  for (const [offre, ilYa] of [[ouverte, 5], [bientot, 2], [expiree, 25], [retiree, 9]] as const) {
    // `find` returns undefined when no offer is of that kind, and the application is then skipped.
    // All of them belong to the first demo trainee, who thus has one application for each state of
    // an offer.
    if (offre) insererPostulation.run(offre.id, amani, new Date(aujourdhui.getTime() - ilYa * JOUR_MS).toISOString())
  }
}
