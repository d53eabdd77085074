/*
 * Exercises the sign-out flow with the session and the confirmation sheet mocked, so that no
 * server call or overlay takes part. The sheet's answer decides the path: it either ends the flow
 * with false, or leads through the sign-out to a replacement of the screen, with true. The two
 * mocks are shared by the tests, so their calls and the session's role are put back before each
 * one. The navigation is built anew in each test and needs only a `replace`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the objects its factories use must be hoisted with
 * it.
 */
const retours = vi.hoisted(() => ({
  choisirAction: vi.fn(),
  leger: vi.fn(() => Promise.resolve()),
}))
const session = vi.hoisted(() => ({
  role: 'stagiaire' as string | null,
  deconnecter: vi.fn(),
}))

vi.mock('@/ui/retours', () => ({ choisirAction: retours.choisirAction, Haptique: { leger: retours.leger } }))
vi.mock('@/serveur/Session', () => ({ Session: session }))

import { espaceDuRole, quitterSession } from './session-ui'

beforeEach(() => {
  vi.clearAllMocks()
  // An earlier test's sign-out leaves the role null, and clearing the mocks' calls does not bring
  // it back.
  session.role = 'stagiaire'
  // the real sign-out clears the role before it completes: the flow must have noted it first
  session.deconnecter.mockImplementation(async () => {
    session.role = null
  })
})

describe('espaceDuRole', () => {
  it.each([
    ['entreprise', '/espace-entreprise'],
    ['stagiaire', '/espace-stagiaire'],
    [null, '/accueil'],
    [undefined, '/accueil'],
    ['admin', '/accueil'],
  ])('%j → %j', (role, attendu) => {
    expect(espaceDuRole(role)).toBe(attendu)
  })
})

describe('quitterSession', () => {
  const navigation = () => ({ replace: vi.fn(() => Promise.resolve()) })

  it('asks first, with the name as sub-header and the two options', async () => {
    retours.choisirAction.mockResolvedValue('non')
    await quitterSession(navigation(), 'Amani Mbuyi')
    const [entete, sousEntete, options] = retours.choisirAction.mock.calls[0]
    expect(entete).toBe('Quitter la session ?')
    expect(sousEntete).toBe('Amani Mbuyi')
    // A partial match: the options' icons may differ, but their number, order and listed fields
    // may not.
    expect(options).toMatchObject([
      { texte: 'Se déconnecter', valeur: 'oui', role: 'destructive', danger: true },
      { texte: 'Annuler', valeur: 'non', role: 'cancel' },
    ])
  })

  it('names the space when the account has no name', async () => {
    retours.choisirAction.mockResolvedValue('non')
    // An empty string, not only a missing name, must give way to the label.
    await quitterSession(navigation(), '')
    expect(retours.choisirAction.mock.calls[0][1]).toBe('Espace connecté')
  })

  it.each([
    ['Annuler', 'non'],
    ['a dismissal', undefined],
  ])('keeps the session and the screen on %s', async (_cas, reponse) => {
    // Anything but "oui" keeps the session, so a sheet closed without an answer counts as a
    // refusal.
    retours.choisirAction.mockResolvedValue(reponse)
    const nav = navigation()
    expect(await quitterSession(nav, 'Amani')).toBe(false)
    expect(session.deconnecter).not.toHaveBeenCalled()
    expect(nav.replace).not.toHaveBeenCalled()
  })

  it.each([
    ['stagiaire', '/espace-stagiaire'],
    ['entreprise', '/espace-entreprise'],
  ])('signs a %s out and replaces the screen by %s', async (role, espace) => {
    session.role = role
    retours.choisirAction.mockResolvedValue('oui')
    const nav = navigation()
    expect(await quitterSession(nav, 'Nom')).toBe(true)
    expect(session.deconnecter).toHaveBeenCalledTimes(1)
    // The role is already null here: read after the sign-out, it would have led to "/accueil".
    expect(nav.replace).toHaveBeenCalledWith(espace)
    // Once before the sheet opens, once after the sign-out.
    expect(retours.leger).toHaveBeenCalledTimes(2)
  })

  it('signs out when the sheet cannot be shown', async () => {
    retours.choisirAction.mockRejectedValue(new Error('overlay indisponible'))
    const nav = navigation()
    expect(await quitterSession(nav, 'Amani')).toBe(true)
    expect(session.deconnecter).toHaveBeenCalledTimes(1)
    expect(nav.replace).toHaveBeenCalledWith('/espace-stagiaire')
  })

  it('still leaves the space when the sign-out or the navigation fails', async () => {
    retours.choisirAction.mockResolvedValue('oui')
    // Replaces the default set before each test; the flow swallows this failure and the
    // navigation's, and still returns true.
    session.deconnecter.mockRejectedValue(new Error('hors ligne'))
    const nav = { replace: vi.fn(() => Promise.reject(new Error('navigation annulée'))) }
    expect(await quitterSession(nav, 'Amani')).toBe(true)
    expect(nav.replace).toHaveBeenCalledWith('/espace-stagiaire')
  })
})
