/*
 * Checks who may reach the company endpoints and whose records they show. One application serves
 * all the tests, with three tokens prepared on it: a live company session, a trainee session and a
 * company session already logged out. Requests are then sent without a token, with the wrong one,
 * with record ids of another company and with a malformed id. Since the database is shared, a
 * refused request must leave it as it was.
 */
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connecter, corps, creerAppEssai, DEMO, entete, type AppEssai, BRALIMA, connecterEntreprise, KIVU } from '../essai.js'

let e: AppEssai
let kivu: string
let stagiaire: string
let revoque: string
/** Ids of records that belong to Bralima Services, not to Kivu Logistique. */
let autres: { recrutement: number; demandeFormation: number; demandeStagiaires: number }

beforeAll(async () => {
  e = await creerAppEssai()
  kivu = await connecterEntreprise(e.app, KIVU.email)
  stagiaire = await connecter(e.app, DEMO.amani.telephone)
  // A second sign-in of the same company: logging this session out must leave the kivu token
  // usable, as the tests below depend on it.
  revoque = await connecterEntreprise(e.app, KIVU.email)
  await e.app.inject({ method: 'POST', url: '/api/auth/logout', headers: entete(revoque) })
  // The table name goes into the SQL text because a placeholder can only bind a value. With no
  // matching row, MIN(id) still returns one row holding NULL, so BRALIMA needs a record in each of
  // the three tables; otherwise the 404 tests would ask for a malformed id and prove nothing about
  // ownership.
  const premier = (table: string) => (e.ctx.db.prepare(`SELECT MIN(id) AS id FROM ${table} WHERE entreprise_id = ?`).get(BRALIMA.id) as { id: number }).id
  autres = { recrutement: premier('recrutements'), demandeFormation: premier('demandes_formation'), demandeStagiaires: premier('demandes_stagiaires') }
})
afterAll(() => e.fermer())

/**
 * Method, path and, where the route takes one, a body. A new company route is covered by the
 * access test only once it is listed here.
 */
const ROUTES: [string, string, object?][] = [
  ['GET', '/api/dashboard'],
  ['GET', '/api/competences'],
  ['GET', '/api/promotions'],
  ['POST', '/api/recrutements', { apprenant_id: 1 }],
  ['GET', '/api/recrutements'],
  ['GET', '/api/recrutements/1'],
  ['PATCH', '/api/recrutements/1/commentaire', { commentaire: 'x' }],
  ['GET', '/api/demandes-stagiaires-formes'],
  ['POST', '/api/demandes-stagiaires-formes', { formation_ids: ['1'], propositions: '', nombre_stagiaires: 1, message: '' }],
  ['GET', '/api/demandes-formation'],
  ['POST', '/api/demandes-formation', { formation_ids: [1], nombre_agents: 1 }],
  ['GET', '/api/demandes-formation/1'],
  ['PUT', '/api/entreprises/profil', { email: 'rh@kivu-logistique.cd' }],
]

describe('accès à l’espace entreprise', () => {
  it.each(ROUTES)('%s %s : 401 sans jeton, 401 jeton révoqué, 403 jeton stagiaire', async (method, url, payload) => {
    const requete = { method, url, payload } as InjectOptions
    const sans = await e.app.inject(requete)
    expect(sans.statusCode).toBe(401)
    expect(corps(sans).error?.message).toBe('Veuillez vous connecter pour continuer.')
    expect((await e.app.inject({ ...requete, headers: entete(revoque) })).statusCode).toBe(401)
    const mauvaisRole = await e.app.inject({ ...requete, headers: entete(stagiaire) })
    expect(mauvaisRole.statusCode).toBe(403)
    expect(corps(mauvaisRole).error?.message).toBe('Cette action est réservée aux entreprises.')
  })

  it.each([
    ['GET', 'recrutement', (id: number) => `/api/recrutements/${id}`, 'Demande de recrutement introuvable.'],
    ['PATCH', 'recrutement', (id: number) => `/api/recrutements/${id}/commentaire`, 'Demande de recrutement introuvable.'],
    ['GET', 'demandeFormation', (id: number) => `/api/demandes-formation/${id}`, 'Demande de formation introuvable.'],
    ['GET', 'demandeStagiaires', (id: number) => `/api/demandes-stagiaires-formes/${id}`, 'Demande de stagiaires introuvable.'],
  ] as const)('%s sur un %s d’une autre entreprise : 404, sans rien changer', async (method, quoi, chemin, message) => {
    const r = await e.app.inject({ method, url: chemin(autres[quoi]), headers: entete(kivu), payload: method === 'PATCH' ? { commentaire: 'intrusion' } : undefined })
    expect(r.statusCode).toBe(404)
    expect(corps(r).error?.message).toBe(message)
    if (method === 'PATCH') {
      // The 404 alone does not prove that nothing was written, so the row is read back and
      // compared with the recognisable text that was sent.
      const ligne = e.ctx.db.prepare('SELECT commentaire FROM recrutements WHERE id = ?').get(autres.recrutement) as { commentaire: string }
      expect(ligne.commentaire).not.toBe('intrusion')
    }
  })

  it('les listes ne montrent que les demandes de l’entreprise connectée', async () => {
    for (const chemin of ['/api/recrutements', '/api/demandes-formation', '/api/demandes-stagiaires-formes']) {
      const liste = corps(await e.app.inject({ method: 'GET', url: chemin, headers: entete(kivu) })).data as { nom_entreprise?: string; id: number }[]
      expect(liste.length).toBeGreaterThan(0)
      const table = chemin === '/api/recrutements' ? 'recrutements' : chemin === '/api/demandes-formation' ? 'demandes_formation' : 'demandes_stagiaires'
      // Owners are looked up in the table by id, so the check does not rely on what the response
      // says about them. One foreign row would add a second id to the set and fail the comparison.
      const proprietaires = liste.map((d) => (e.ctx.db.prepare(`SELECT entreprise_id FROM ${table} WHERE id = ?`).get(d.id) as { entreprise_id: number }).entreprise_id)
      expect(new Set(proprietaires)).toEqual(new Set([KIVU.id]))
    }
  })

  it('un identifiant mal formé répond 404 en français, jamais 500', async () => {
    const r = await e.app.inject({ method: 'GET', url: '/api/recrutements/abc', headers: entete(kivu) })
    expect(r.statusCode).toBe(404)
    expect(corps(r).error?.message).toBe('Demande de recrutement introuvable.')
  })
})
