/**
 * Settles with the operation's value, or with undefined once `ms` have passed, whichever comes first. It never
 * fails: a failed operation also settles with undefined. The timer is released as soon as the operation settles.
 */
export function auPlus<T>(operation: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resoudre) => {
    const minuteur = setTimeout(() => resoudre(undefined), ms)
    operation.then(
      (valeur) => {
        clearTimeout(minuteur)
        resoudre(valeur)
      },
      () => {
        clearTimeout(minuteur)
        resoudre(undefined)
      },
    )
  })
}
