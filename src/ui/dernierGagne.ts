// Only the answer to the latest request counts: each request gets a check that tells, when its answer arrives,
// whether a newer request (or a reset) came after it. Lists, counts and field checks all use this one rule.

export interface DernierGagne {
  /** A new request; the check answers whether it is still the latest. */
  demarrer(): () => boolean
  /** Outdates every request still running. */
  avancer(): void
}

export function creerDernierGagne(): DernierGagne {
  let generation = 0
  return {
    demarrer() {
      const jeton = ++generation
      return () => jeton === generation
    },
    avancer() {
      generation++
    },
  }
}
