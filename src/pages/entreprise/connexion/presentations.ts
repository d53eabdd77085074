// The two spaces as the sign-in chooser presents them, trainee first.
import { businessOutline, schoolOutline } from 'ionicons/icons'

/**
 * One selling point of a space: a short heading and the sentence that goes with it.
 */
export interface PointPresentation {
  titre: string
  texte: string
}

/**
 * What the chooser needs to present one space. `id` is a closed pair, so a third space means
 * widening the type before adding its entry.
 */
export interface PresentationEspace {
  id: 'stagiaire' | 'entreprise'
  /**
   * Holds the icon's data as imported from ionicons, not the icon's name.
   */
  icone: string
  titre: string
  resume: string
  detail: string
  points: PointPresentation[]
  action: string
}

/**
 * The order of the entries matters: trainee first, then company. `readonly` stops the list being
 * reordered or extended through this name, but the fields of each entry can still be assigned.
 * Each `resume` names the credentials its space asks for, so it has to change along with that
 * sign-in; the company one matches the e-mail and password sent by `connecterEntreprise`.
 */
export const presentations: readonly PresentationEspace[] = [
  {
    id: 'stagiaire',
    icone: schoolOutline,
    titre: 'Espace Stagiaire',
    resume: 'Accès avec votre numéro de téléphone',
    detail:
      'Consultez vos formations, suivez votre parcours et donnez aux entreprises la possibilité de découvrir votre profil.',
    points: [
      {
        titre: 'Formations',
        texte: "Découvrez les formations proposées par l'ORVE/Talemo et choisissez celles qui vous intéressent.",
      },
      {
        titre: 'Certification',
        texte:
          'Suivez une ou plusieurs formations, développez vos compétences et obtenez un certificat après avoir réussi les évaluations.',
      },
      {
        titre: 'Opportunités',
        texte: "Faites connaître votre profil aux entreprises et augmentez vos chances d'être recruté.",
      },
    ],
    action: 'Entrer avec mon téléphone',
  },
  {
    id: 'entreprise',
    icone: businessOutline,
    titre: 'Espace Entreprise',
    resume: 'Accès avec votre e-mail et votre mot de passe',
    detail:
      "Découvrez les profils des stagiaires formés à l'ORVE/Talemo et trouvez les compétences dont votre entreprise a besoin.",
    points: [
      { titre: 'Profils', texte: 'Consultez les formations suivies et les compétences des stagiaires.' },
      {
        titre: 'Recrutement',
        texte: 'Sélectionnez les profils qui vous intéressent et envoyez votre demande à l’ORVE.',
      },
      { titre: 'Suivi', texte: "Consultez l'état de vos demandes et suivez leur traitement." },
    ],
    action: 'Se connecter',
  },
]
