/*
 * Checks on a fake clock when the painted copy leaves and when the waiting pieces render. The
 * first group builds a small page by hand, starts the removal watch and moves time forward until
 * the copy is gone. The second mounts components that wait their turn while the copy stays in
 * place. Their queue and its running flag live at module level in ecranInitial.ts, so a test has
 * to step through enough frames to empty it, or its leftovers would reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { retirerApresPremierePage, useApresEcranInitial } from './ecranInitial'

describe("the painted copy's removal on a first page other than the home", () => {
  beforeEach(() => {
    // The three-second limit is read from performance.now(), so that clock has to be faked too, or
    // it would not move with advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'performance'] })
    document.body.innerHTML = '<div id="ecran-initial"></div><div class="ion-page ion-page-invisible"><div class="page-orve"><p>contenu</p></div></div>'
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  const page = () => document.querySelector('.ion-page')!

  // In each case `preparer` leaves exactly one removal condition unmet, and `dessiner` then meets
  // it.
  it.each([
    {
      quand: 'keeps the copy while the page is not drawn yet, and removes it the frame after the page shows',
      preparer: () => undefined,
      dessiner: () => page().classList.remove('ion-page-invisible'),
    },
    {
      quand: 'keeps the copy while the page shows without its content, which comes in a task of its own',
      preparer: () => {
        document.querySelector('.page-orve')!.innerHTML = ''
        page().classList.remove('ion-page-invisible')
      },
      dessiner: () => (document.querySelector('.page-orve')!.innerHTML = '<p>contenu</p>'),
    },
    {
      quand: "with a painted tab bar, waits until the shell's own tab bar is drawn",
      preparer: () => {
        document.getElementById('ecran-initial')!.innerHTML = '<div class="barre-onglets"></div>'
        page().classList.remove('ion-page-invisible')
        // The painted bar carries the same class, but only a direct child of ion-tabs counts as
        // the app's own, so the empty frame keeps the copy.
        document.body.insertAdjacentHTML('beforeend', '<ion-tabs></ion-tabs>')
      },
      dessiner: () => document.querySelector('ion-tabs')!.insertAdjacentHTML('beforeend', '<nav class="barre-onglets" role="tablist"></nav>'),
    },
    {
      quand: "with painted header buttons, waits until the shell's account button is drawn",
      preparer: () => {
        document.getElementById('ecran-initial')!.innerHTML = '<span class="boutons-espace"></span>'
        page().classList.remove('ion-page-invisible')
        document.body.insertAdjacentHTML('beforeend', '<ion-header></ion-header>')
      },
      dessiner: () => document.querySelector('ion-header')!.insertAdjacentHTML('beforeend', '<button aria-haspopup="menu"></button>'),
    },
    {
      quand: "with a painted back button, waits until the page's own is drawn",
      preparer: () => {
        document.getElementById('ecran-initial')!.innerHTML = '<span class="retour"></span>'
        page().classList.remove('ion-page-invisible')
        document.body.insertAdjacentHTML('beforeend', '<ion-header></ion-header>')
      },
      dessiner: () => document.querySelector('ion-header')!.insertAdjacentHTML('beforeend', '<button class="bouton-retour"></button>'),
    },
  ])('$quand', ({ preparer, dessiner }) => {
    preparer()
    retirerApresPremierePage()
    vi.advanceTimersByTime(500)
    expect(document.getElementById('ecran-initial')).not.toBeNull()
    dessiner()
    // Two frames of 16 ms are needed, one for the check that sees the change and one for the
    // removal: 32 ms at most, within the 40.
    vi.advanceTimersByTime(40)
    expect(document.getElementById('ecran-initial')).toBeNull()
  })

  it('removes the copy after a while even when no page ever shows', () => {
    retirerApresPremierePage()
    // The page stays hidden here, so only the 3000 ms timeout can act: the copy is still there at
    // 2900 and gone at 3100.
    vi.advanceTimersByTime(2900)
    expect(document.getElementById('ecran-initial')).not.toBeNull()
    vi.advanceTimersByTime(200)
    expect(document.getElementById('ecran-initial')).toBeNull()
  })
})

describe('what waits for the first screen', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // Renders nothing until its turn comes, so finding its class in the output shows that it was
  // released.
  const Piece = defineComponent({
    props: { nom: { type: String, required: true }, devant: { type: Boolean, default: false } },
    setup(props) {
      const pret = useApresEcranInitial({ devant: props.devant })
      return () => (pret.value ? h('p', { class: props.nom }) : null)
    },
  })

  it('comes one piece per task, each after a frame, in the order the pieces were mounted', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    // The copy has to be there before the mount: without it `pret` starts true and nothing queues.
    document.body.innerHTML = '<div id="ecran-initial"></div>'
    const rendu = mount(() => h('div', [h(Piece, { nom: 'premiere' }), h(Piece, { nom: 'seconde' })]), { attachTo: document.body })
    const dessinees = () => ['premiere', 'seconde'].filter((nom) => rendu.find(`.${nom}`).exists())
    expect(dessinees()).toEqual([])
    // The frame callback only schedules a timeout. The extra millisecond runs that task, which
    // releases one piece, and nextTick lets Vue render it.
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(dessinees()).toEqual(['premiere'])
    // the second waits for the frame that draws the first
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(dessinees()).toEqual(['premiere'])
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(dessinees()).toEqual(['premiere', 'seconde'])
  })

  it('puts a piece that asks for it before those already waiting', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    document.body.innerHTML = '<div id="ecran-initial"></div>'
    // Both mounted hooks run before the first frame, so the second piece can still go to the head
    // of the queue: devant, then premiere.
    const rendu = mount(() => h('div', [h(Piece, { nom: 'premiere' }), h(Piece, { nom: 'devant', devant: true })]), { attachTo: document.body })
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(rendu.find('.devant').exists()).toBe(true)
    expect(rendu.find('.premiere').exists()).toBe(false)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(rendu.find('.premiere').exists()).toBe(true)
  })

  it('lets an unmounted piece go without holding the next one back', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    document.body.innerHTML = '<div id="ecran-initial"></div>'
    const premiere = mount(Piece, { props: { nom: 'premiere' }, attachTo: document.body })
    const seconde = mount(Piece, { props: { nom: 'seconde' }, attachTo: document.body })
    // Unmounting takes the piece's callback out of the queue but leaves the scheduled turn, so a
    // single frame is enough to reach the second piece.
    premiere.unmount()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(seconde.find('.seconde').exists()).toBe(true)
  })
})
