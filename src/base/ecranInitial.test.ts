import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { retirerApresPremierePage } from './ecranInitial'

describe("the painted copy's removal on a first page other than the home", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'performance'] })
    document.body.innerHTML = '<div id="ecran-initial"></div><div class="ion-page ion-page-invisible"><div class="page-orve"><p>contenu</p></div></div>'
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  const page = () => document.querySelector('.ion-page')!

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
        document.getElementById('ecran-initial')!.innerHTML = '<div class="onglets"></div>'
        page().classList.remove('ion-page-invisible')
        document.body.insertAdjacentHTML('beforeend', '<ion-tab-bar></ion-tab-bar>')
      },
      dessiner: () => document.querySelector('ion-tab-bar')!.classList.add('hydrated'),
    },
  ])('$quand', ({ preparer, dessiner }) => {
    preparer()
    retirerApresPremierePage()
    vi.advanceTimersByTime(500)
    expect(document.getElementById('ecran-initial')).not.toBeNull()
    dessiner()
    vi.advanceTimersByTime(40)
    expect(document.getElementById('ecran-initial')).toBeNull()
  })

  it('removes the copy after a while even when no page ever shows', () => {
    retirerApresPremierePage()
    vi.advanceTimersByTime(2900)
    expect(document.getElementById('ecran-initial')).not.toBeNull()
    vi.advanceTimersByTime(200)
    expect(document.getElementById('ecran-initial')).toBeNull()
  })
})
