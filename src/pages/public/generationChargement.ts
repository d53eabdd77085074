// Loads started for an older search, page or pull must not overwrite the list of a newer one: each load notes the
// generation at its start and keeps its answer only if nothing advanced it meanwhile.

export interface GenerationChargement {
  /** The generation a starting load belongs to. */
  noter(): number
  /** Makes every running load outdated. */
  avancer(): void
  /** Whether a load started at `jeton` is still the current one. */
  estActuelle(jeton: number): boolean
}

export function creerGenerationChargement(): GenerationChargement {
  let generation = 0
  return {
    noter: () => generation,
    avancer: () => {
      generation += 1
    },
    estActuelle: (jeton) => jeton === generation,
  }
}
