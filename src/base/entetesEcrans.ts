// The headings of the screens a first visit often lands on besides the home: the pages show them, and the build
// paints them before the app starts (build/ecranInitial.ts). Read by the build: it imports nothing of the app.

export interface EnteteEcran {
  /** The header's title. */
  titre: string
  /** The heading block that opens the page's content. */
  intro: { titre: string; texte: string }
  /** A screen of a signed-in shell (its header is the shell's): painted only when the stored session is of this role. */
  espace?: 'entreprise'
  /** A sign-in screen: painted only without a stored session, since a signed-in user is led away from it. */
  horsSession?: true
}

/** The company shell's title, painted with its dashboard. */
export const TITRE_ESPACE_ENTREPRISE = 'Espace Entreprise'

export const ENTETES_ECRANS = {
  '/nos-formations': {
    titre: 'Nos formations',
    intro: { titre: 'Apprenez un métier', texte: 'Parcourez les formations et trouvez celle qui vous convient.' },
  },
  '/espace-stagiaire': {
    titre: 'Espace Stagiaire',
    intro: {
      titre: 'Espace Stagiaire',
      texte:
        'Choisissez votre mode de connexion pour accéder à votre espace stagiaire, consulter vos formations et permettre aux entreprises de découvrir votre profil et vos compétences.',
    },
    horsSession: true,
  },
  '/entreprise/tableau': {
    titre: TITRE_ESPACE_ENTREPRISE,
    intro: { titre: 'Tableau de bord', texte: "Vue d'ensemble des compétences formées par l'ORVE." },
    espace: 'entreprise',
  },
} satisfies Record<string, EnteteEcran>
