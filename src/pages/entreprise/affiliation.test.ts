/*
 * Checks the format of the affiliation number, then the check that runs while it is typed. Fake
 * timers stand in for the typing pause, and each request to the server stays open until the test
 * settles it, so answers can come back in a chosen order. The tests compare what was sent, what
 * each caller got and what was shown on the page, because a late answer may still reach its caller
 * without being shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  DELAI_VERIFICATION_AFFILIATION_MS,
  creerVerificationAffiliation,
  estAffiliationBienFormee,
  normaliserAffiliation,
  type IssueVerification,
  type ResultatAffiliation,
} from './affiliation'

describe('format of the affiliation number', () => {
  // Length counts after trimming: " ABC12 " has 7 characters but only 5 are left, one short of the
  // minimum. The accented cases sit at the edges of the range À to Ü: × falls inside it, Ý is the
  // first character past it, and ÿ becomes Ÿ in capitals, far outside.
  it.each([
    ['ORVE-AFF-2001', true],
    ['  orve-aff-2001  ', true],
    ['ABC123', true],
    ['ABC12', false],
    [' ABC12 ', false],
    ['A'.repeat(50), true],
    ['A'.repeat(51), false],
    ['orve_aff.2001', true],
    ['ÉCOLE-01', true],
    ['àéîõü-1', true],
    ['ÀÜ×ÀÜ×', true],
    ['ORVE AFF 2001', false],
    ['ORVE/AFF/2001', false],
    ['ORVE-AFF-ÿ01', false],
    ['ORVE-AFF-Ý01', false],
    ['ORVE-AFF-÷01', false],
    ['ORVE+AFF+2001', false],
    ['', false],
    ['      ', false],
  ])('%j well-formed: %j', (saisie, attendu) => {
    expect(estAffiliationBienFormee(saisie)).toBe(attendu)
  })

  it('trims before it upper-cases', () => {
    expect(normaliserAffiliation('  orve-aff-2031 \n')).toBe('ORVE-AFF-2031')
    expect(normaliserAffiliation(undefined)).toBe('')
  })
})

/**
 * One request in flight, with the two handles that settle it.
 */
interface Appel {
  numero: string
  resoudre: (r: ResultatAffiliation) => void
  rejeter: (e: unknown) => void
}

/**
 * Builds a check whose requests wait in `appels`, in the order they were sent, and whose shown
 * states pile up in `etats`. `dernier` gives the state on screen, or undefined while nothing has
 * been shown.
 */
function banc() {
  const appels: Appel[] = []
  const etats: IssueVerification[] = []
  const verification = creerVerificationAffiliation({
    interroger: (numero) =>
      new Promise<ResultatAffiliation>((resoudre, rejeter) => {
        appels.push({ numero, resoudre, rejeter })
      }),
    messageErreur: (e) => (e instanceof Error ? e.message : 'inconnu'),
    appliquer: (issue) => etats.push(issue),
  })
  const dernier = () => etats[etats.length - 1]
  return { appels, etats, dernier, verification }
}

describe('check while typing', () => {
  beforeEach(() => {
    // Has to come before a keystroke, since `saisie` takes its timer from whichever clock is in
    // place at that moment.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('schedules nothing for five characters and checks six 450 ms after the last keystroke', () => {
    const { appels, verification } = banc()
    verification.saisie('orve-')
    vi.advanceTimersByTime(5000)
    expect(appels).toHaveLength(0)

    verification.saisie(' orve-a')
    // Stops 1 ms short, at 449 of 450. The next key starts the wait again, so 898 ms after the
    // first key nothing has been sent, and one more millisecond sends only the last number.
    vi.advanceTimersByTime(DELAI_VERIFICATION_AFFILIATION_MS - 1)
    verification.saisie(' orve-af')
    vi.advanceTimersByTime(DELAI_VERIFICATION_AFFILIATION_MS - 1)
    expect(appels).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(appels.map((a) => a.numero)).toEqual(['ORVE-AF'])
  })

  it('a keystroke that breaks the format cancels the pending check', () => {
    const { appels, verification } = banc()
    verification.saisie('ORVE-AFF-2031')
    // The space inside the number survives trimming and breaks the format. The timer is cancelled
    // before the format is looked at, so the earlier number isn't sent either.
    verification.saisie('ORVE-AFF-2031 !')
    vi.advanceTimersByTime(2000)
    expect(appels).toHaveLength(0)
  })

  it('shows the answer of the latest check even when an older one comes back after it', async () => {
    const { appels, dernier, verification } = banc()
    verification.saisie('ORVE-AFF-2031')
    vi.advanceTimersByTime(DELAI_VERIFICATION_AFFILIATION_MS)
    verification.saisie('ORVE-AFF-2032')
    vi.advanceTimersByTime(DELAI_VERIFICATION_AFFILIATION_MS)
    expect(appels.map((a) => a.numero)).toEqual(['ORVE-AFF-2031', 'ORVE-AFF-2032'])

    // The newer request is answered first; the older answer then finds that it is no longer the
    // latest and is not shown.
    appels[1].resoudre({ trouve: true, nom_entreprise: 'Deuxième' })
    await vi.runAllTimersAsync()
    appels[0].resoudre({ trouve: true, nom_entreprise: 'Première' })
    await vi.runAllTimersAsync()

    expect(dernier()).toEqual({ resultat: { trouve: true, nom_entreprise: 'Deuxième' }, erreur: '' })
  })

  it('a failure of an older check does not hide the latest answer', async () => {
    const { appels, dernier, verification } = banc()
    // Both checks are for the same number, so it is the order in which they start, not the number,
    // that decides which one is shown.
    const premiere = verification.verifier('ORVE-AFF-2031')
    const seconde = verification.verifier('ORVE-AFF-2031')
    appels[1].resoudre({ trouve: false, nom_entreprise: null })
    appels[0].rejeter(new Error('Impossible de contacter le serveur.'))
    // Each caller still gets its own outcome, so "Vérifier" judges the answer it asked for.
    expect(await premiere).toEqual({ resultat: null, erreur: 'Impossible de contacter le serveur.' })
    expect(await seconde).toEqual({ resultat: { trouve: false, nom_entreprise: null }, erreur: '' })
    expect(dernier()).toEqual({ resultat: { trouve: false, nom_entreprise: null }, erreur: '' })
  })

  it('clears the shown outcome at the start of a check and when the number changes', async () => {
    const { appels, etats, dernier, verification } = banc()
    const issue = verification.verifier('ORVE-AFF-2031')
    // The blank state is applied before the first await, so it is there as soon as `verifier`
    // returns its promise.
    expect(dernier()).toEqual({ resultat: null, erreur: '' })
    appels[0].resoudre({ trouve: true, nom_entreprise: 'Kivu' })
    await issue
    expect(dernier().resultat?.nom_entreprise).toBe('Kivu')

    const avant = etats.length
    // Spaces and small letters normalise to the number already checked, so the shown company stays
    // and no state is added. Taking off the last digit makes it another number and blanks the
    // outcome.
    verification.saisie(' orve-aff-2031 ')
    expect(etats).toHaveLength(avant)
    verification.saisie('ORVE-AFF-203')
    expect(dernier()).toEqual({ resultat: null, erreur: '' })
  })

  it('an answer on its way for a number since changed is dropped', async () => {
    const { appels, dernier, verification } = banc()
    verification.saisie('ORVE-AFF-2031')
    vi.advanceTimersByTime(DELAI_VERIFICATION_AFFILIATION_MS)
    // Too short to start a new check, so it is the keystroke itself that makes the answer in
    // flight out of date.
    verification.saisie('ORV')
    appels[0].resoudre({ trouve: true, nom_entreprise: 'Kivu' })
    await vi.runAllTimersAsync()
    expect(dernier()).toEqual({ resultat: null, erreur: '' })
  })

  it('a failed check keeps the message and no result', async () => {
    const { appels, dernier, verification } = banc()
    const issue = verification.verifier('ORVE-AFF-2031')
    appels[0].rejeter(new Error('Erreur API'))
    expect(await issue).toEqual({ resultat: null, erreur: 'Erreur API' })
    expect(dernier()).toEqual({ resultat: null, erreur: 'Erreur API' })
  })

  it('a number that is not well-formed is not sent and gives no result', async () => {
    const { appels, verification } = banc()
    // The caller gets an empty outcome with no error text: a bad format is not reported as a
    // failed check.
    expect(await verification.verifier('ABC')).toEqual({ resultat: null, erreur: '' })
    expect(appels).toHaveLength(0)
  })

  it('after arreter, neither the pending timer nor an answer in flight changes anything', async () => {
    const { appels, etats, verification } = banc()
    const enVol = verification.verifier('ORVE-AFF-2031')
    verification.saisie('ORVE-AFF-2032')
    verification.arreter()
    // Counted after `saisie`, which itself shows a blank state for the changed number; counted
    // earlier, that state would look like a change made after `arreter`.
    const avant = etats.length
    vi.advanceTimersByTime(5000)
    // The one request is the direct call to `verifier`; the one scheduled by the keystroke was
    // never sent.
    expect(appels).toHaveLength(1)
    appels[0].resoudre({ trouve: true, nom_entreprise: 'Kivu' })
    await enVol
    expect(etats).toHaveLength(avant)
  })
})
