/*
 * Exercises the public catalogue over HTTP requests injected into one application, created before
 * the tests and closed after them. The tests share its database, so their order matters: one of
 * them renames training 1 through a second connection, and those after it see the new name.
 * Expectations lean on the data the application starts with, such as minimum counts and a few
 * known names, while totals are read from the API itself.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { creerAppEssai, corps, type AppEssai } from '../essai.js'

let e: AppEssai
beforeAll(async () => {
  e = await creerAppEssai()
})
afterAll(() => e.fermer())

const lire = async (url: string) => corps(await e.app.inject({ method: 'GET', url }))

describe('catalogue public', () => {
  it('GET /catalogue : services avec leurs formations, calendrier et métiers', async () => {
    const services = (await lire('/api/catalogue')).data as { nom_service: string; formations: { id: number; metiers: string[]; calendrier_lignes: string[] }[] }[]
    expect(services.length).toBeGreaterThanOrEqual(8)
    // A set drops repeated names, so equal sizes prove that no service is listed twice.
    expect(new Set(services.map((s) => s.nom_service)).size).toBe(services.length)
    for (const s of services) expect(s.formations.length).toBeGreaterThanOrEqual(4)
    const formation = services[0].formations[0]
    expect(Array.isArray(formation.metiers)).toBe(true)
    expect(Array.isArray(formation.calendrier_lignes)).toBe(true)
  })

  it('GET /home : textes d’accueil et page de formations avec le total', async () => {
    const r = await lire('/api/home?page=1&per_page=12')
    expect(r.data.hero.titre_surligne).toBeTruthy()
    expect(r.data.section_formations.titre).toBe('Apprenez un métier')
    expect(r.data.formations).toHaveLength(12)
    expect(r.data.formations[0]).toHaveProperty('nom_service')
    const total = (await lire('/api/formations')).meta.total
    // The page count rounds up: the minimums checked in the previous test, 8 services of 4
    // trainings, would give 32 trainings and 3 pages of 12.
    expect(r.meta).toEqual({ page: 1, pages: Math.ceil(total / 12), total, per_page: 12 })
  })

  it.each([
    ['per_page trop grand ramené à 100', '/api/formations?per_page=1000', { per_page: 100, page: 1 }],
    ['per_page nul ramené à 1', '/api/formations?per_page=0', { per_page: 1 }],
    ['page illisible ramenée à 1', '/api/formations?page=abc&per_page=5', { page: 1, per_page: 5 }],
    ['valeur par défaut de la liste', '/api/formations', { page: 1, per_page: 20 }],
  ])('pagination : %s', async (_cas, url, attendu) => {
    // `toMatchObject` compares only the keys given, so the rows need not state `total` or `pages`.
    expect((await lire(url)).meta).toMatchObject(attendu)
  })

  it('une page au-delà de la dernière est vide mais garde le total', async () => {
    const r = await lire('/api/formations?page=99&per_page=20')
    expect(r.data).toEqual([])
    expect(r.meta.total).toBeGreaterThan(0)
  })

  it.each([
    ['nom', 'solaire', 'Installation solaire photovoltaïque'],
    ['métier', 'Frigoriste', 'Froid et climatisation'],
    ['métier tapé sans accent ni majuscule', 'electricien batiment', 'Électricité bâtiment'],
    ['caractères de motif pris à la lettre', '100%', undefined],
  ])('recherche q par %s', async (_cas, q, attendu) => {
    const r = await lire(`/api/formations?q=${encodeURIComponent(q)}`)
    if (attendu) expect(r.data.map((f: { nom_formation: string }) => f.nom_formation)).toContain(attendu)
    else expect(r.data).toEqual([])
    // Holds only while the matches fit on one default page of 20; a broader search term would make
    // the total exceed the rows returned.
    expect(r.meta.total).toBe(r.data.length)
  })

  it('voit le catalogue que les outils de l’institut modifient par une autre connexion', async () => {
    expect((await lire('/api/formations/1')).data.metiers.length).toBeGreaterThan(0)
    // Opens the same database file outside the application, whose own connection must then show
    // the committed change without a restart.
    const outil = new Database(join(e.dossier, 'institut.sqlite'))
    outil.prepare("UPDATE formations SET nom_formation = 'Formation renommée' WHERE id = 1").run()
    outil.prepare("INSERT INTO formations_metiers (formation_id, ordre, metier) VALUES (1, 99, 'Métier ajouté')").run()
    outil.close()
    expect((await lire('/api/formations/1')).data).toMatchObject({ nom_formation: 'Formation renommée', metiers: expect.arrayContaining(['Métier ajouté']) })
    expect((await lire('/api/formations?q=metier ajoute')).data.map((f: { id: number }) => f.id)).toEqual([1])
  })

  it('filtre par service', async () => {
    const r = await lire('/api/formations?service_id=2&per_page=100')
    // Needed because `every` is true for an empty list, which would let a filter that finds
    // nothing pass.
    expect(r.data.length).toBeGreaterThan(0)
    expect(r.data.every((f: { service_id: number }) => f.service_id === 2)).toBe(true)
  })

  it('détail d’une formation, vide quand elle n’existe pas', async () => {
    const r = await lire('/api/formations/1')
    expect(r.data).toMatchObject({ id: 1, nom_formation: expect.any(String) })
    expect(r.data.date_debut).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect((await lire('/api/formations/9999')).data).toBeNull()
    // "abc" is turned away by the digit check, whereas 9999 reaches the query and finds no row;
    // both must look alike to the client.
    expect((await lire('/api/formations/abc')).data).toBeNull()
  })
})
