import type { BaseDeDonnees } from '../contexte.js'

// Demo companies, run after the core seed.
export function semerEntreprises(_db: BaseDeDonnees, _aujourdhui: Date): void {}
