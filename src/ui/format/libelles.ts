// The labels of the codes the server sends; any unknown code reads as the default label.

/** The sexes the forms offer, in their order, with their labels. */
export const LIBELLES_SEXE = { masculin: 'Masculin', feminin: 'Féminin' } as const

export function libelleSexe(code: unknown): string {
  return code === 'feminin' ? LIBELLES_SEXE.feminin : LIBELLES_SEXE.masculin
}

/** The civil statuses the forms offer, in their order, with their labels. */
export const LIBELLES_ETAT_CIVIL = {
  celibataire: 'Célibataire',
  marie: 'Marié(e)',
  divorce: 'Divorcé(e)',
  veuf: 'Veuf',
  veuve: 'Veuve',
} as const

/** The label of a civil status; the empty text for any other value. */
export function libelleEtatCivil(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(LIBELLES_ETAT_CIVIL, code) ? LIBELLES_ETAT_CIVIL[code as keyof typeof LIBELLES_ETAT_CIVIL] : ''
}

export function libelleResultat(code: unknown): string {
  if (code === 'reussite') return 'Réussite'
  if (code === 'non_certifie') return 'Non certifié'
  return 'En cours'
}

export function libelleCertification(code: unknown): string {
  return code === 'reussite' ? 'Certifié(e)' : 'Résultat non encore publié'
}

/** The employment situations the forms offer, in their order, with their labels. */
export const LIBELLES_SITUATION_EMPLOI = { sans_emploi: 'Sans Emploi', deja_employe: 'Déjà Employé(e)' } as const

export function libelleSituationEmploi(code: unknown): string {
  return code === 'deja_employe' ? LIBELLES_SITUATION_EMPLOI.deja_employe : LIBELLES_SITUATION_EMPLOI.sans_emploi
}
