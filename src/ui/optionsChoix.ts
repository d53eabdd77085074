/** A value a choice field offers, with its label. */
export interface OptionChoix {
  valeur: string
  libelle: string
}

/** The options of a record of labels by value, in the record's order. */
export function optionsDe(libelles: Readonly<Record<string, string>>): OptionChoix[] {
  return Object.entries(libelles).map(([valeur, libelle]) => ({ valeur, libelle }))
}
