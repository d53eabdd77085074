/** What an empty list says, as `EtatVide` draws it; every part is optional. */
export interface ContenuVide {
  icone?: string
  titre?: string
  texte?: string
  /** The label of the empty state's button; without it there is none. */
  libelleAction?: string
}
