/*
 * Drives the talent and recruitment routes through `inject`, against one application and database
 * built once for the whole file. `beforeAll` signs in two companies, and `lire` uses the first
 * one's token unless given another, which is how the privacy tests compare two views of the same
 * trainee. Expected names and years come from the data present once the application is built.
 * Nothing is reset between tests, so the request created for Esther Kabongo and the comments
 * written stay in the database for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { corps, creerAppEssai, entete, type AppEssai, BRALIMA, connecterEntreprise, KIVU } from '../essai.js'

let e: AppEssai
let kivu: string
let bralima: string
beforeAll(async () => {
  e = await creerAppEssai()
  kivu = await connecterEntreprise(e.app, KIVU.email)
  bralima = await connecterEntreprise(e.app, BRALIMA.email)
})
afterAll(() => e.fermer())

/**
 * The parsed body is spread beside the status, so a test reads `data`, `meta` or `error` straight
 * from the result.
 */
const lire = async (url: string, jeton = kivu) => {
  const r = await e.app.inject({ method: 'GET', url, headers: entete(jeton) })
  return { statut: r.statusCode, ...corps(r) }
}
/**
 * Ids are looked up by name, so the tests don't depend on insertion order; a name that isn't there
 * fails the test when `.id` is read.
 */
const idStagiaire = (nom: string) => (e.ctx.db.prepare('SELECT id FROM stagiaires WHERE nom = ?').get(nom) as { id: number }).id
const idFormation = (nom: string) => (e.ctx.db.prepare('SELECT id FROM formations WHERE nom_formation = ?').get(nom) as { id: number }).id
/**
 * Profiles carry `nom`, requests carry `nom_apprenant`; the order of the reply is kept, so
 * comparisons check sorting as well.
 */
const noms = (liste: { nom?: string; nom_apprenant?: string }[]) => liste.map((p) => p.nom ?? p.nom_apprenant)

describe('profils formés (GET /competences)', () => {
  it('pagine et borne per_page', async () => {
    const tout = await lire('/api/competences?per_page=50')
    const total = tout.meta.total as number
    // Holds only while every trained trainee fits on one page of 50.
    expect(total).toBe(tout.data.length)
    expect(total).toBeGreaterThan(10)
    const derniere = await lire(`/api/competences?per_page=5&page=${Math.ceil(total / 5)}`)
    expect(derniere.meta).toEqual({ page: Math.ceil(total / 5), pages: Math.ceil(total / 5), total, per_page: 5 })
    // With a total of 12, page 3 holds 12 % 5 = 2 rows; with 15 the remainder is 0, so `|| 5`
    // expects a full page.
    expect(derniere.data.length).toBe(total % 5 || 5)
    // A size that is too large is cut to 100, while one that isn't a number falls back to the
    // default of 50.
    expect((await lire('/api/competences?per_page=100000')).meta.per_page).toBe(100)
    expect((await lire('/api/competences?per_page=abc')).meta.per_page).toBe(50)
  })

  it('ne montre que les stagiaires ayant terminé une formation', async () => {
    const liste = noms((await lire('/api/competences?per_page=100')).data)
    expect(liste).toContain('Amani Mbuyi')
    expect(liste).not.toContain('Grace Ilunga')
    expect(liste).not.toContain('Trésor Ngoy')
  })

  // Queries are functions because this table is built before `beforeAll` runs, when there is no
  // database yet to look the ids up in.
  it.each([
    ['formation', () => `formation_id=${idFormation('Maintenance informatique')}`, ['Jonas Kalala', 'Nadège Kapinga']],
    ['promotion', () => 'promotion=2023', ['Cédric Tshibangu', 'Esther Kabongo']],
    ['formation et promotion', () => `formation_id=${idFormation('Maintenance informatique')}&promotion=2025`, ['Nadège Kapinga']],
    ['nom', () => 'q=kabongo', ['Esther Kabongo']],
    ['nom tapé sans accent', () => 'q=nadege', ['Nadège Kapinga']],
    ['formation inconnue', () => 'formation_id=999999', []],
  ])('filtre par %s', async (_cas, requete, attendus) => {
    const r = await lire(`/api/competences?${requete()}`)
    expect(noms(r.data)).toEqual(attendus)
    expect(r.meta.total).toBe(attendus.length)
  })

  it('un filtre de formation mal formé : 400 en français', async () => {
    const r = await lire('/api/competences?formation_id=abc')
    expect(r.statut).toBe(400)
    expect(r.error?.message).toBe('Le filtre « formation » est invalide.')
  })

  it('chaque entreprise voit sa propre demande ; celle, en attente, d’une autre reste privée', async () => {
    // Should the profile be absent from the list, `?.` gives undefined, which `toBeNull` refuses,
    // so a missing trainee can't pass for one without a request.
    const pour = async (jeton: string, nom: string) => ((await lire('/api/competences?per_page=100', jeton)).data as { nom: string; demande: unknown }[]).find((p) => p.nom === nom)?.demande
    expect(await pour(kivu, 'Amani Mbuyi')).toMatchObject({ traitee: false, nom_entreprise: 'Kivu Logistique SARL' })
    expect(await pour(bralima, 'Amani Mbuyi')).toBeNull()
    // Exact comparison: an `id` or `date_creation` of the other company's request showing up here
    // would fail.
    expect(await pour(kivu, 'Chantal Nsimba')).toEqual({ traitee: true, nom_entreprise: 'Bralima Services' })
    expect(await pour(kivu, 'Jean-Marie Lokwa')).toBeNull()
  })

  it('recrute=1 liste les stagiaires recrutés avec leurs recruteurs', async () => {
    const r = await lire('/api/competences?recrute=1')
    const recrutes = Object.fromEntries((r.data as { nom: string; recruteurs: string[] }[]).map((p) => [p.nom, p.recruteurs]))
    // The whole object is compared, so an extra recruited trainee fails the test as much as a
    // missing one.
    expect(recrutes).toEqual({ 'Chantal Nsimba': ['Bralima Services'], 'Nadège Kapinga': ['Kivu Logistique SARL'], 'Patrick Mukendi': ['Kivu Logistique SARL'] })
  })

  it('promotions et tableau de bord', async () => {
    expect((await lire('/api/promotions')).data).toEqual(['2026', '2025', '2024', '2023', '2022'])
    const tableau = (await lire('/api/dashboard')).data
    // Both figures count the same condition, trainees with a finished training, by two separate
    // queries.
    expect(tableau.competences_formees).toBe((await lire('/api/competences')).meta.total)
    expect(tableau.formations_suivies).toBeGreaterThan(0)
  })
})

describe('demandes de recrutement', () => {
  // `unknown` lets bad values through; an undefined id is dropped from the JSON, which makes the
  // case without an identifier.
  const demander = (apprenant_id: unknown, jeton = kivu) => e.app.inject({ method: 'POST', url: '/api/recrutements', headers: entete(jeton), payload: { apprenant_id } })

  it('demande, refus du doublon, puis suivi dans la liste et le détail', async () => {
    const esther = idStagiaire('Esther Kabongo')
    const r = await demander(esther)
    expect(r.statusCode).toBe(201)
    const cree = corps(r).data
    expect(cree).toMatchObject({ nom_apprenant: 'Esther Kabongo', traitee: false, formation: expect.any(String) })
    // Dates are stored as UTC ISO text with milliseconds; the reply gives them without, at offset
    // +01:00.
    expect(cree.date_creation).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+01:00$/)
    const doublon = await demander(esther)
    expect(doublon.statusCode).toBe(409)
    expect(corps(doublon).error?.message).toBe('Vous avez déjà demandé le recrutement de ce stagiaire : suivez-la dans « Recrutements ».')
    const liste = await lire('/api/recrutements')
    // The list runs newest first, so the request just created leads it.
    expect(liste.data[0].id).toBe(cree.id)
    const detail = (await lire(`/api/recrutements/${cree.id}`)).data
    expect(detail.parcours.map((p: { nom_formation: string }) => p.nom_formation)).toEqual(['Comptabilité informatisée', 'Gestion des petites et moyennes entreprises'])
    expect(detail).not.toHaveProperty('formations')
    expect(detail).not.toHaveProperty('choix_formations')
  })

  // A readable number that matches no trained trainee gives 404; a value that can't serve as an id
  // gives 400.
  it.each([
    ['un stagiaire sans formation terminée', () => idStagiaire('Grace Ilunga'), 404],
    ['un identifiant inconnu', () => 999999, 404],
    ['un identifiant qui n’est pas un nombre', () => 'abc', 400],
    ['sans identifiant', () => undefined, 400],
  ])('refuse %s', async (_cas, id, statut) => {
    const r = await demander(id())
    expect(r.statusCode).toBe(statut)
    expect(corps(r).error?.message).toMatch(/[a-zé]/)
  })

  // Results come newest first, hence Patrick before Nadège. The request added for Esther above
  // matches none of these filters.
  it.each([
    ['nom', 'q=LUKUSA', ['Héritier Lukusa']],
    ['nom tapé sans accent', 'q=heritier', ['Héritier Lukusa']],
    ['statut traité', 'traitee=1', ['Patrick Mukendi', 'Nadège Kapinga']],
    ['formation du parcours', () => `formation_id=${idFormation('Électricité automobile')}`, ['Héritier Lukusa']],
  ])('filtre la liste par %s', async (_cas, requete, attendus) => {
    const r = await lire(`/api/recrutements?${typeof requete === 'function' ? requete() : requete}`)
    expect(noms(r.data)).toEqual(attendus)
    expect(r.meta).toMatchObject({ page: 1, total: attendus.length })
  })

  const commenter = (id: number, payload: object) => e.app.inject({ method: 'PATCH', url: `/api/recrutements/${id}/commentaire`, headers: entete(kivu), payload })
  // 250 « é » take 500 bytes in UTF-8 and are accepted, so the limit counts characters, not bytes.
  it.each([
    ['250 caractères', { commentaire: 'é'.repeat(250) }, 200, 'é'.repeat(250)],
    ['vide, qui efface', { commentaire: '' }, 200, ''],
    ['251 caractères', { commentaire: 'a'.repeat(251) }, 400, null],
    ['absent', {}, 400, null],
    ['qui n’est pas un texte', { commentaire: ['x'] }, 400, null],
  ])('commentaire %s', async (_cas, payload, statut, enregistre) => {
    const id = (await lire('/api/recrutements?q=Amani')).data[0].id as number
    // A known text goes in first, so that a refused payload can be shown to leave it untouched.
    await commenter(id, { commentaire: 'avant' })
    const r = await commenter(id, payload)
    expect(r.statusCode).toBe(statut)
    // Refused cases carry null and expect 'avant'; the clearing case carries '', which `??` keeps
    // as it is.
    expect((await lire(`/api/recrutements/${id}`)).data.commentaire).toBe(enregistre ?? 'avant')
  })
})
