/*
 * Checks what goes on around single requests: the hashing queue under a flood of sign-ins, the end
 * of a session after 90 days, the purge, and the push token tied to a session. Each test has its
 * own application and database, which it also queries directly. Expiry is reached by moving the
 * clock; only the flood test measures real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { connecter, creerAppEssai, DEMO, entete, type AppEssai } from '../essai.js'
import { emettreCodeRecuperation } from './codes.js'
import { purger } from './sessions.js'

let e: AppEssai
beforeEach(async () => {
  e = await creerAppEssai()
})
afterEach(() => e.fermer())

const compter = (table: string) => (e.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('hachage, sessions et purges', () => {
  it('un flot de mauvais mots de passe ne ralentit pas les fichiers servis', async () => {
    // Forty different numbers, 0899000000 to 0899000039, so no two attempts share an account
    // counter.
    const flot = Array.from({ length: 40 }, (_, i) =>
      e.app.inject({ method: 'POST', url: '/api/auth/stagiaire', payload: { telephone: `0899${String(i).padStart(6, '0')}`, mot_de_passe: 'faux' } }),
    )
    // Lets the attempts reach the hashing queue before the picture is requested.
    await new Promise((r) => setTimeout(r, 20))
    const depart = performance.now()
    const logo = await e.app.inject({ method: 'GET', url: '/logo/profil_feminin.png' })
    const duree = performance.now() - depart
    // Times what is left of the flood once the picture has been served. If 800 ms remain, the
    // picture had to take under 200 ms; below 240 ms remaining, the fixed floor of 60 ms applies.
    const debutFlot = performance.now()
    await Promise.all(flot)
    expect(logo.statusCode).toBe(200)
    // The flood takes many hashes' time; the picture, about one at most.
    expect(duree).toBeLessThan(Math.max(60, (performance.now() - debutFlot) / 4))
  })

  it('une session expire après 90 jours, et la purge oublie sessions, codes et jetons de téléphone finis', async () => {
    const jeton = await connecter(e.app, DEMO.amani.telephone)
    await e.app.inject({ method: 'POST', url: '/api/notifications/push/token', headers: entete(jeton), payload: { token: 'telephone-1' } })
    emettreCodeRecuperation(e.ctx.db, 'stagiaire', DEMO.amani.id, e.ctx.maintenant())
    e.avancer(90 * 24 * 3600 * 1000 + 1000)
    // Asked before the purge: the row still exists, and its expiry date alone causes the refusal.
    expect((await e.app.inject({ method: 'GET', url: '/api/auth/me', headers: entete(jeton) })).statusCode).toBe(401)
    purger(e.ctx.db, e.ctx.maintenant())
    // The push token had no expiry of its own here: it goes because its session was deleted first.
    expect([compter('jetons'), compter('codes_recuperation'), compter('jetons_push')]).toEqual([0, 0, 0])
  })

  it('une session garde un seul jeton de téléphone', async () => {
    const jeton = await connecter(e.app, DEMO.amani.telephone)
    // Both are registered under the same session, so the second must replace the first.
    for (const token of ['ancien', 'nouveau']) {
      await e.app.inject({ method: 'POST', url: '/api/notifications/push/token', headers: entete(jeton), payload: { token } })
    }
    expect(e.ctx.db.prepare('SELECT jeton FROM jetons_push').all()).toEqual([{ jeton: 'nouveau' }])
  })
})
