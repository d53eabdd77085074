/** What the tabs' outlet gives the shell it draws: the function its page registers with. */
export interface ProprietesEspace {
  registerIonPage?: (element: HTMLElement) => void
}

/**
 * The toolkit's root outlet hands its page a new page-registering function each time it draws, on every navigation
 * and once more right after the first: handed on as it comes, it made the shell's whole frame (tabs, header, tab bar)
 * draw again each time, the first time in the start's longest task on a cheap phone. The shell hands its frame one
 * function that calls the latest.
 */
export function inscriptionStable(proprietes: ProprietesEspace): (element: HTMLElement) => void {
  return (element) => proprietes.registerIonPage?.(element)
}
