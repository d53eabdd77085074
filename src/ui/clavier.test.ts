/*
 * Exercises the keyboard assistance in two layers: the calculations and the field detection on
 * plain values and small pieces of DOM, then the running assistant over fixed boxes and a fake
 * keyboard service. In the second layer a focus or a showing keyboard only arms a timer, so the
 * tests advance fake time before they look at the scroll call and the padding. The assistant's
 * state belongs to the module, so a test must stop the one it started before the next test begins.
 * The last group covers bringing a page back to its top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  calculerAjustement,
  champEditable,
  defilerEnHaut,
  demarrerAssistantClavier,
  hauteurApresAffichage,
  limiterDefilement,
  type EvenementClavier,
  type InfoClavier,
  type ServicesClavier,
} from './clavier'

// A phone 844 px high, a page content starting under a 56 px header and reaching the bottom of the screen.
const CONTENEUR = { top: 56, bottom: 844 }

describe('calculerAjustement', () => {
  // With a 300 px keyboard the lowest visible line is 844 - 300 = 544, so the band runs from 56 +
  // 12 = 68 to 544 - 12 = 532. The padding is 844 - 544 + 12 = 312, and a field ending at 640 must
  // rise by 640 - 532 = 108. The padding is returned even when the field stays, because it depends
  // on the container and the keyboard alone.
  it.each([
    ['a field under the keyboard rises until its bottom is 12 px above it', { top: 600, bottom: 640 }, 300, 312, 108],
    ['a field above the top comes down to 12 px under it', { top: 20, bottom: 60 }, 0, null, -48],
    ['a field taller than the band aligns its bottom', { top: 100, bottom: 700 }, 300, 312, 168],
    ['a field needing 1 px stays', { top: 493, bottom: 533 }, 300, 312, null],
    ['a field needing 1.9 px stays', { top: 493.9, bottom: 533.9 }, 300, 312, null],
    ['a field needing 2 px moves', { top: 494, bottom: 534 }, 300, 312, 2],
    ['a visible field stays', { top: 300, bottom: 340 }, 300, 312, null],
    ['a field touching the band edges stays', { top: 68, bottom: 532 }, 300, 312, null],
  ])('%s', (_cas, champ, hauteurClavier, marge, deplacement) => {
    expect(calculerAjustement({ champ, conteneur: CONTENEUR, hauteurVue: 844, hauteurClavier })).toEqual({
      marge,
      deplacement,
    })
  })

  it('keeps the field inside a view that shrank for the keyboard, without padding', () => {
    // The container ends exactly on the visible line, 544, so nothing of it is covered and no
    // padding is due. The field still ends 68 px below the band's bottom, 532.
    const resultat = calculerAjustement({
      champ: { top: 560, bottom: 600 },
      conteneur: { top: 56, bottom: 544 },
      hauteurVue: 544,
      hauteurClavier: 0,
    })
    expect(resultat).toEqual({ marge: null, deplacement: 600 - 532 })
  })

  it('rounds the padding up to a whole pixel', () => {
    // The keyboard covers 10.2 px of the container; with the 12 px margin that makes 22.2, rounded
    // up to 23.
    const { marge } = calculerAjustement({ champ: { top: 100, bottom: 140 }, conteneur: CONTENEUR, hauteurVue: 844, hauteurClavier: 10.2 })
    expect(marge).toBe(23)
  })

  it('keeps at least 120 px visible and a band of at least 40 px', () => {
    // Only 200 - 150 = 50 px would stay visible, so the floor of 120 replaces it. Both minimums
    // then agree on the band's bottom: 120 - 12 and 68 + 40 are each 108.
    const resultat = calculerAjustement({
      champ: { top: 300, bottom: 340 },
      conteneur: CONTENEUR,
      hauteurVue: 200,
      hauteurClavier: 150,
    })
    // lowest visible line 120 → band 68..108, so the field's bottom goes to 108
    expect(resultat).toEqual({ marge: 844 - 120 + 12, deplacement: 340 - 108 })
  })
})

describe('limiterDefilement', () => {
  // The furthest position is 2000 - 800 = 1200, so 1100 + 300 is cut back to it. When the content
  // (500) is shorter than the visible part (800), that limit becomes 0 and the container stays at
  // its top.
  it.each([
    [100, 50, 2000, 800, 150],
    [100, -300, 2000, 800, 0],
    [1100, 300, 2000, 800, 1200],
    [0, 40, 500, 800, 0],
  ])('from %j by %j within %j/%j → %j', (defilement, deplacement, contenu, visible, attendu) => {
    expect(limiterDefilement(defilement, deplacement, contenu, visible)).toBe(attendu)
  })
})

describe('hauteurApresAffichage', () => {
  // The view counts as resized when it lost more than the larger of 40 px and half the keyboard.
  // For 300 px the limit is 844 - 150 = 694, and 544 is under it; for 30 px it is 844 - 40 = 804,
  // which 810 does not pass and 800 does.
  it.each([
    ['the view shrank: the keyboard covers nothing', 844, 544, 300, 0],
    ['the view kept its height', 844, 844, 300, 300],
    ['no height known before the keyboard', 0, 544, 300, 300],
    ['a shrink smaller than 40 px is no resize', 844, 810, 30, 30],
    ['a shrink beyond 40 px with a small keyboard is one', 844, 800, 30, 0],
  ])('%s', (_cas, avant, vue, hauteur, attendu) => {
    expect(hauteurApresAffichage(avant, vue, hauteur)).toBe(attendu)
  })
})

describe('champEditable', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // A focus on the input nested in `ion-input` must yield the component, since the nearest toolkit
  // component is looked up before any plain field. `RADIO` in capitals is refused as well, because
  // the input's `type` property reads in lower case however the markup spells it.
  it.each([
    ['<input id="c">', 'c', 'c'],
    ['<input id="c" type="email">', 'c', 'c'],
    ['<input id="c" type="checkbox">', 'c', null],
    ['<input id="c" type="RADIO">', 'c', null],
    ['<button id="c">OK</button>', 'c', null],
    ['<textarea id="c"></textarea>', 'c', 'c'],
    ['<div id="e" contenteditable="true"><span id="c">mot</span></div>', 'c', 'e'],
    ['<div contenteditable="false"><span id="c">mot</span></div>', 'c', null],
    ['<ion-input id="e"><label><input id="c"></label></ion-input>', 'c', 'e'],
    ['<ion-checkbox id="c"></ion-checkbox>', 'c', null],
  ])('%s', (html, cible, attendu) => {
    document.body.innerHTML = html
    const champ = champEditable(document.getElementById(cible))
    expect(champ?.id ?? null).toBe(attendu)
  })

  it('takes the toolkit component for a focus inside its shadow tree', () => {
    const hote = document.createElement('ion-select')
    document.body.append(hote)
    const bouton = document.createElement('button')
    hote.attachShadow({ mode: 'open' }).append(bouton)
    // A button alone is no field; climbing from the shadow root to its host reaches `ion-select`,
    // which is one.
    expect(champEditable(bouton)).toBe(hote)
  })
})

/** A scrolling container with fixed geometry, and the keyboard as a fake service whose events the test fires. */
function monter() {
  document.body.innerHTML = `
    <div id="conteneur" style="overflow-y: auto; height: 788px">
      <input id="haut"><input id="accord" type="checkbox"><input id="bas">
    </div>`
  const conteneur = document.getElementById('conteneur') as HTMLElement
  const boites: Record<string, { top: number; bottom: number }> = {
    conteneur: CONTENEUR,
    haut: { top: 20, bottom: 60 },
    accord: { top: 160, bottom: 180 },
    bas: { top: 600, bottom: 640 },
  }
  for (const [id, boite] of Object.entries(boites)) {
    const element = document.getElementById(id) as HTMLElement
    // The boxes are constant, so neither a scroll nor a padding moves them, and each adjustment
    // starts from the same positions.
    element.getBoundingClientRect = () => ({ ...boite, left: 0, right: 390, width: 390, height: boite.bottom - boite.top, x: 0, y: boite.top, toJSON: () => boite }) as DOMRect
  }
  // `conteneurDefilement` accepts an element only if its content exceeds its visible height by
  // more than 1 px, besides its overflow style. These two values also leave 2000 - 788 = 1212 px
  // of travel, so the targets expected below are never clamped.
  Object.defineProperty(conteneur, 'scrollHeight', { configurable: true, get: () => 2000 })
  Object.defineProperty(conteneur, 'clientHeight', { configurable: true, get: () => 788 })
  const scrollTo = vi.fn()
  conteneur.scrollTo = scrollTo as typeof conteneur.scrollTo
  return { conteneur, scrollTo }
}

function clavierFactice(android = true) {
  const rappels = new Map<EvenementClavier, (info?: InfoClavier) => void>()
  const retraits: EvenementClavier[] = []
  const services: ServicesClavier = {
    estAndroid: () => android,
    ecouter: async (evenement, rappel) => {
      rappels.set(evenement, rappel)
      // Removing only notes the event's name and leaves the callback in the map, so a test can
      // still emit after a stop and see that the assistant ignores it.
      return { remove: () => retraits.push(evenement) }
    },
  }
  const emettre = (evenement: EvenementClavier, info?: InfoClavier) => rappels.get(evenement)?.(info)
  return { services, rappels, retraits, emettre }
}

function focaliser(id: string) {
  // The event must be `focusin`, the one the assistant listens for on the document; the dispatched
  // element comes first in its composed path.
  document.getElementById(id)?.dispatchEvent(new FocusEvent('focusin', { bubbles: true, composed: true }))
}

describe('demarrerAssistantClavier', () => {
  let arreter: () => void = () => {}

  beforeEach(() => {
    vi.useFakeTimers()
    // The assistant reads the view's height from here, and one test shrinks it to 544, so it is
    // set again before each test.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 })
  })
  afterEach(() => {
    // The stop comes before the real timers return, so that a pending fake timer is cleared by the
    // fake `clearTimeout`. Without the stop, the next start would find the assistant already
    // running and do nothing.
    arreter()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('adjusts once, 260 ms after the last focus of a burst, and plans nothing for a check box', () => {
    const { conteneur, scrollTo } = monter()
    // Starting at 500 leaves room to scroll up by 48; from 0 the target would be clamped to 0.
    conteneur.scrollTop = 500
    arreter = demarrerAssistantClavier(clavierFactice(false).services)
    focaliser('accord')
    expect(vi.getTimerCount()).toBe(0)
    focaliser('bas')
    focaliser('haut')
    // The focus on `haut` has cancelled the timer armed for `bas` and replaced the remembered
    // field, so the 260 ms count from it.
    vi.advanceTimersByTime(259)
    expect(scrollTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // web build: no keyboard, only the field above the top edge is brought down to 12 px under it
    expect(scrollTo).toHaveBeenCalledTimes(1)
    expect(scrollTo).toHaveBeenCalledWith({ top: 500 - 48, behavior: 'smooth' })
    expect(conteneur.style.paddingBottom).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  /** The assistant running over a fake Android keyboard, its listeners in place, the bottom field focused. */
  async function clavierSurChampBas() {
    const montage = monter()
    const clavier = clavierFactice()
    arreter = demarrerAssistantClavier(clavier.services)
    await Promise.resolve()
    focaliser('bas')
    return { ...montage, clavier }
  }

  it('lifts the field above the keyboard with room at the bottom, and takes the room back when it hides', async () => {
    const { conteneur, scrollTo, clavier } = await clavierSurChampBas()
    clavier.emettre('keyboardWillShow', { keyboardHeight: 300 })
    clavier.emettre('keyboardDidShow', { keyboardHeight: 300 })
    // Each event replaces the pending timer, including the 260 ms one left by the focus, so a
    // single adjustment runs 90 ms after the last event.
    vi.advanceTimersByTime(90)
    expect(scrollTo).toHaveBeenCalledTimes(1)
    expect(scrollTo).toHaveBeenCalledWith({ top: 108, behavior: 'smooth' })
    expect(conteneur.style.paddingBottom).toBe('312px')

    clavier.emettre('keyboardDidHide')
    expect(conteneur.style.paddingBottom).toBe('')
    // the field is forgotten: a keyboard showing again without a new focus moves nothing
    clavier.emettre('keyboardDidShow', { keyboardHeight: 300 })
    // This is longer than both delays, so any adjustment still planned would have run by now.
    vi.advanceTimersByTime(500)
    expect(scrollTo).toHaveBeenCalledTimes(1)
  })

  it('counts no keyboard once the view has shrunk for it', async () => {
    const { conteneur, scrollTo, clavier } = await clavierSurChampBas()
    clavier.emettre('keyboardWillShow', { keyboardHeight: 300 })
    // The height changes between the two events: `keyboardWillShow` has recorded 844, and
    // `keyboardDidShow` then finds 544, below 844 - 150, and counts the keyboard as 0. Otherwise
    // its 300 px would be subtracted a second time, from a view that already lost them.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 544 })
    clavier.emettre('keyboardDidShow', { keyboardHeight: 300 })
    vi.advanceTimersByTime(90)
    // lowest visible line 544: padding for the container part below it, field bottom to 532
    expect(scrollTo).toHaveBeenCalledWith({ top: 108, behavior: 'smooth' })
    expect(conteneur.style.paddingBottom).toBe(`${844 - 544 + 12}px`)
  })

  it('falls back on a direct scroll when the smooth one fails', async () => {
    const { conteneur, scrollTo, clavier } = await clavierSurChampBas()
    scrollTo.mockImplementation(() => {
      throw new Error('non pris en charge')
    })
    clavier.emettre('keyboardWillShow', { keyboardHeight: 300 })
    vi.advanceTimersByTime(90)
    expect(conteneur.scrollTop).toBe(108)
  })

  it('removes all it installed when stopped, and can start again', async () => {
    const { conteneur, scrollTo } = monter()
    const clavier = clavierFactice()
    arreter = demarrerAssistantClavier(clavier.services)
    // A start while running returns a new function that does nothing, so `arreter` remains the
    // only one able to stop the assistant.
    expect(demarrerAssistantClavier(clavier.services)).not.toBe(arreter)
    await Promise.resolve()
    focaliser('bas')
    clavier.emettre('keyboardWillShow', { keyboardHeight: 300 })
    vi.advanceTimersByTime(90)
    expect(conteneur.style.paddingBottom).toBe('312px')

    // This focus leaves a timer pending, which gives the stop something to cancel.
    focaliser('bas')
    arreter()
    arreter = () => {}
    // The handles are removed in promise callbacks after the stop has returned, hence the wait.
    await vi.waitFor(() => expect(clavier.retraits.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow', 'keyboardWillShow']))
    expect(conteneur.style.paddingBottom).toBe('')
    expect(vi.getTimerCount()).toBe(0)
    focaliser('bas')
    // The fake still holds the callback, but the stopped assistant's own flag blocks it; the
    // single scroll counted below dates from before the stop.
    clavier.emettre('keyboardWillShow', { keyboardHeight: 300 })
    vi.advanceTimersByTime(1000)
    expect(scrollTo).toHaveBeenCalledTimes(1)

    const autre = clavierFactice()
    arreter = demarrerAssistantClavier(autre.services)
    await Promise.resolve()
    expect(autre.rappels.size).toBe(3)
  })

  it('a second start while running does nothing and its stop leaves the first running', async () => {
    const { scrollTo } = monter()
    const clavier = clavierFactice()
    arreter = demarrerAssistantClavier(clavier.services)
    const second = clavierFactice()
    // The second start is stopped at once; that must neither register listeners nor disturb the
    // first assistant's state.
    demarrerAssistantClavier(second.services)()
    await Promise.resolve()
    expect(second.rappels.size).toBe(0)
    focaliser('bas')
    clavier.emettre('keyboardWillShow', { keyboardHeight: 300 })
    vi.advanceTimersByTime(90)
    expect(scrollTo).toHaveBeenCalledTimes(1)
  })

  it('starts even when the keyboard service refuses its listeners', () => {
    monter()
    const services: ServicesClavier = {
      estAndroid: () => true,
      ecouter: () => Promise.reject(new Error('absent')),
    }
    arreter = demarrerAssistantClavier(services)
    focaliser('bas')
    // The refused listeners are swallowed, and the focus listener on the document still plans its
    // adjustment.
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('defilerEnHaut', () => {
  it('uses the toolkit scroll-to-top without animation', async () => {
    const contenu = document.createElement('div') as HTMLElement & { scrollToTop?: (d: number) => Promise<void> }
    contenu.scrollToTop = vi.fn(async () => {})
    await defilerEnHaut({ $el: contenu })
    expect(contenu.scrollToTop).toHaveBeenCalledWith(0)
  })

  it('sets the inner scrolling element to its top when scroll-to-top fails', async () => {
    const interne = document.createElement('div')
    interne.scrollTop = 300
    const contenu = Object.assign(document.createElement('div'), {
      scrollToTop: async () => {
        throw new Error('pas prêt')
      },
      getScrollElement: async () => interne,
    })
    await defilerEnHaut(contenu)
    expect(interne.scrollTop).toBe(0)
  })

  it('does nothing without content', async () => {
    // Both a missing reference and a component without an element yet must resolve quietly instead
    // of rejecting.
    await expect(defilerEnHaut(null)).resolves.toBeUndefined()
    await expect(defilerEnHaut({ $el: undefined })).resolves.toBeUndefined()
  })
})
