import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SquelettesListe from './SquelettesListe.vue'

const stubs = {
  IonSkeletonText: { template: '<i class="barre" />' },
}

function monter(props: Record<string, unknown> = {}) {
  return mount(SquelettesListe, { props, global: { stubs } })
}

describe('SquelettesListe', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows nothing for the first 150 ms, then the cards', async () => {
    const vue = monter()
    vi.advanceTimersByTime(149)
    await vue.vm.$nextTick()
    expect(vue.find('[aria-busy="true"]').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await vue.vm.$nextTick()
    expect(vue.findAll('.carte')).toHaveLength(3)
  })

  it('removed within the delay, never shows anything and leaves no timer', async () => {
    const vue = monter()
    vi.advanceTimersByTime(100)
    vue.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [{ variante: 'liste', nombre: 4, lignes: 2 }, '.rangee', 4, 4 * 4],
    [{ variante: 'carte', nombre: 4, lignes: 1 }, '.carte', 4, 4 * 3],
    [{ variante: 'autre', nombre: 2, lignes: 3 }, '.carte', 2, 2 * 5],
  ])('%j gives %s ×%i', async (props, bloc, blocs, barres) => {
    const vue = monter({ ...props, delaiMs: 0 })
    await vue.vm.$nextTick()
    expect(vue.findAll(bloc)).toHaveLength(blocs)
    expect(vue.findAll('.barre')).toHaveLength(barres)
  })
})
