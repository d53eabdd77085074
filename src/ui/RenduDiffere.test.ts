/*
 * Checks when the slot is drawn: at once on a bare page, or after a frame and a further task while
 * the element with id ecran-initial is in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import RenduDiffere from './RenduDiffere.vue'

const monter = () => mount(RenduDiffere, { slots: { default: '<p class="corps">Formulaire</p>' }, attachTo: document.body })

describe('the content drawn after the first screen', () => {
  // The body is emptied because a painted copy left there would delay the next test's content.
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('is drawn at once when no painted copy is on screen', () => {
    expect(monter().find('.corps').exists()).toBe(true)
  })

  it('under the painted copy, comes after the next frame, in a task of its own', async () => {
    // Only these two are faked, so that Vue's promise-based updates still run.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    document.body.insertAdjacentHTML('afterbegin', '<div id="ecran-initial"></div>')
    const rendu = monter()
    expect(rendu.find('.corps').exists()).toBe(false)
    // The frame only schedules the drawing; the timer that follows does it.
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(rendu.find('.corps').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(rendu.find('.corps').exists()).toBe(true)
  })
})
