/*
 * Drives the ONEM offer and application endpoints through Fastify's `inject`, checking statuses,
 * error codes and bodies without opening a port. The main suite shares one app, `e`, and two
 * session tokens obtained before its tests run. Its database is not reset between tests, so offers
 * inserted by one case stay visible to the next, and expected totals are read from the tables.
 * Tests that move the clock, start at a fixed moment or wrap the database build an app of their
 * own and close it in `finally`.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cheminBase } from '../base/donnees.js'
import { creerAppEssai, corps, connecter, DEMO, entete, type AppEssai } from '../essai.js'
import { jourInstitut } from '../commun/temps.js'

let e: AppEssai
let amani: string
let jonas: string
beforeAll(async () => {
  e = await creerAppEssai()
  amani = await connecter(e.app, DEMO.amani.telephone)
  jonas = await connecter(e.app, DEMO.jonas.telephone)
})
afterAll(() => e.fermer())

/**
 * Counts from the app's clock, not the system's, so the tests and the server agree on the day:
 * `decalage(-1)` is yesterday at the institute and `decalage(0)` today.
 */
function decalage(jours: number): string {
  return jourInstitut(e.ctx.maintenant(), jours)
}

/**
 * Writes straight to the table, which allows states the API offers no route for here, such as an
 * unpublished offer (`statut` 0) or a past deadline. Null means no deadline.
 */
function nouvelleOffre(dateLimite: string | null, statut = 1): number {
  return Number(
    e.ctx.db
      .prepare("INSERT INTO offres_onem (titre, employeur, date_limite, statut, date_publication) VALUES ('Essai', 'ORVE', ?, ?, ?)")
      .run(dateLimite, statut, e.ctx.maintenant().toISOString()).lastInsertRowid,
  )
}

const postuler = (jeton: string, offre_id: unknown) => e.app.inject({ method: 'POST', url: '/api/onem/postulations', headers: entete(jeton), payload: { offre_id } })

describe('offres ONEM', () => {
  it('une liste relue sans changement n’est pas refaite ; une offre ajoutée, retirée par un autre outil ou expirée au jour suivant se voit à la relecture', async () => {
    const f = await creerAppEssai()
    try {
      // Kept bound to its database, because the wrapper below calls it as a plain function and the
      // driver's method needs its `this`.
      const prepare = f.ctx.db.prepare.bind(f.ctx.db)
      let lectures = 0
      f.ctx.db.prepare = ((sql: string) => {
        // One listing prepares two matching statements, the count and the page, so the test
        // compares the counter before and after a request instead of expecting a fixed number.
        if (sql.includes('FROM offres_onem o')) lectures += 1
        return prepare(sql)
      }) as typeof f.ctx.db.prepare
      const ouvertes = async () => (corps(await f.app.inject({ method: 'GET', url: '/api/onem/offres?ouvertes=1&per_page=50' })).data as { id: number }[]).map((o) => o.id)
      const premiere = await ouvertes()
      const apresPremiere = lectures
      expect(await ouvertes()).toEqual(premiere)
      expect(lectures).toBe(apresPremiere)

      // The deadline is today, so the offer counts as open now and as expired one day later.
      const id = Number(
        f.ctx.db
          .prepare("INSERT INTO offres_onem (titre, employeur, date_limite, statut, date_publication) VALUES ('Essai', 'ORVE', ?, 1, ?)")
          .run(jourInstitut(f.ctx.maintenant()), f.ctx.maintenant().toISOString()).lastInsertRowid,
      )
      expect(await ouvertes()).toContain(id)
      // No row changes here. The offer must disappear because the day is part of the key under
      // which the reply is kept.
      f.avancer(24 * 3600 * 1000)
      expect(await ouvertes()).not.toContain(id)

      const [premiereOuverte] = await ouvertes()
      // A second connection to the same file stands for another program: its write does not pass
      // through `f.ctx.db`, yet the kept reply must still be dropped.
      const outil = new Database(cheminBase(f.dossier))
      outil.prepare('UPDATE offres_onem SET statut = 0 WHERE id = ?').run(premiereOuverte)
      outil.close()
      expect(await ouvertes()).not.toContain(premiereOuverte)
    } finally {
      await f.fermer()
    }
  })

  it('liste publique paginée des offres publiées, ouvertes d’abord', async () => {
    const r = corps(await e.app.inject({ method: 'GET', url: '/api/onem/offres?page=1&per_page=12' }))
    const publiees = (e.ctx.db.prepare('SELECT COUNT(*) AS n FROM offres_onem WHERE statut = 1').get() as { n: number }).n
    expect(r.meta).toEqual({ page: 1, pages: Math.ceil(publiees / 12), total: publiees, per_page: 12 })
    const toutes = corps(await e.app.inject({ method: 'GET', url: '/api/onem/offres?per_page=50' })).data as { statut: number; date_limite: string | null }[]
    expect(toutes.every((o) => o.statut === 1)).toBe(true)
    // Plain text comparison is enough for these dates: '2026-03-10 23:59:00' sorts after
    // '2026-03-10', so an offer ending today is not counted as expired.
    const expirees = toutes.map((o) => o.date_limite !== null && o.date_limite < decalage(0))
    // Fails both when no offer is expired (-1) and when the list starts with an expired one (0).
    // The next check then proves that no open offer follows the first expired one.
    expect(expirees.indexOf(true)).toBeGreaterThan(0)
    expect(expirees.slice(expirees.indexOf(true)).every(Boolean)).toBe(true)
    expect(Object.keys(toutes[0])).toEqual(expect.arrayContaining(['id', 'titre', 'employeur', 'classification', 'localisation', 'nombre_postes', 'date_limite', 'date_contrat', 'details_mission', 'statut']))
  })

  it.each([
    ['ouvertes=1', (o: { date_limite: string | null }) => o.date_limite === null || o.date_limite >= decalage(0)],
    ['q=comptable', (o: { titre: string }) => /comptable/i.test(o.titre)],
    ['localisation=Matadi', (o: { localisation: string }) => o.localisation === 'Matadi'],
  ])('filtre %s', async (filtre, garde) => {
    const r = corps(await e.app.inject({ method: 'GET', url: `/api/onem/offres?per_page=50&${filtre}` }))
    // `every` is true on an empty list, so without this check a filter that matches nothing would
    // pass.
    expect(r.data.length).toBeGreaterThan(0)
    expect(r.data.every(garde)).toBe(true)
  })

  // Tokens and offers are given as functions because the table is built before `beforeAll` runs,
  // when `e`, `amani` and `jonas` are still unset.
  it.each([
    ['non certifié', () => jonas, () => nouvelleOffre(decalage(10)), 403, 'NON_CERTIFIE'],
    ['offre expirée hier', () => amani, () => nouvelleOffre(decalage(-1)), 409, 'OFFRE_EXPIREE'],
    ['offre non publiée', () => amani, () => nouvelleOffre(decalage(10), 0), 404, 'OFFRE_INDISPONIBLE'],
    ['offre inconnue', () => amani, () => 99999, 404, 'OFFRE_INDISPONIBLE'],
  ])('refuse la candidature : %s', async (_cas, jeton, offre, statut, code) => {
    const r = await postuler(jeton(), offre())
    expect(r.statusCode).toBe(statut)
    expect(corps(r).error?.code).toBe(code)
  })

  it('accepte le jour limite, une fois seulement, et se retire par l’identifiant de l’offre', async () => {
    // A deadline with a time part must behave like the bare day, since the server compares its
    // first ten characters.
    const offre = nouvelleOffre(`${decalage(0)} 23:59:00`)
    expect((await postuler(amani, offre)).statusCode).toBe(201)
    expect(corps(await postuler(amani, offre)).error?.code).toBe('DEJA_POSTULE')
    const historique = corps(await e.app.inject({ method: 'GET', url: '/api/onem/postulations-stagiaire', headers: entete(amani) })).data as { id: number; offre_id: number; titre: string }[]
    const candidature = historique.find((p) => p.offre_id === offre)
    expect(candidature).toMatchObject({ titre: 'Essai' })
    expect((await e.app.inject({ method: 'DELETE', url: `/api/onem/postulations/${offre}`, headers: entete(amani) })).statusCode).toBe(200)
    // The first withdrawal removed the row, so repeating it finds nothing and answers 404.
    expect((await e.app.inject({ method: 'DELETE', url: `/api/onem/postulations/${offre}`, headers: entete(amani) })).statusCode).toBe(404)
  })

  it('l’historique garde les offres retirées et se pagine sur demande', async () => {
    const tout = corps(await e.app.inject({ method: 'GET', url: '/api/onem/postulations-stagiaire', headers: entete(amani) }))
    // No test here applies to a withdrawn offer, so this row has to come from the demo data.
    expect(tout.data.some((p: { statut: number }) => p.statut === 0)).toBe(true)
    const page = corps(await e.app.inject({ method: 'GET', url: '/api/onem/postulations-stagiaire?page=1&per_page=2', headers: entete(amani) }))
    expect(page.data).toHaveLength(2)
    // `total` counts the whole history, not the two rows of the page.
    expect(page.meta).toMatchObject({ page: 1, per_page: 2, total: tout.data.length })
  })
})

describe('heure de l’institut (Kinshasa, UTC+01:00)', () => {
  it.each([
    // 22:30 UTC is 23:30 in Kinshasa: the deadline day is still open; 23:30 UTC is already the next day there.
    ['2026-03-10T22:30:00Z', 201],
    ['2026-03-10T23:30:00Z', 409],
  ])('à %s, une offre dont la date limite est le 10/03/2026 répond %i', async (moment, statut) => {
    // Starts the app's clock at `moment`, so the outcome does not depend on when the tests run.
    const f = await creerAppEssai({}, new Date(moment))
    try {
      const offre = Number(
        f.ctx.db.prepare("INSERT INTO offres_onem (titre, date_limite, statut, date_publication) VALUES ('Essai', '2026-03-10', 1, ?)").run(moment).lastInsertRowid,
      )
      const jeton = await connecter(f.app, DEMO.amani.telephone)
      const r = await f.app.inject({ method: 'POST', url: '/api/onem/postulations', headers: entete(jeton), payload: { offre_id: offre } })
      expect(r.statusCode).toBe(statut)
      if (statut === 201) {
        const [candidature] = corps(await f.app.inject({ method: 'GET', url: '/api/onem/postulations-stagiaire', headers: entete(jeton) })).data
        // The stored instant 22:30 UTC comes back as 23:30 with the institute's offset.
        expect(candidature.date_postulation).toBe('2026-03-10T23:30:00+01:00')
      }
    } finally {
      await f.fermer()
    }
  })
})
