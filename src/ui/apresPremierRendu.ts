// Work that is not on the first screen waits for that screen to be painted, then for a quiet moment, so that it
// never competes with the first paint for the network or the main thread.

const ATTENTE_MAX_PEINTURE_MS = 2000
const ATTENTE_MAX_REPOS_MS = 1500

/** Calls `rappel` once after the first contentful paint and an idle moment; the result cancels it. */
export function apresPremierRendu(rappel: () => void): () => void {
  let fini = false
  const arrets: Array<() => void> = []
  const arreter = () => {
    for (const arret of arrets.splice(0)) arret()
  }

  const auRepos = () => {
    if (fini) return
    arreter()
    const lancer = () => {
      if (fini) return
      fini = true
      rappel()
    }
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(lancer, { timeout: ATTENTE_MAX_REPOS_MS })
      arrets.push(() => window.cancelIdleCallback(id))
    } else {
      const id = setTimeout(lancer, 200)
      arrets.push(() => clearTimeout(id))
    }
  }

  const dejaPeint = typeof performance.getEntriesByName === 'function' && performance.getEntriesByName('first-contentful-paint').length > 0
  if (dejaPeint || typeof PerformanceObserver === 'undefined') {
    auRepos()
  } else {
    // A web view without paint timing still gets its content, a little later.
    const secours = setTimeout(auRepos, ATTENTE_MAX_PEINTURE_MS)
    arrets.push(() => clearTimeout(secours))
    try {
      const observateur = new PerformanceObserver((liste) => {
        if (liste.getEntries().some((entree) => entree.name === 'first-contentful-paint')) auRepos()
      })
      observateur.observe({ type: 'paint', buffered: true })
      arrets.push(() => observateur.disconnect())
    } catch {
      // the timer above covers it
    }
  }

  return () => {
    fini = true
    arreter()
  }
}
