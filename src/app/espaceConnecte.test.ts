import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'

/**
 * Mock factories are hoisted above the imports, so what they use has to be created by `vi.hoisted`
 * to exist in time.
 */
const ordre = vi.hoisted(() => [] as string[])
const routeur = vi.hoisted(() => ({ push: vi.fn(async (chemin: string) => void ordre.push(`aller ${chemin}`)) }))
const quitterSession = vi.hoisted(() => vi.fn(async () => true))

vi.mock('vue-router', () => ({ useRouter: () => routeur }))
vi.mock('@/ui/retours', () => ({ Haptique: { leger: vi.fn(async () => void ordre.push('leger')) } }))
vi.mock('./session-ui', () => ({ quitterSession }))

import { useEspaceConnecte } from './espaceConnecte'

function monter(nom: () => string) {
  let espace: ReturnType<typeof useEspaceConnecte> | undefined
  mount(
    defineComponent({
      // The composable calls `useRouter` and registers a leave hook, which belong in a running
      // setup. Its result is carried out through the outer variable.
      setup() {
        espace = useEspaceConnecte(nom)
        return () => null
      },
    }),
  )
  return espace!
}

enableAutoUnmount(afterEach)
afterEach(() => {
  // Emptied in place, because the mocks hold this same array. Clearing the mocks forgets their
  // calls but keeps their implementations.
  ordre.length = 0
  vi.clearAllMocks()
})

describe('useEspaceConnecte', () => {
  it('opens and closes the menu with a light haptic at each tap', () => {
    const espace = monter(() => 'Amani Mbuyi')
    espace.basculerMenu()
    expect(espace.menuOuvert.value).toBe(true)
    espace.basculerMenu()
    expect(espace.menuOuvert.value).toBe(false)
    expect(ordre).toEqual(['leger', 'leger'])
  })

  it('a screen entry plays the haptic, closes the menu, then opens its screen', () => {
    const espace = monter(() => 'Amani Mbuyi')
    espace.basculerMenu()
    // Drops the haptic played on opening, so that only the entry's own effects are compared.
    ordre.length = 0
    const entree = espace.entreeVers('Paramètres', 'icone', '/stagiaire/parametres')
    entree.action()
    expect(espace.menuOuvert.value).toBe(false)
    expect(ordre).toEqual(['leger', 'aller /stagiaire/parametres'])
    expect(entree).toMatchObject({ texte: 'Paramètres', suite: true })
  })

  it('signing out closes the menu and names the account as it is at the tap, not as it was at start', () => {
    const nom = ref('Mon entreprise')
    const espace = monter(() => nom.value)
    // The name changes after the mount: a composable that read it once during setup would still
    // pass 'Mon entreprise' below.
    nom.value = 'Kivu Logistique SARL'
    espace.basculerMenu()
    espace.entreeDeconnexion.action()
    expect(espace.menuOuvert.value).toBe(false)
    expect(quitterSession).toHaveBeenCalledWith(routeur, 'Kivu Logistique SARL')
    expect(espace.entreeDeconnexion).toMatchObject({ texte: 'Se déconnecter', danger: true })
  })
})
