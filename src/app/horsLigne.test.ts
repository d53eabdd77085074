/*
 * Checks when the service worker is registered and when it is not, through an environment passed
 * in place of the browser's. The page load is simulated: actions wait in a list until the test
 * runs them.
 */
import { describe, expect, it, vi } from 'vitest'
import { enregistrerHorsLigne, type EnvironnementHorsLigne } from './horsLigne'

function environnement(partiel: Partial<EnvironnementHorsLigne>) {
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration))
  const enAttente: Array<() => void> = []
  const env: EnvironnementHorsLigne = {
    natif: false,
    production: true,
    conteneur: { register },
    apresChargement: (action) => enAttente.push(action),
    ...partiel,
  }
  // `splice(0)` empties the list as it hands it over, so each waiting action runs once.
  return { env, register, charger: () => enAttente.splice(0).forEach((action) => action()) }
}

describe('enregistrerHorsLigne', () => {
  it('registers the worker at the root of the site, only once the page has loaded', () => {
    const { env, register, charger } = environnement({})
    expect(enregistrerHorsLigne(env)).toBe(true)
    expect(register).not.toHaveBeenCalled()
    charger()
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it.each([
    ['the Android app', { natif: true }],
    ['the dev server', { production: false }],
    ['a browser without service workers', { conteneur: undefined }],
  ])('registers nothing in %s', (_cas, partiel: Partial<EnvironnementHorsLigne>) => {
    const { env, register, charger } = environnement(partiel)
    expect(enregistrerHorsLigne(env)).toBe(false)
    // Runs the load even after a false result, so that a registration planned all the same would
    // be seen.
    charger()
    expect(register).not.toHaveBeenCalled()
  })
})
