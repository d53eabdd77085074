// What the first screen of every route looks like before the app has started: which shell holds it, its header's
// title, its tabs, the heading of its content, and the stored keys that tell where a start will land. The shells,
// the route table and the pages read it, and so does the build, which paints that screen into index.html before any
// script runs (build/ecranInitial.ts): it imports nothing, so that the build can read it in Node.

// The session's stored keys, which the page's start script reads too, are in ./clesSession.ts: the session reads
// them at start-up, and this table need not come with them.

export type Coquille = 'publique' | 'stagiaire' | 'entreprise'

/** Names of the toolkit's icons, as `ionicons/icons` exports them. */
export type NomIcone =
  | 'home'
  | 'homeOutline'
  | 'school'
  | 'schoolOutline'
  | 'person'
  | 'personOutline'
  | 'business'
  | 'businessOutline'
  | 'briefcase'
  | 'briefcaseOutline'
  | 'statsChart'
  | 'statsChartOutline'
  | 'documentText'
  | 'documentTextOutline'
  | 'notifications'
  | 'notificationsOutline'
  | 'peopleOutline'
  | 'personAddOutline'

export interface Onglet {
  cle: string
  libelle: string
  chemin: string
  /** The icon of a tab not selected (or of every state, without `iconeSelectionne`). */
  icone: NomIcone
  iconeSelectionne?: NomIcone
  /** The count of the company's notifications shown as the tab's badge. */
  categorie?: string
}

export const ONGLETS: Record<Coquille, readonly Onglet[]> = {
  publique: [
    { cle: 'accueil', libelle: 'Accueil', chemin: '/accueil', icone: 'homeOutline', iconeSelectionne: 'home' },
    { cle: 'formations', libelle: 'Formations', chemin: '/nos-formations', icone: 'schoolOutline', iconeSelectionne: 'school' },
    { cle: 'stagiaire', libelle: 'Stagiaire', chemin: '/espace-stagiaire', icone: 'personOutline', iconeSelectionne: 'person' },
    { cle: 'entreprise', libelle: 'Entreprise', chemin: '/espace-entreprise', icone: 'businessOutline', iconeSelectionne: 'business' },
    { cle: 'onem', libelle: 'ONEM', chemin: '/onem', icone: 'briefcaseOutline', iconeSelectionne: 'briefcase' },
  ],
  stagiaire: [
    { cle: 'dash', libelle: 'Tableau', chemin: '/stagiaire/tableau', icone: 'statsChartOutline', iconeSelectionne: 'statsChart' },
    { cle: 'cat', libelle: 'Formations', chemin: '/stagiaire/formations', icone: 'schoolOutline', iconeSelectionne: 'school' },
    { cle: 'onem', libelle: 'Offres ONEM', chemin: '/stagiaire/offres-onem', icone: 'briefcaseOutline', iconeSelectionne: 'briefcase' },
    {
      cle: 'candidatures',
      libelle: 'Candidatures',
      chemin: '/stagiaire/mes-candidatures',
      icone: 'documentTextOutline',
      iconeSelectionne: 'documentText',
    },
    { cle: 'notif', libelle: 'Alertes', chemin: '/stagiaire/notifications', icone: 'notificationsOutline', iconeSelectionne: 'notifications' },
  ],
  entreprise: [
    { cle: 'dash', libelle: 'Tableau', chemin: '/entreprise/tableau', icone: 'statsChartOutline' },
    { cle: 'form', libelle: 'Formations', chemin: '/entreprise/formations', icone: 'schoolOutline' },
    { cle: 'comp', libelle: 'Talents', chemin: '/entreprise/competences', icone: 'peopleOutline' },
    { cle: 'rec', libelle: 'Recrut.', chemin: '/entreprise/recrutements', icone: 'briefcaseOutline', categorie: 'recrutements' },
    { cle: 'stag', libelle: 'Stagiaires', chemin: '/entreprise/stagiaires-demandes', icone: 'personAddOutline', categorie: 'stagiaires_formes' },
    { cle: 'dem', libelle: 'Demandes', chemin: '/entreprise/demandes-formation', icone: 'documentTextOutline', categorie: 'formations' },
  ],
}

/** The signed-in shells' header titles. */
export const TITRES_ESPACES = { stagiaire: 'Espace Stagiaire', entreprise: 'Espace Entreprise' } as const

export interface IntroEcran {
  /** The overline above the heading, if any. */
  surtitre?: string
  titre: string
  texte?: string
}

/**
 * Fixed content under a form's heading, drawn in its place before the app starts: where the screen's largest text is
 * fixed, the painted copy shows it at the size and place the app will, and the app's own copy of it adds no paint.
 */
export type BlocFixe =
  /** A single choice: its group title and its options' labels, drawn as radio lines. */
  | { genre: 'choix'; titre: string; options: readonly string[] }
  /** A help line. */
  | { genre: 'aide'; texte: string }
  /** The form's full-width button. */
  | { genre: 'bouton'; texte: string }

export interface EcranPeint {
  /** The full path, `:name` for a parameter. */
  chemin: string
  /** The shell that holds the page; none for a page without tab bar. */
  coquille: Coquille | null
  /** The page's own header title (public pages, and the few signed-in pages with a header of their own). */
  titre?: string
  /** Whether that header has a back button. */
  retour?: boolean
  /** The heading block that opens the content, when its texts are fixed. */
  intro?: IntroEcran
  /** What follows the heading, when it is fixed too (a form's first step), instead of placeholders. */
  corps?: readonly BlocFixe[]
  /** A sign-in screen: a signed-in user is led away from it, so it is painted only without a stored session. */
  connexion?: true
  /** An account form's screen: its content sits in the forms' narrow column (src/ui/formulaire.css). */
  colonne?: true
}

const INTRO_ESPACE_STAGIAIRE: IntroEcran = {
  titre: 'Espace Stagiaire',
  texte:
    'Choisissez votre mode de connexion pour accéder à votre espace stagiaire, consulter vos formations et permettre aux entreprises de découvrir votre profil et vos compétences.',
}

/** Every named route of the table; the home ("accueil") has a painted copy of its own (its banner). */
export const ECRANS = {
  accueil: { chemin: '/accueil', coquille: 'publique' },
  formations: { chemin: '/formations', coquille: 'publique', titre: 'Formations', retour: true },
  'nos-formations': {
    chemin: '/nos-formations',
    coquille: 'publique',
    titre: 'Nos formations',
    retour: true,
    intro: { titre: 'Apprenez un métier', texte: 'Parcourez les formations et trouvez celle qui vous convient.' },
  },
  'calendrier-formations': { chemin: '/calendrier-formations', coquille: 'publique', titre: 'Calendrier des formations', retour: true },
  onem: {
    chemin: '/onem',
    coquille: 'publique',
    titre: 'ONEM',
    retour: true,
    intro: { surtitre: 'Emploi · ONEM', titre: "Office National de l'Emploi", texte: "Découvrez les offres d'emploi publiées par l'ONEM et postulez en ligne." },
  },
  'formation-detail': { chemin: '/formations/:id', coquille: 'publique', titre: 'Formation', retour: true },
  'espace-stagiaire': { chemin: '/espace-stagiaire', coquille: 'publique', titre: 'Espace Stagiaire', retour: true, intro: INTRO_ESPACE_STAGIAIRE, connexion: true, colonne: true },
  'espace-entreprise': { chemin: '/espace-entreprise', coquille: 'publique', titre: 'Espace Entreprise', retour: true, connexion: true, colonne: true },
  'inscription-stagiaire': {
    chemin: '/inscription-stagiaire',
    coquille: 'publique',
    titre: 'Compte stagiaire',
    retour: true,
    intro: { titre: 'Créez votre compte stagiaire' },
    corps: [
      { genre: 'choix', titre: "Situation d'emploi *", options: ['Sans Emploi', 'Déjà Employé(e)'] },
      { genre: 'aide', texte: "Choisissez votre situation d'emploi pour afficher le formulaire." },
      { genre: 'bouton', texte: 'Vérifier mes informations' },
    ],
    connexion: true,
    colonne: true,
  },
  connexion: { chemin: '/connexion', coquille: 'publique', titre: 'Connexion', retour: true, connexion: true, colonne: true },
  'inscription-entreprise': { chemin: '/inscription-entreprise', coquille: 'publique', titre: 'Compte Entreprise', retour: true, connexion: true, colonne: true },
  'mot-de-passe-oublie': { chemin: '/mot-de-passe-oublie', coquille: 'publique', titre: 'Mot de passe oublié', retour: true, colonne: true },
  'mot-de-passe-reset': { chemin: '/mot-de-passe-reset', coquille: 'publique', titre: 'Vérifier le code', retour: true, colonne: true },
  'mot-de-passe-stagiaire-oublie': { chemin: '/mot-de-passe-stagiaire-oublie', coquille: 'publique', titre: 'Mot de passe oublié', retour: true, colonne: true },
  'mot-de-passe-stagiaire-reset': {
    chemin: '/reinitialiser-mot-de-passe-stagiaire',
    coquille: 'publique',
    titre: 'Vérifier le code',
    retour: true,
    colonne: true,
  },
  'stagiaire-accueil': { chemin: '/stagiaire/tableau', coquille: 'stagiaire' },
  'stagiaire-formations': { chemin: '/stagiaire/formations', coquille: 'stagiaire' },
  'stagiaire-offres-onem': {
    chemin: '/stagiaire/offres-onem',
    coquille: 'stagiaire',
    intro: { surtitre: 'Emploi · ONEM', titre: "Offres d'emploi ONEM", texte: "Découvrez les offres publiées par l'ONEM et postulez depuis votre compte." },
  },
  'stagiaire-mes-candidatures': { chemin: '/stagiaire/mes-candidatures', coquille: 'stagiaire', titre: 'Mes candidatures' },
  'stagiaire-notifications': { chemin: '/stagiaire/notifications', coquille: 'stagiaire' },
  'stagiaire-parametres': { chemin: '/stagiaire/parametres', coquille: 'stagiaire', titre: 'Paramètres', retour: true },
  'stagiaire-profil': { chemin: '/stagiaire/profil', coquille: 'stagiaire' },
  'entreprise-accueil': {
    chemin: '/entreprise/tableau',
    coquille: 'entreprise',
    intro: { titre: 'Tableau de bord', texte: "Vue d'ensemble des compétences formées par l'ORVE." },
  },
  'entreprise-formations': { chemin: '/entreprise/formations', coquille: 'entreprise' },
  'entreprise-competences': { chemin: '/entreprise/competences', coquille: 'entreprise' },
  'entreprise-competences-recrutees': { chemin: '/entreprise/competences-recrutees', coquille: 'entreprise' },
  'entreprise-recrutements': { chemin: '/entreprise/recrutements', coquille: 'entreprise' },
  'entreprise-stagiaires-demandes': { chemin: '/entreprise/stagiaires-demandes', coquille: 'entreprise' },
  'entreprise-demandes': { chemin: '/entreprise/demandes-formation', coquille: 'entreprise' },
  'entreprise-profil': { chemin: '/entreprise/profil', coquille: 'entreprise' },
  'entreprise-notifications': { chemin: '/entreprise/notifications', coquille: 'entreprise' },
} as const satisfies Record<string, EcranPeint>

export type NomEcran = keyof typeof ECRANS

/** Route names kept away from signed-in users; the password-recovery routes stay reachable on purpose. */
export const ROUTES_DE_CONNEXION: readonly string[] = Object.entries(ECRANS as Record<string, EcranPeint>)
  .filter(([, ecran]) => ecran.connexion)
  .map(([nom]) => nom)

/** Paths that lead to another route's screen before anything shows. */
export const REDIRECTIONS: Record<string, NomEcran> = { '/': 'accueil', '/stagiaire': 'stagiaire-accueil', '/entreprise': 'entreprise-accueil' }

/** The role a shell's routes require. */
export const ROLE_DE_COQUILLE: Partial<Record<Coquille, 'stagiaire' | 'entreprise'>> = { stagiaire: 'stagiaire', entreprise: 'entreprise' }

/** Where the guard leads a visitor from a role's shell, and a signed-in user from a sign-in page. */
export const CONNEXION_DU_ROLE = { stagiaire: 'espace-stagiaire', entreprise: 'espace-entreprise' } as const satisfies Record<string, NomEcran>
export const ACCUEIL_DU_ROLE = { stagiaire: 'stagiaire-accueil', entreprise: 'entreprise-accueil' } as const satisfies Record<string, NomEcran>

/** The home's texts that its painted copy shows before the server's. */
export const TEXTES_ACCUEIL = { commentCaMarche: 'Comment ça marche ?', seConnecter: 'Se connecter' } as const
