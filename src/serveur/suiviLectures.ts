// Which reads got the server's answer while a watch was on. Offline, the API client answers a read from its stored
// copy and the page shows no failure: only here does it show that the server was never reached.

/** How a read sent to the server ended: its answer, a reply that is not a success, or no reply at all. */
export type IssueLecture = 'reussie' | 'refusee' | 'injoignable'

export type BilanLectures = Record<IssueLecture, number>

interface Suivi {
  bilan: BilanLectures
  enCours: number
  auCalme: (() => void) | null
}

const suivis = new Set<Suivi>()

/** Said by the API client when a read leaves for the server; the result, called once, says how it ended. */
export function noterLecture(): (issue: IssueLecture) => void {
  const concernes = [...suivis]
  for (const suivi of concernes) suivi.enCours++
  let finie = false
  return (issue) => {
    if (finie) return
    finie = true
    for (const suivi of concernes) {
      suivi.bilan[issue]++
      suivi.enCours--
      if (suivi.enCours === 0) suivi.auCalme?.()
    }
  }
}

const tacheSuivante = () => new Promise<void>((resoudre) => setTimeout(resoudre, 0))

/**
 * Counts the reads sent from now on. `terminer` waits until none of them is in flight, then stops counting. It looks
 * again one task later each time: a page that reads on the answer of another read (a list after its choices) sends
 * the second one from that answer, and it belongs to the same reload.
 */
export function suivreLectures(): { terminer(): Promise<BilanLectures> } {
  const suivi: Suivi = { bilan: { reussie: 0, refusee: 0, injoignable: 0 }, enCours: 0, auCalme: null }
  suivis.add(suivi)
  return {
    async terminer() {
      try {
        do {
          if (suivi.enCours > 0) await new Promise<void>((resoudre) => (suivi.auCalme = resoudre))
          suivi.auCalme = null
          await tacheSuivante()
        } while (suivi.enCours > 0)
      } finally {
        suivis.delete(suivi)
      }
      return { ...suivi.bilan }
    },
  }
}
