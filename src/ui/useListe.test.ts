/*
 * Tests the list state without a component, through `creerListe`, so mounting and the app-wide
 * refresh stay out of the picture. Each call to the server is parked in an array, in the order
 * sent, until the test answers or fails it by index. Fake timers control the search pause. Between
 * an answer and the checks, the timers are run asynchronously, which also lets the promise
 * callbacks update the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ErreurApi } from '@/serveur/ClientApi'
import type { PageDe } from '@/serveur/lecture'
import { creerListe, type RequeteListe } from './useListe'

/** A call whose answers the test gives, in any order. */
function appelScripte() {
  const enAttente: Array<{ requete: RequeteListe; repondre: (p: PageDe<string>) => void; echouer: (e: unknown) => void }> = []
  const appel = vi.fn(
    (requete: RequeteListe) =>
      new Promise<PageDe<string>>((repondre, echouer) => {
        // Nothing settles by itself: a request left unanswered keeps the list loading.
        enAttente.push({ requete, repondre, echouer })
      }),
  )
  return { appel, enAttente }
}

const page = (elements: string[], numero: number, pages: number): PageDe<string> => ({ elements, meta: { page: numero, pages, total: pages * 2 } })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('creerListe', () => {
  it('shows the answer to the latest search, even when an older one arrives after it', async () => {
    const { appel, enAttente } = appelScripte()
    const liste = creerListe(appel, { attenteRechercheMs: 300 })
    liste.rechercher('ma')
    await vi.advanceTimersByTimeAsync(300)
    liste.rechercher('mac')
    await vi.advanceTimersByTimeAsync(300)
    expect(enAttente.map((e) => e.requete.recherche)).toEqual(['ma', 'mac'])
    // The newer request is answered first; the late answer to "ma" must then change neither the
    // rows nor the status.
    enAttente[1].repondre(page(['Maçonnerie'], 1, 1))
    enAttente[0].repondre(page(['Machines', 'Maçonnerie'], 1, 1))
    await vi.runAllTimersAsync()
    expect([liste.elements.value, liste.statut.value]).toEqual([['Maçonnerie'], 'done'])
  })

  it('keeps the placeholders through the pause of a search typed while the previous one loads', async () => {
    const { appel, enAttente } = appelScripte()
    const liste = creerListe(appel, { attenteRechercheMs: 300 })
    void liste.relancer()
    enAttente[0].repondre(page(['Bureautique', 'Électricité'], 1, 1))
    await vi.runAllTimersAsync()
    liste.rechercher('é')
    await vi.advanceTimersByTimeAsync(300)
    expect(liste.enChargementInitial.value).toBe(true)
    liste.rechercher('él')
    const pendantLaPause: boolean[] = []
    // Samples at 0, 100 and 200 ms, before each step; the last step reaches 300 ms and sends the
    // search for "él".
    for (let t = 0; t < 300; t += 100) {
      pendantLaPause.push(liste.enChargementInitial.value)
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(pendantLaPause).toEqual([true, true, true])
    // Index 2 is "él": 0 was the first load, and 1 is "é", outdated and never answered.
    enAttente[2].repondre(page(['Électricité'], 1, 1))
    await vi.runAllTimersAsync()
    expect([liste.enChargementInitial.value, liste.elements.value, liste.statut.value]).toEqual([false, ['Électricité'], 'done'])
  })

  it('asks once for a word typed quickly, and at once for a cleared field', async () => {
    const { appel } = appelScripte()
    const liste = creerListe(appel, { attenteRechercheMs: 350 })
    // Each keystroke restarts the 350 ms pause. "sou" is typed at 200 ms, so its search is due at
    // 550 ms, while the loop ends at 300 ms with nothing sent.
    for (const texte of ['s', 'so', 'sou']) {
      liste.rechercher(texte)
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(appel).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(350)
    // The empty text skips the pause and calls synchronously, so the check needs no timer step.
    liste.rechercher('')
    expect(appel.mock.calls.map(([r]) => r.recherche)).toEqual(['sou', ''])
  })

  it('keeps the pages loaded when a next page fails, and asks that page again on retry', async () => {
    const { appel, enAttente } = appelScripte()
    const liste = creerListe(appel, { pagination: 'defilement' })
    void liste.relancer()
    enAttente[0].repondre(page(['a', 'b'], 1, 3))
    await vi.runAllTimersAsync()
    void liste.chargerSuite()
    // Ignored because the status is already loading: two calls in total, page 1 and page 2.
    void liste.chargerSuite()
    expect(appel).toHaveBeenCalledTimes(2)
    enAttente[1].echouer(new ErreurApi('Le serveur API a renvoyé une erreur (HTTP 500).', 500))
    await vi.runAllTimersAsync()
    expect([liste.elements.value, liste.statut.value, liste.portee.value, liste.erreur.value]).toEqual([
      ['a', 'b'],
      'error',
      'suite',
      'Le serveur API a renvoyé une erreur (HTTP 500).',
    ])
    void liste.reessayerSuite()
    // A failed load leaves `page` at 1, so the retry asks for 1 + 1 = 2.
    expect(enAttente[2].requete.page).toBe(2)
    enAttente[2].repondre(page(['c'], 2, 3))
    await vi.runAllTimersAsync()
    expect([liste.elements.value, liste.erreur.value, liste.page.value]).toEqual([['a', 'b', 'c'], '', 2])
  })

  it('keeps the rows on screen during a pull, but hides them behind placeholders for a new page', async () => {
    const { appel, enAttente } = appelScripte()
    const liste = creerListe(appel, { pagination: 'pages' })
    void liste.relancer()
    enAttente[0].repondre(page(['a'], 1, 2))
    await vi.runAllTimersAsync()
    void liste.rafraichir()
    // A pull hides the rows only if none are shown or the option asks for it; here one row is on
    // screen.
    expect([liste.enChargementInitial.value, liste.elements.value]).toEqual([false, ['a']])
    enAttente[1].repondre(page(['a'], 1, 2))
    await vi.runAllTimersAsync()
    void liste.allerPage(2)
    expect(liste.enChargementInitial.value).toBe(true)
  })

  it('hides the rows behind placeholders at every load when the page asks so', async () => {
    const { appel, enAttente } = appelScripte()
    const liste = creerListe(appel, { masquerAChaqueChargement: true })
    void liste.relancer()
    enAttente[0].repondre(page(['a'], 1, 1))
    await vi.runAllTimersAsync()
    const pendant: boolean[] = []
    // Both normally keep the rows on screen, so the placeholders seen here come from the option
    // alone.
    for (const recharger of [() => liste.charger(), () => liste.rafraichir()]) {
      void recharger()
      pendant.push(liste.enChargementInitial.value)
      enAttente[enAttente.length - 1].repondre(page(['a'], 1, 1))
      await vi.runAllTimersAsync()
    }
    expect([pendant, liste.enChargementInitial.value]).toEqual([[true, true], false])
  })

  // With `true`, the record of the first answer stays and the page becomes the one asked for, 2.
  // With `false`, the reply's own record replaces it, and the page follows that record back to 1.
  it.each([
    [true, { page: 1, pages: 3, total: 30 }, 2],
    [false, { page: 1, pages: 1, total: 1 }, 1],
  ])('a reply without paging record, keeping the shown record: %j → meta %j, page %j', async (garder, metaAttendue, pageAttendue) => {
    const { appel, enAttente } = appelScripte()
    const liste = creerListe(appel, { garderMetaSansReponse: garder })
    void liste.relancer()
    enAttente[0].repondre({ elements: ['a'], meta: { page: 1, pages: 3, total: 30 } })
    await vi.runAllTimersAsync()
    void liste.allerPage(2)
    enAttente[1].repondre({ elements: ['b'], meta: { page: 1, pages: 1, total: 1 }, sansMeta: true })
    await vi.runAllTimersAsync()
    expect([liste.elements.value, liste.meta.value, liste.page.value]).toEqual([['b'], metaAttendue, pageAttendue])
  })

  it('drops every answer once the page is gone', async () => {
    const { appel, enAttente } = appelScripte()
    const liste = creerListe(appel, { attenteRechercheMs: 300 })
    void liste.relancer()
    liste.rechercher('x')
    // One request is in flight and one search is waiting for its pause. Stopping cancels the
    // second, so the call count stays at 1, and the answer to the first is dropped, so the rows
    // stay empty.
    liste.arreter()
    await vi.advanceTimersByTimeAsync(1000)
    enAttente[0].repondre(page(['a'], 1, 1))
    await vi.runAllTimersAsync()
    expect([appel.mock.calls.length, liste.elements.value]).toEqual([1, []])
  })
})
