/*
 * Exercises the Google attempt from end to end without a device: fauxServices stands in for the
 * platform, and each test plays the link, the close or the passing of time that ends the attempt.
 * A typical test starts the attempt, waits with ouvert until the browser has been asked to open,
 * sends an event, then checks the token or the ErreurGoogle. The counters in Faux show whether
 * listeners were removed and the tab closed exactly once. Waiting matters because the listeners
 * are set up asynchronously, and an event sent before that reaches nobody.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  DELAI_GOOGLE_MS,
  ErreurGoogle,
  MESSAGES_GOOGLE,
  adressePageGoogle,
  googleDisponible,
  obtenirJetonGoogle,
  tirerEtat,
  type ServicesGoogle,
} from './connexionGoogle'

// Bytes 0, 1, 2, … so the drawn state is known: "000102…17".
const ETAT = Array.from({ length: 24 }, (_, i) => i.toString(16).padStart(2, '0')).join('')

interface Faux {
  services: ServicesGoogle
  envoyerLien: (url: string) => void
  fermerParUtilisateur: () => void
  ouvertures: string[]
  retraitsLien: number
  retraitsFermeture: number
  fermetures: number
}

/**
 * The callbacks given by the code under test are kept in surLien and surFermeture so that a test
 * can fire them later. modifs is spread last, so an override replaces the default fake together
 * with its counting.
 */
function fauxServices(modifs: Partial<ServicesGoogle> = {}): Faux {
  let surLien: ((url: string) => void) | null = null
  let surFermeture: (() => void) | null = null
  const faux: Faux = {
    ouvertures: [],
    retraitsLien: 0,
    retraitsFermeture: 0,
    fermetures: 0,
    envoyerLien: (url) => surLien?.(url),
    fermerParUtilisateur: () => surFermeture?.(),
    services: {
      estNatif: () => true,
      identifiantClient: 'client-123.apps.googleusercontent.com',
      urlBaseServeur: 'https://institut.exemple.cd/',
      // Writes each index as its byte, which makes the state equal to ETAT and lets tests build a
      // matching link in advance.
      aleatoire: (octets) => octets.forEach((_, i) => (octets[i] = i)),
      ecouterLiens: async (rappel) => {
        surLien = rappel
        // Removal only counts: a platform may still deliver an event that was already on its way.
        return () => {
          faux.retraitsLien += 1
        }
      },
      ecouterFermeture: async (rappel) => {
        surFermeture = rappel
        return () => {
          faux.retraitsFermeture += 1
        }
      },
      ouvrirNavigateur: async (url) => {
        faux.ouvertures.push(url)
      },
      fermerNavigateur: async () => {
        // Counted before the close is reported, and the report runs synchronously inside the
        // cleanup. An attempt not yet marked as settled would clean up again and push the count to
        // 2.
        faux.fermetures += 1
        // Closing the tab makes the platform report a close, as on Android.
        surFermeture?.()
      },
      ...modifs,
    },
  }
  return faux
}

/**
 * obtenirJetonGoogle returns its promise before both listeners are awaited, so tests poll for the
 * first opening, which comes after both.
 */
async function ouvert(faux: Faux): Promise<void> {
  await vi.waitFor(() => expect(faux.ouvertures).toHaveLength(1))
}

/**
 * Turns the expected rejection into a value whose code and message can be compared. A token
 * received instead throws, so a wrongly successful attempt cannot pass.
 */
function attendreEchec(promesse: Promise<string>): Promise<ErreurGoogle> {
  return promesse.then(
    () => {
      throw new Error('the attempt should have failed')
    },
    (e: unknown) => {
      expect(e).toBeInstanceOf(ErreurGoogle)
      return e as ErreurGoogle
    },
  )
}

function nettoyeUneFois(faux: Faux): void {
  expect(faux.retraitsLien).toBe(1)
  expect(faux.retraitsFermeture).toBe(1)
  expect(faux.fermetures).toBe(1)
}

describe('tirerEtat and the server page address', () => {
  it('writes 24 bytes as 48 lowercase hex digits, leading zeros kept', () => {
    // Byte 0x0a must give "0a". Without padding it would give "a", and the state would shrink to
    // 24 characters.
    expect(tirerEtat((o) => o.fill(0x0a))).toBe('0a'.repeat(24))
    expect(tirerEtat((o) => o.fill(0xff))).toBe('ff'.repeat(24))
  })

  it('draws a new state from crypto for each attempt', () => {
    const premier = tirerEtat((o) => crypto.getRandomValues(o))
    const second = tirerEtat((o) => crypto.getRandomValues(o))
    expect(premier).toMatch(/^[0-9a-f]{48}$/)
    expect(premier).not.toBe(second)
  })

  it('opens google-connexion.html at the server base with client_id, state and retour', () => {
    // The base ends with two slashes to check that all trailing ones are dropped, and the space in
    // the client checks that the query is encoded and reads back unchanged.
    const url = new URL(adressePageGoogle('https://institut.exemple.cd//', 'id client', 'abc'))
    expect(url.origin + url.pathname).toBe('https://institut.exemple.cd/google-connexion.html')
    expect(Object.fromEntries(url.searchParams)).toEqual({ client_id: 'id client', state: 'abc', retour: 'rarezududod://oauth/google' })
  })

  it.each([
    [true, 'client', true],
    [true, '   ', false],
    [false, 'client', false],
  ])('googleDisponible(natif %j, client %j) → %j', (natif, identifiantClient, attendu) => {
    expect(googleDisponible({ estNatif: () => natif, identifiantClient })).toBe(attendu)
  })
})

describe('obtenirJetonGoogle', () => {
  beforeEach(() => {
    vi.useRealTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('yields the ID token of the matching link and cleans up once', async () => {
    const faux = fauxServices()
    const promesse = obtenirJetonGoogle(faux.services)
    await ouvert(faux)
    expect(new URL(faux.ouvertures[0]).searchParams.get('state')).toBe(ETAT)
    faux.envoyerLien(`rarezududod://oauth/google?state=${ETAT}&id_token=jeton.google`)
    await expect(promesse).resolves.toBe('jeton.google')
    nettoyeUneFois(faux)
  })

  it.each([
    ['whose state differs', 'rarezududod://oauth/google?state=autre&id_token=jeton.vole'],
    ['without state', 'rarezududod://oauth/google?id_token=jeton'],
  ])('refuses a link %s, without yielding any token', async (_cas, lien) => {
    const faux = fauxServices()
    const promesse = obtenirJetonGoogle(faux.services)
    await ouvert(faux)
    // A missing state is read as an empty string, which differs from ETAT, so both cases end with
    // the same refusal even though the link carries a token.
    faux.envoyerLien(lien)
    const erreur = await attendreEchec(promesse)
    expect([erreur.code, erreur.message]).toEqual(['GOOGLE_ETAT_INVALIDE', MESSAGES_GOOGLE.etatInvalide])
    nettoyeUneFois(faux)
  })

  it('ignores links to another path, host or scheme and unreadable texts, then takes the matching one', async () => {
    const faux = fauxServices()
    let fini = false
    const promesse = obtenirJetonGoogle(faux.services).finally(() => (fini = true))
    await ouvert(faux)
    for (const lien of [
      `rarezududod://oauth/autre?state=${ETAT}&id_token=x`,
      `rarezududod://oauth/google/plus?state=${ETAT}&id_token=x`,
      `rarezududod://autrehote/google?state=${ETAT}&id_token=x`,
      `autreschema://oauth/google?state=${ETAT}&id_token=x`,
      `https://oauth/google?state=${ETAT}&id_token=x`,
      'pas une adresse',
    ]) {
      faux.envoyerLien(lien)
    }
    // One real timer turn lets pending promise callbacks run first, so an attempt settled by one
    // of these links would already have set fini.
    await new Promise((r) => setTimeout(r, 0))
    expect(fini).toBe(false)
    expect(faux.fermetures).toBe(0)
    // Schemes compare without regard to case, so this link counts as the return address and shows
    // that the attempt was still listening.
    faux.envoyerLien(`RAREZUDUDOD://oauth/google?state=${ETAT}&id_token=bon`)
    await expect(promesse).resolves.toBe('bon')
    nettoyeUneFois(faux)
  })

  it.each([
    ['with the server error text', '&error=Compte%20Google%20refus%C3%A9', 'Compte Google refusé'],
    ['without a token or error', '', MESSAGES_GOOGLE.annule],
    ['with an empty token and empty error', '&id_token=&error=', MESSAGES_GOOGLE.annule],
  ])('fails as cancelled for a return %s', async (_cas, suite, message) => {
    const faux = fauxServices()
    const promesse = obtenirJetonGoogle(faux.services)
    await ouvert(faux)
    // An empty parameter counts as absent: "&id_token=&error=" yields neither a token nor a text,
    // hence the default cancellation message.
    faux.envoyerLien(`rarezududod://oauth/google?state=${ETAT}${suite}`)
    const erreur = await attendreEchec(promesse)
    expect([erreur.code, erreur.message]).toEqual(['GOOGLE_ANNULE', message])
  })

  it('fails as cancelled when the user closes the browser, and cleans up once', async () => {
    const faux = fauxServices()
    const promesse = obtenirJetonGoogle(faux.services)
    await ouvert(faux)
    faux.fermerParUtilisateur()
    const erreur = await attendreEchec(promesse)
    expect([erreur.code, erreur.message]).toEqual(['GOOGLE_ANNULE', MESSAGES_GOOGLE.annule])
    nettoyeUneFois(faux)
    // a late link after the close changes nothing and opens nothing again
    faux.envoyerLien(`rarezududod://oauth/google?state=${ETAT}&id_token=tard`)
    expect(faux.ouvertures).toHaveLength(1)
    nettoyeUneFois(faux)
  })

  it('fails after 5 minutes without answer, not before', async () => {
    vi.useFakeTimers()
    const faux = fauxServices()
    let fini = false
    const promesse = obtenirJetonGoogle(faux.services)
    // The rejection handler is attached before the clock moves, otherwise the failure at the
    // deadline would be reported as unhandled.
    const echec = attendreEchec(promesse).finally(() => (fini = true))
    // Stops at 299,999 ms with the attempt still pending; the single millisecond added below
    // reaches 300,000 and triggers the timeout.
    await vi.advanceTimersByTimeAsync(DELAI_GOOGLE_MS - 1)
    expect(faux.ouvertures).toHaveLength(1)
    expect(fini).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const erreur = await echec
    expect([erreur.code, erreur.message]).toEqual(['GOOGLE_DELAI', MESSAGES_GOOGLE.delai])
    nettoyeUneFois(faux)
  })

  it('cancels the 5-minute timer once the link has settled the attempt', async () => {
    vi.useFakeTimers()
    const faux = fauxServices()
    const promesse = obtenirJetonGoogle(faux.services)
    // Advancing by zero fires no deadline but lets the awaited listener setups finish, so the link
    // handler and the timer exist before the link is sent.
    await vi.advanceTimersByTimeAsync(0)
    faux.envoyerLien(`rarezududod://oauth/google?state=${ETAT}&id_token=ok`)
    await expect(promesse).resolves.toBe('ok')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fails when the browser cannot open, and cleans up once', async () => {
    vi.useFakeTimers()
    // This override records no opening, so the test awaits the failure directly instead of calling
    // ouvert. Both listeners and the timer are already in place when opening fails, which is why
    // full cleanup is expected.
    const faux = fauxServices({ ouvrirNavigateur: () => Promise.reject(new Error('no activity')) })
    const erreur = await attendreEchec(obtenirJetonGoogle(faux.services))
    expect([erreur.code, erreur.message]).toEqual(['GOOGLE_NAVIGATEUR', MESSAGES_GOOGLE.navigateur])
    nettoyeUneFois(faux)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('still settles when closing the browser fails', async () => {
    // The rejected close must be swallowed by the cleanup and must not replace the token. The
    // override does not count closes, so nettoyeUneFois does not apply here.
    const faux = fauxServices({ fermerNavigateur: () => Promise.reject(new Error('déjà fermé')) })
    const promesse = obtenirJetonGoogle(faux.services)
    await ouvert(faux)
    faux.envoyerLien(`rarezududod://oauth/google?state=${ETAT}&id_token=ok`)
    await expect(promesse).resolves.toBe('ok')
  })

  it.each([
    ['with its message', new Error('plugin absent'), 'plugin absent'],
    ['without a message', new Error(''), MESSAGES_GOOGLE.erreur],
  ])('fails with GOOGLE_ERREUR when a listener cannot be set up, %s', async (_cas, panne, message) => {
    // The link listener is set up first, so it is already held when the second setup fails and
    // must be removed once. The browser opens only after both setups, so no opening is recorded.
    const faux = fauxServices({ ecouterFermeture: () => Promise.reject(panne) })
    const erreur = await attendreEchec(obtenirJetonGoogle(faux.services))
    expect([erreur.code, erreur.message]).toEqual(['GOOGLE_ERREUR', message])
    expect(faux.ouvertures).toHaveLength(0)
    expect(faux.retraitsLien).toBe(1)
  })

  it.each([
    [false, 'client', 'GOOGLE_NON_NATIF', MESSAGES_GOOGLE.nonNatif],
    [true, '  ', 'GOOGLE_NON_CONFIGURE', MESSAGES_GOOGLE.nonConfigure],
  ])('natif %j, client %j: fails with %s and opens nothing', async (natif, identifiantClient, code, message) => {
    // A spy replaces the fake listener to show that both preconditions are checked before any
    // setup. The client of two spaces counts as empty because it is trimmed.
    const ecouterLiens = vi.fn()
    const faux = fauxServices({ estNatif: () => natif, identifiantClient, ecouterLiens })
    const erreur = await attendreEchec(obtenirJetonGoogle(faux.services))
    expect([erreur.code, erreur.message]).toEqual([code, message])
    expect(ecouterLiens).not.toHaveBeenCalled()
    expect(faux.ouvertures).toHaveLength(0)
  })

  it('listens before it opens the browser', async () => {
    const ordre: string[] = []
    const faux = fauxServices()
    const { ecouterLiens, ecouterFermeture, ouvrirNavigateur } = faux.services
    // Each wrapper notes its name and then delegates to the original fake. They are installed
    // before the attempt starts because it reads the services as it goes.
    faux.services.ecouterLiens = (r) => (ordre.push('liens'), ecouterLiens(r))
    faux.services.ecouterFermeture = (r) => (ordre.push('fermeture'), ecouterFermeture(r))
    faux.services.ouvrirNavigateur = (u) => (ordre.push('ouvrir'), ouvrirNavigateur(u))
    // The close at the end of this test rejects the promise, and the empty catch keeps that from
    // surfacing as an unhandled rejection.
    void obtenirJetonGoogle(faux.services).catch(() => undefined)
    await ouvert(faux)
    expect(ordre).toEqual(['liens', 'fermeture', 'ouvrir'])
    // Ends the attempt so that its five-minute timer, a real one here, is not left running after
    // the test.
    faux.fermerParUtilisateur()
  })
})
