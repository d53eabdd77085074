/*
 * Drives the notification routes through injected HTTP requests, with direct database access to
 * plant messages and inspect push tokens. A fresh app and a fresh trainee sign-in precede each
 * test, so read marks and tokens do not carry over. The small helpers read, mark and plant for
 * that trainee unless given another token or id, and tests about time move the app's clock before
 * planting. The last group builds its own app for each setting it tries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { creerAppEssai, corps, connecter, DEMO, entete, type AppEssai } from '../essai.js'
import { emettreJeton } from '../comptes/sessions.js'

let e: AppEssai
let amani: string
beforeEach(async () => {
  e = await creerAppEssai()
  amani = await connecter(e.app, DEMO.amani.telephone)
})
afterEach(() => e.fermer())

/**
 * The default is evaluated at each call, so it picks up the token that `beforeEach` has just
 * obtained.
 */
const lire = async (jeton = amani) => corps(await e.app.inject({ method: 'GET', url: '/api/notifications', headers: entete(jeton) })).data
const marquer = (payload: Record<string, unknown> = {}, jeton = amani) =>
  e.app.inject({ method: 'POST', url: '/api/notifications/lues', headers: entete(jeton), payload })
/**
 * Stamped with the app's clock, since the list leaves out messages dated after it. Passing null as
 * the id addresses the message to every trainee.
 */
const message = (titre: string, stagiaireId: number | null = DEMO.amani.id) =>
  Number(e.ctx.db.prepare('INSERT INTO messages (stagiaire_id, titre, contenu, cree_le) VALUES (?, ?, ?, ?)').run(stagiaireId, titre, 'Texte', e.ctx.maintenant().toISOString()).lastInsertRowid)

describe('notifications du stagiaire', () => {
  it('liste les messages, certifications et rappels avec le compte des non lues', async () => {
    const n = await lire()
    expect(n.non_lues).toBe(n.notifications.filter((x: { lue: boolean }) => !x.lue).length)
    expect(n.non_lues).toBeGreaterThan(0)
    const types = new Set(n.notifications.map((x: { type: string }) => x.type))
    // Extra types are tolerated; only the absence of one of these three fails.
    expect([...types]).toEqual(expect.arrayContaining(['message', 'certifie', 'veille']))
    for (const x of n.notifications.filter((x: { type: string }) => x.type === 'message')) expect(x.cle).toMatch(/^message:\d+$/)
    const dates = n.notifications.map((x: { date_creation: string }) => x.date_creation)
    for (const d of dates) expect(d).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+01:00$/)
    // Fixed width and a single offset make text order the same as time order, so a plain sort can
    // check newest first.
    expect(dates).toEqual([...dates].sort().reverse())
  })

  it('un message adressé à un autre stagiaire n’apparaît pas', async () => {
    const id = message('Pour Jonas seulement', DEMO.jonas.id)
    expect((await lire()).notifications.map((x: { cle: string }) => x.cle)).not.toContain(`message:${id}`)
  })

  it('tout marquer comme lu remet le compteur à zéro ; un nouveau message redevient non lu', async () => {
    expect((await marquer()).statusCode).toBe(200)
    expect((await lire()).non_lues).toBe(0)
    // Gives the new message a later date than what was just marked, which the check on the first
    // position relies on.
    e.avancer(60_000)
    const id = message('Nouveau')
    const n = await lire()
    expect(n.non_lues).toBe(1)
    expect(n.notifications[0]).toMatchObject({ cle: `message:${id}`, type: 'message', lue: false })
  })

  it('un marqueur ancien ne cache pas ce qui est arrivé après', async () => {
    const avant = await lire()
    e.avancer(60_000)
    const id = message('Arrivé après la lecture')
    // Only items dated up to the marker are marked, so the later message must be the single one
    // left unread.
    await marquer({ marqueur: avant.marqueur })
    const apres = await lire()
    expect(apres.non_lues).toBe(1)
    expect(apres.notifications.find((x: { lue: boolean }) => !x.lue).cle).toBe(`message:${id}`)
  })

  it('la lecture d’un stagiaire ne touche pas celle d’un autre', async () => {
    const jonas = await connecter(e.app, DEMO.jonas.telephone)
    // Taken before the other trainee marks everything: messages sent to all have the same key in
    // both lists, and only the trainee id stored with each read mark separates them.
    const avant = (await lire(jonas)).non_lues
    await marquer()
    expect((await lire(jonas)).non_lues).toBe(avant)
  })

  it('une entreprise reçoit la forme entreprise et doit nommer la catégorie', async () => {
    const jeton = emettreJeton(e.ctx.db, 'entreprise', 1, e.ctx.maintenant())
    const n = await lire(jeton)
    expect(n !== null && typeof n === 'object' && !Array.isArray(n)).toBe(true)
    expect((await marquer({}, jeton)).statusCode).toBe(400)
    // An object is refused by its type, before it could be turned into text and compared with
    // event ids.
    expect((await marquer({ categorie: 'recrutements', marqueur: { a: 1 } }, jeton)).statusCode).toBe(400)
    // A number is accepted as well as text. It is capped at the newest event id: with newest id 5,
    // a marker of 12 is stored as 5.
    expect((await marquer({ categorie: 'recrutements', marqueur: 12 }, jeton)).statusCode).toBe(200)
  })
})

describe('push', () => {
  it('lie un jeton à la session et le délie à la déconnexion de ce téléphone seulement', async () => {
    // A second session of the same account, standing for a second phone.
    const autre = await connecter(e.app, DEMO.amani.telephone)
    const lier = (jeton: string, token: string) =>
      e.app.inject({ method: 'POST', url: '/api/notifications/push/token', headers: entete(jeton), payload: { token, plateforme: 'android' } })
    expect((await lier(amani, 'telephone-a')).statusCode).toBe(200)
    expect((await lier(autre, 'telephone-b')).statusCode).toBe(200)
    expect((await e.app.inject({ method: 'DELETE', url: '/api/notifications/push/token', headers: entete(amani) })).statusCode).toBe(200)
    // Tokens are removed by session, not by account, so the other phone's row survives.
    expect(e.ctx.db.prepare('SELECT jeton FROM jetons_push ORDER BY jeton').all()).toEqual([{ jeton: 'telephone-b' }])
    // Signing out must drop the session's token without a separate DELETE call.
    await e.app.inject({ method: 'POST', url: '/api/auth/logout', headers: entete(autre), payload: {} })
    expect(e.ctx.db.prepare('SELECT COUNT(*) AS n FROM jetons_push').get()).toEqual({ n: 0 })
    expect((await lier(amani, '')).statusCode).toBe(400)
  })

  it.each([
    ['', false],
    ['/chemin/service-account.json', true],
  ])('statut push avec identifiants %j → fcm_configure %j', async (identifiantsFcm, attendu) => {
    // The setting is given when the app is created, so the shared app cannot serve here.
    const f = await creerAppEssai({ identifiantsFcm })
    try {
      expect(corps(await f.app.inject({ method: 'GET', url: '/api/notifications/push/statut' })).data).toEqual({ fcm_configure: attendu })
    } finally {
      // `afterEach` closes only the shared app; this one must be closed even when the expectation
      // fails.
      await f.fermer()
    }
  })
})
