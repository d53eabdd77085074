// The headings of the public screens a first visit often lands on besides the home: the pages show them, and the
// build paints them before the app starts (build/ecranInitial.ts). Read by the build: it imports nothing of the app.

export interface EntetePublique {
  /** The header's title. */
  titre: string
  /** The heading block that opens the page's content. */
  intro: { titre: string; texte: string }
}

export const ENTETES_PUBLIQUES = {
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
  },
} satisfies Record<string, EntetePublique>
