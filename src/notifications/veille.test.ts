/*
 * Checks how new messages reach the user, from the key that identifies a message to the complete
 * start and stop of notifications. The display is tested alone first, for duplicates and for
 * toasts that wait their turn. The watcher is then fed queued server answers: the first answer for
 * an account only primes it, and later ones produce toasts. The last group starts everything
 * together, so that push events, session changes and timed checks share one display. Fake timers
 * control the checks and the toasts, so each test advances time itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { cleMessage, creerAfficheurMessages, creerVeilleMessages, DUREE_TOAST_MESSAGE_MS, VEILLE_MESSAGES_MS } from './veille'
import { demarrerNotifications, type DependancesNotifications } from './demarrer'
import { EVENEMENTS, ecouter, emettre } from '@/base/evenements'

const message = (n: number, titre = `Message ${n}`) => ({ cle: `message:${n}`, titre, message: 'Texte', type: 'message' })

/** Like the app's toast: it shows for its time, and completes once it has gone. `affiches` is what is on screen. */
function toastQuiDure() {
  // Changed in place by push and splice, so the reference attached to the mock below always shows
  // the current screen.
  const affiches: string[] = []
  const toast = vi.fn(
    (texte: string) =>
      new Promise<void>((fin) => {
        affiches.push(texte)
        setTimeout(() => {
          // The text leaves the list before the promise completes, so code waiting for the toast
          // finds the screen free.
          affiches.splice(affiches.indexOf(texte), 1)
          fin()
        }, DUREE_TOAST_MESSAGE_MS)
      }),
  )
  return Object.assign(toast, { affiches })
}

describe('cleMessage', () => {
  // A "cle" counts only when digits alone follow "message:". Otherwise a push of type
  // "message_stagiaire" gives the key, from messageId in its data, then messageId beside it, then
  // id. Number 42 and text "7" both work, and other types give null.
  it.each([
    [{ cle: 'message:42' }, 'message:42'],
    [{ cle: 'message:4a' }, null],
    [{ cle: 'certifie:3' }, null],
    [{ data: { type: 'message_stagiaire', messageId: 42 } }, 'message:42'],
    [{ data: { type: 'message_stagiaire' }, messageId: '7' }, 'message:7'],
    [{ data: { type: 'message_stagiaire' }, id: 9 }, 'message:9'],
    [{ data: { type: 'autre', messageId: 42 } }, null],
    [{ data: { type: 'message_stagiaire' } }, null],
  ])('%j → %j', (element, attendu) => {
    expect(cleMessage(element)).toBe(attendu)
  })
})

describe('the message display', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows a key once, forgets the 100 oldest past 200, and titles by the given title, the push title, else the default', async () => {
    const toast = toastQuiDure()
    const afficheur = creerAfficheurMessages({ toast })
    // The promises are not awaited here, because a toast ends only when the fake clock moves,
    // which happens further down.
    void afficheur.afficher({ id: 'p1', title: 'Titre du push' })
    void afficheur.afficher({ id: 'p1', title: 'Titre du push' })
    void afficheur.afficher({ cle: 'message:1' }, 'Donné')
    // With neither a key nor a title, the element is still shown, under the default title.
    void afficheur.afficher({})
    await vi.runAllTimersAsync()
    expect(toast.mock.calls).toEqual([['Titre du push'], ['Donné'], ['Nouveau message de l’ORVE']])

    // Adds 199 keys, from 2 to 200, to those stored above, which takes the memory past its limit
    // of 200.
    for (let n = 2; n <= 200; n++) void afficheur.afficher({ cle: `message:${n}` })
    await vi.runAllTimersAsync()
    // Clears the recorded calls but keeps the toast's behaviour, so the count below covers only
    // the two elements that follow.
    toast.mockClear()
    // 202 keys were stored: the 100 oldest (p1, message:1, …) are forgotten, the newer ones kept
    void afficheur.afficher({ id: 'p1' })
    void afficheur.afficher({ cle: 'message:200' })
    await vi.runAllTimersAsync()
    // The single toast is p1, which was forgotten and so counts as new, while message:200 is still
    // remembered.
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('lets a push that arrives while a message shows wait until that toast has gone', async () => {
    const toast = toastQuiDure()
    const afficheur = creerAfficheurMessages({ toast })
    void afficheur.afficher({ cle: 'message:1' }, 'Convocation')
    await vi.advanceTimersByTimeAsync(1000)
    void afficheur.afficher({ id: 'fcm-9', title: 'Rappel' })
    // Advancing by zero lets pending promise steps run without moving the clock, which proves that
    // the second toast is really waiting.
    await vi.advanceTimersByTimeAsync(0)
    expect(toast.affiches).toEqual(['Convocation'])
    // The first toast has already used 1000 ms, so this is exactly the time it has left.
    await vi.advanceTimersByTimeAsync(DUREE_TOAST_MESSAGE_MS - 1000)
    expect(toast.affiches).toEqual(['Rappel'])
  })
})

describe('the message watcher', () => {
  let reponses: Array<Promise<Record<string, unknown>>>
  // Each check takes the next queued answer. Once the queue is empty, checks receive an empty
  // list, so extra ticks bring no new message.
  const charger = vi.fn(() => reponses.shift() ?? Promise.resolve({ notifications: [] }))
  const session = reactive({ estConnecte: true, role: 'stagiaire' as string | null, compteId: 1 as number | null })

  beforeEach(() => {
    vi.useFakeTimers()
    reponses = []
    charger.mockClear()
    Object.assign(session, { estConnecte: true, role: 'stagiaire', compteId: 1 })
  })
  afterEach(() => vi.useRealTimers())

  // Gives each test its own display and watcher, so that keys seen in one test cannot hide a toast
  // in another.
  function veille() {
    const toast = toastQuiDure()
    const nouveautes = vi.fn()
    const v = creerVeilleMessages(creerAfficheurMessages({ toast }), { session, charger, nouveautes })
    return { v, toast, nouveautes }
  }

  it('primes on the first check, then toasts a later message once with its title', async () => {
    const { v, toast, nouveautes } = veille()
    // Message 1 appears in both answers. It is primed by the first and so must not be shown by the
    // second, which leaves only message 2.
    reponses = [Promise.resolve({ notifications: [message(1)] }), Promise.resolve({ notifications: [message(2, 'Convocation'), message(1)] })]
    await v.charger()
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(VEILLE_MESSAGES_MS)
    expect(toast.mock.calls).toEqual([['Convocation']])
    // The news callback is expected only after the toast has gone, so its full duration has to
    // pass first.
    await vi.advanceTimersByTimeAsync(DUREE_TOAST_MESSAGE_MS)
    expect(nouveautes).toHaveBeenCalledTimes(1)
    v.arreter()
  })

  it('shows the new messages of one check one after the other, each once the one before has gone', async () => {
    const { v, toast, nouveautes } = veille()
    reponses = [Promise.resolve({ notifications: [] }), Promise.resolve({ notifications: [message(2, 'Convocation'), message(3, 'Résultats')] })]
    await v.charger()
    // Awaiting this check here would block the test, since it completes only after both toasts and
    // the clock is advanced below.
    const controle = v.charger()
    await vi.advanceTimersByTimeAsync(0)
    expect(toast.affiches).toEqual(['Convocation'])
    await vi.advanceTimersByTimeAsync(DUREE_TOAST_MESSAGE_MS)
    expect(toast.affiches).toEqual(['Résultats'])
    // The callback runs once for the whole check, not once for each message, so it is still silent
    // during the second toast.
    expect(nouveautes).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(DUREE_TOAST_MESSAGE_MS)
    await controle
    expect([toast.affiches, nouveautes.mock.calls.length]).toEqual([[], 1])
    v.arreter()
  })

  it('marks a new item of another type as seen without a toast or an event', async () => {
    const { v, toast, nouveautes } = veille()
    reponses = [Promise.resolve({ notifications: [] }), Promise.resolve({ notifications: [{ cle: 'certifie:1', type: 'certifie', titre: 'Certifiée' }] })]
    // The first check primes on an empty list, so the item in the second is truly new and only its
    // type keeps it from being shown.
    await v.charger()
    await v.charger()
    expect(toast).not.toHaveBeenCalled()
    expect(nouveautes).not.toHaveBeenCalled()
  })

  it('drops a tick that comes while a check is running', async () => {
    const { v } = veille()
    let repondre: (valeur: Record<string, unknown>) => void = () => {}
    // This answer stays pending until the test calls repondre, which keeps the first check running
    // across a whole interval.
    reponses = [new Promise((r) => (repondre = r))]
    const premiere = v.charger()
    await vi.advanceTimersByTimeAsync(VEILLE_MESSAGES_MS)
    expect(charger).toHaveBeenCalledTimes(1)
    repondre({ notifications: [] })
    await premiere
    // The dropped tick is not caught up later. The next regular one makes the second request.
    await vi.advanceTimersByTimeAsync(VEILLE_MESSAGES_MS)
    expect(charger).toHaveBeenCalledTimes(2)
    v.arreter()
  })

  it('primes again for another account and checks nobody but a signed-in trainee', async () => {
    const { v, toast } = veille()
    // Message 5 would be new for account 1, but the account changes between the two answers, so
    // the second one primes and shows nothing.
    reponses = [Promise.resolve({ notifications: [message(1)] }), Promise.resolve({ notifications: [message(5), message(1)] })]
    await v.charger()
    session.compteId = 2
    await v.charger()
    expect(toast).not.toHaveBeenCalled()
    session.role = 'entreprise'
    await v.charger()
    // The third check, made as a company, ends without asking the server.
    expect(charger).toHaveBeenCalledTimes(2)
  })
})

describe('demarrerNotifications', () => {
  // Reactive, so that changing a field in a test is noticed by the started code without another
  // call.
  const session = reactive({ estConnecte: true, role: 'stagiaire' as string | null, compteId: 1 as number | null })
  let reponses: Array<Record<string, unknown>>
  let arreter: () => void = () => {}

  function demarrer() {
    const d: DependancesNotifications = {
      push: {
        estAndroidNatif: () => false,
        initialiserPush: vi.fn(async () => {}),
        synchroniserPush: vi.fn(async () => {}),
        delierPush: vi.fn(async () => {}),
        proposerNotifications: vi.fn(async () => {}),
      },
      session,
      charger: vi.fn(async () => reponses.shift() ?? { notifications: [] }),
      toast: toastQuiDure(),
      naviguer: vi.fn(),
      // No resume is ever signalled here, so the checks come only from the start, the timer and
      // the session.
      surReprise: () => () => {},
    }
    arreter = demarrerNotifications(d)
    return d
  }

  beforeEach(() => {
    vi.useFakeTimers()
    Object.assign(session, { estConnecte: true, role: 'stagiaire', compteId: 1 })
  })
  afterEach(() => {
    // Needed between tests, because starting again while started returns the existing stop and
    // would leave the new dependencies unused.
    arreter()
    vi.useRealTimers()
  })

  it('shows a message that came by push and by the watcher once, and announces it both times', async () => {
    reponses = [{ notifications: [] }, { notifications: [message(42, 'Réunion')] }]
    const d = demarrer()
    const annonces = vi.fn()
    const retirer = ecouter(EVENEMENTS.notificationsAJour, annonces)
    // Lets the first, empty answer prime the watcher before the push arrives.
    await vi.advanceTimersByTimeAsync(0)
    // The push id differs from the server's key, but its data gives message:42, the same key as
    // the item in the next check. This is why one toast is expected.
    emettre(EVENEMENTS.pushRecu, { id: 'fcm-1', title: 'Réunion', data: { type: 'message_stagiaire', messageId: 42 } })
    await vi.advanceTimersByTimeAsync(VEILLE_MESSAGES_MS)
    expect(d.toast).toHaveBeenCalledTimes(1)
    expect(annonces).toHaveBeenCalledTimes(2)
    retirer()
  })

  it('replaces the watcher when another trainee signs in, so that the new account is primed first', async () => {
    reponses = [{ notifications: [message(1)] }, { notifications: [message(7), message(1)] }]
    const d = demarrer()
    await vi.advanceTimersByTimeAsync(0)
    session.compteId = 2
    // Gives the session change and the new account's first check time to run, without reaching the
    // regular interval.
    await vi.advanceTimersByTimeAsync(0)
    expect(d.charger).toHaveBeenCalledTimes(2)
    expect(d.toast).not.toHaveBeenCalled()
    // One synchronisation comes from the start and one from the change of account.
    expect(d.push.synchroniserPush).toHaveBeenCalledTimes(2)
  })

  it('opens the alerts when a trainee taps a push, and does nothing once signed out', async () => {
    const d = demarrer()
    emettre(EVENEMENTS.pushOuvert, {})
    Object.assign(session, { estConnecte: false, role: null, compteId: null })
    emettre(EVENEMENTS.pushOuvert, {})
    // The second tap comes after sign-out and adds no navigation, so the count stays at one.
    expect(d.naviguer).toHaveBeenCalledTimes(1)
    expect(d.naviguer).toHaveBeenCalledWith('/stagiaire/notifications')
  })

  it('returns the same stop while started, prompts after 2200 ms and stops the prompt with it', async () => {
    const d = demarrer()
    expect(demarrerNotifications(d)).toBe(arreter)
    // One millisecond short of the delay, so the next step of 1 ms lands exactly on 2200.
    await vi.advanceTimersByTimeAsync(2199)
    expect(d.push.proposerNotifications).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(d.push.proposerNotifications).toHaveBeenCalledTimes(1)
    arreter()
    // A start after a stop is a new one with its own prompt timer. Stopping it at once must cancel
    // that timer, which the 5000 ms wait confirms.
    const autre = demarrer()
    arreter()
    await vi.advanceTimersByTimeAsync(5000)
    expect(autre.push.proposerNotifications).not.toHaveBeenCalled()
  })
})
