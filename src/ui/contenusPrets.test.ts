/*
 * Mounts a page around lists that hold back its later work, and checks when the page and its lists
 * are released. The page's flag comes from `useContenusPrets` and a list's from
 * `useRetenirContenus`, called beneath that page, while the refs given to `monter` decide when
 * content appears and lists settle. Frames and timeouts are faked, so the tests step through each
 * wait by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { useContenusPrets, useRetenirContenus } from './contenusPrets'

// A page whose content (shown once `contenu` is true) holds lists, each settled when its flag is true; the page
// draws a mark when its later work may come.
function monter(contenuDepart: boolean, listes: Ref<boolean>[]) {
  const contenu = ref(contenuDepart)
  const Liste = defineComponent({
    props: { chargee: { type: Object, required: true } },
    setup(props) {
      // The ref itself travels as the prop, so this getter follows the flag when the test changes
      // it after mounting.
      const pret = useRetenirContenus(() => (props.chargee as Ref<boolean>).value)
      return () => h('li', pret.value ? 'suite' : '')
    },
  })
  const page = mount(
    defineComponent({
      setup() {
        const pret = useContenusPrets(contenu)
        return () => h('div', [pret.value ? h('p', 'actualiser') : null, contenu.value ? h('ul', listes.map((l) => h(Liste, { chargee: l }))) : null])
      },
    }),
  )
  return { contenu, pret: () => page.find('p').exists(), suites: () => page.findAll('li').map((li) => li.text()) }
}

/** The frame after a render, then the task after it. */
async function imageEtTache(): Promise<void> {
  // Vue must render first, so that a frame requested by that render exists before time moves; the
  // last `nextTick` draws what the task changed.
  await nextTick()
  vi.advanceTimersToNextFrame()
  vi.advanceTimersByTime(1)
  await nextTick()
}

describe("a page's later work waits for its lists' first rows", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('comes a frame and a task after the last of its lists has settled, for the page and for its lists', async () => {
    const a = ref(false)
    const b = ref(false)
    const page = monter(true, [a, b])
    await imageEtTache()
    a.value = true
    await imageEtTache()
    expect(page.pret()).toBe(false)
    b.value = true
    await nextTick()
    // The render that settles the last list is not enough by itself.
    expect(page.pret()).toBe(false)
    await imageEtTache()
    expect(page.pret()).toBe(true)
    expect(page.suites()).toEqual(['suite', 'suite'])
  })

  it.each([
    ['content drawn at once', true],
    ['content drawn later (under the painted first screen)', false],
  ])('%s, without lists: a frame and a task after the content', async (_cas, depart) => {
    const page = monter(depart, [])
    await imageEtTache()
    if (!depart) {
      expect(page.pret()).toBe(false)
      page.contenu.value = true
      await imageEtTache()
    }
    expect(page.pret()).toBe(true)
  })

  it('does not wait more than 1 s for a list that has not settled', async () => {
    const page = monter(false, [ref(false)])
    // Ten seconds without content release nothing: the 1 s limit does not run before the content
    // is shown.
    vi.advanceTimersByTime(10_000)
    await nextTick()
    expect(page.pret()).toBe(false)
    page.contenu.value = true
    await imageEtTache()
    vi.advanceTimersByTime(900)
    await nextTick()
    expect(page.pret()).toBe(false)
    // 900 + 200 ms passes the limit, although the list's flag is still false.
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(page.pret()).toBe(true)
  })
})
