/*
 * Drives the keyboard state through window events and a frame height the tests set by hand. Each
 * test mounts a component, announces the keyboard, changes the height, then checks when the state
 * falls back to false. Timers are fake, so the longest wait takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { ATTENTE_HAUTEUR_MAX_MS, useClavierOuvert } from './clavierOnglets'

// The app's frame, whose height the on-screen keyboard takes and gives back, and the observer of its size.
let hauteur = 800
const observes: Array<() => void> = []
/**
 * Takes the place of ResizeObserver: observing only stores the callback, and the tests call it
 * themselves after changing the height. An empty list therefore proves that the wait was
 * disconnected.
 */
class ObservateurFactice {
  constructor(private rappel: () => void) {}
  observe() {
    observes.push(this.rappel)
  }
  disconnect() {
    observes.splice(observes.indexOf(this.rappel), 1)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  hauteur = 800
  document.body.innerHTML = '<ion-app></ion-app>'
  // A getter, so that each read gives the current `hauteur` and not the value at set-up.
  Object.defineProperty(document.querySelector('ion-app')!, 'clientHeight', { get: () => hauteur })
  vi.stubGlobal('ResizeObserver', ObservateurFactice)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})
enableAutoUnmount(afterEach)

function monter() {
  let ouvert = { value: false }
  // Setup runs during the mount, so the real ref has replaced the placeholder before the function
  // returns.
  mount(defineComponent({ setup: () => ((ouvert = useClavierOuvert()), () => h('div')) }))
  return ouvert
}

const clavier = (evenement: 'keyboardWillShow' | 'keyboardWillHide') => window.dispatchEvent(new Event(evenement))

describe('useClavierOuvert', () => {
  it('hides from the keyboard’s announcement, and shows again only once the frame has its height back', () => {
    const ouvert = monter()
    clavier('keyboardWillShow')
    hauteur = 480
    expect(ouvert.value).toBe(true)
    clavier('keyboardWillHide')
    expect(ouvert.value).toBe(true)
    hauteur = 700
    observes.forEach((rappel) => rappel())
    expect(ouvert.value).toBe(true)
    hauteur = 800
    observes.forEach((rappel) => rappel())
    expect(ouvert.value).toBe(false)
    expect(observes).toHaveLength(0)
  })

  it.each([
    ['the frame never shrank', 800, 0],
    ['the frame never gets its height back', 480, ATTENTE_HAUTEUR_MAX_MS],
  ])('shows again when %s', (_quand, apres, attente) => {
    const ouvert = monter()
    clavier('keyboardWillShow')
    hauteur = apres
    clavier('keyboardWillHide')
    // With a wait of 1000 ms the state must still be true at 999 and false at 1000. With a wait of
    // 0 it is already false, so that check is skipped.
    vi.advanceTimersByTime(Math.max(0, attente - 1))
    if (attente > 0) expect(ouvert.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ouvert.value).toBe(false)
  })
})
