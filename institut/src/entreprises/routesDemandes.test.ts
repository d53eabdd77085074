/*
 * Exercises both kinds of company request over HTTP: creation, refusals, filters, paging, detail
 * and the handling of repeated sends. One application with a fixed clock and one signed-in company
 * serve all the tests, and what a test creates stays for the next ones. Several expected totals
 * therefore count both the sample data and requests created earlier, so tests cannot be reordered
 * or run alone without checking those numbers. The last block moves the clock forward and belongs
 * at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { corps, creerAppEssai, entete, type AppEssai, connecterEntreprise, KIVU } from '../essai.js'
import { DELAI_DOUBLON_MS } from './routesDemandes.js'

let e: AppEssai
/**
 * Token of the one company used throughout; the `lire` and `envoyer` helpers send it with each
 * request.
 */
let kivu: string
// A fixed clock: the date filters below are Kinshasa days counted from it.
const MAINTENANT = new Date('2026-06-15T10:00:00Z')
beforeAll(async () => {
  e = await creerAppEssai({}, MAINTENANT)
  kivu = await connecterEntreprise(e.app, KIVU.email)
})
afterAll(() => e.fermer())

/**
 * Puts the HTTP status beside the body's own fields, so a test can check `statut`, `data`, `meta`
 * and `error` on one object.
 */
const lire = async (url: string) => {
  const r = await e.app.inject({ method: 'GET', url, headers: entete(kivu) })
  return { statut: r.statusCode, ...corps(r) }
}
const envoyer = (url: string, payload: object) => e.app.inject({ method: 'POST', url, headers: entete(kivu), payload })
/**
 * Finds the id by name so that tests do not depend on how the catalogue is numbered. A name
 * missing from it fails at once, on reading `id` of undefined.
 */
const idFormation = (nom: string) => (e.ctx.db.prepare('SELECT id FROM formations WHERE nom_formation = ?').get(nom) as { id: number }).id
const noms = (liste: { nom_formation: string }[]) => liste.map((f) => f.nom_formation)

describe('demandes de stagiaires formés', () => {
  const URL = '/api/demandes-stagiaires-formes'
  // A function rather than a constant: `idFormation` needs the application, which `beforeAll`
  // creates only after the describe bodies have run.
  const valide = () => ({ formation_ids: [String(idFormation('Maçonnerie'))], propositions: '', nombre_stagiaires: 2, message: '' })

  it('crée une demande : formations une seule fois, propositions découpées, tête de liste', async () => {
    const maconnerie = String(idFormation('Maçonnerie'))
    // One payload for several clean-ups: a training sent twice plus an empty id, proposals
    // separated by a comma, a semicolon and a newline, a repeat that differs only in case, and the
    // head count as text.
    const r = await envoyer(URL, {
      formation_ids: [maconnerie, maconnerie, ''],
      propositions: ' Sécurité au travail , sécurité au travail;Levage\n',
      nombre_stagiaires: '3',
      message: '  Pour le chantier de Kintambo.  ',
    })
    expect(r.statusCode).toBe(201)
    const cree = corps(r).data
    expect(cree).toMatchObject({ nombre_stagiaires: 3, message: 'Pour le chantier de Kintambo.', traitee: false })
    expect(noms(cree.choix_formations)).toEqual(['Maçonnerie'])
    // Of the two spellings of the same proposal, the first one is kept.
    expect(noms(cree.propositions)).toEqual(['Sécurité au travail', 'Levage'])
    // The fixed clock says 10:00 UTC, which is written 11:00 with the +01:00 offset of Kinshasa.
    expect(cree.date_creation).toBe('2026-06-15T11:00:00+01:00')
    expect((await lire(URL)).data[0].id).toBe(cree.id)
  })

  // Each row overrides only the fields at fault in an otherwise valid request, so the message can
  // come from that fault alone. 161 characters is the first length over the limit of 160.
  it.each([
    ['ni formation ni proposition', { formation_ids: [], propositions: '   ' }, 'Choisissez au moins une formation du catalogue ou proposez-en une.'],
    ['zéro stagiaire', { nombre_stagiaires: 0 }, 'Le nombre de stagiaires doit être un entier positif.'],
    ['un nombre négatif', { nombre_stagiaires: -2 }, 'Le nombre de stagiaires doit être un entier positif.'],
    ['un nombre décimal', { nombre_stagiaires: 2.5 }, 'Le nombre de stagiaires doit être un entier positif.'],
    ['un nombre vide', { nombre_stagiaires: '' }, 'Le nombre de stagiaires doit être un entier positif.'],
    ['une formation inconnue', { formation_ids: ['999999'] }, 'Une formation choisie n’existe plus dans le catalogue. Actualisez la liste et réessayez.'],
    ['des formations qui ne sont pas une liste', { formation_ids: '12' }, 'Le champ « formation_ids » doit être une liste de formations.'],
    ['un message de 161 caractères', { message: 'a'.repeat(161) }, 'Le message ne doit pas dépasser 160 caractères.'],
  ])('refuse %s, sans rien créer', async (_cas, remplacements, message) => {
    // Compared as before and after rather than with a fixed number, since earlier tests have
    // already added requests.
    const avant = (await lire(URL)).meta.total
    const r = await envoyer(URL, { ...valide(), ...remplacements })
    expect(r.statusCode).toBe(400)
    expect(corps(r).error?.message).toBe(message)
    expect((await lire(URL)).meta.total).toBe(avant)
  })

  // The totals include the request created by the first test: "SECURITE" finds its "Sécurité au
  // travail", and its date, 15 June, falls on the included last day of the ten-day period. "%25"
  // decodes to "%", which as a wildcard would match everything instead of nothing.
  it.each([
    ['statut traité', 'traitee=1', 1],
    ['texte du message', 'q=Kingabwa', 1],
    ['formation proposée', 'q=chariots', 1],
    ['formation du catalogue', 'q=engins', 1],
    ['formation proposée, sans accent ni minuscule', 'q=SECURITE', 2],
    ['texte pris à la lettre (% n’est pas un joker)', 'q=%25', 0],
    ['période des 10 derniers jours', 'date_debut=2026-06-05&date_fin=2026-06-15', 2],
    ['période passée sans demande', 'date_debut=2026-01-01&date_fin=2026-01-31', 0],
  ])('filtre par %s', async (_cas, requete, total) => {
    const r = await lire(`${URL}?${requete}`)
    expect(r.statut).toBe(200)
    expect(r.meta.total).toBe(total)
    // The total and the rows come from two separate queries, which must apply the same filters. At
    // most two rows are expected, so they fit on one page.
    expect(r.data.length).toBe(total)
  })

  // The company's oldest request by id is moved to 00:30 on 10 June, Kinshasa time. It must be
  // found on the 10th and not on the 9th; the new date stays in place for the tests that follow.
  it('un jour se compte à l’heure de Kinshasa', async () => {
    // 23:30 UTC on the 9th is already the 10th in Kinshasa.
    e.ctx.db.prepare("UPDATE demandes_stagiaires SET date_creation = '2026-06-09T23:30:00.000Z' WHERE id = (SELECT MIN(id) FROM demandes_stagiaires WHERE entreprise_id = ?)").run(KIVU.id)
    expect((await lire(`${URL}?date_debut=2026-06-10&date_fin=2026-06-10`)).meta.total).toBe(1)
    expect((await lire(`${URL}?date_debut=2026-06-09&date_fin=2026-06-09`)).meta.total).toBe(0)
  })

  // 30 February has the right format but is not a real day, so checking the pattern alone would
  // let it through. In the third row both dates are valid and only their order is wrong.
  it.each([
    ['date impossible', 'date_debut=2026-02-30', 'Date de début invalide : utilisez le format AAAA-MM-JJ.'],
    ['date mal écrite', 'date_fin=15/06/2026', 'Date de fin invalide : utilisez le format AAAA-MM-JJ.'],
    ['début après la fin', 'date_debut=2026-06-10&date_fin=2026-06-01', 'La date de début doit précéder la date de fin.'],
    ['statut inconnu', 'traitee=peut-etre', 'Le filtre de statut doit valoir 0 (en attente) ou 1 (traitée).'],
  ])('filtre refusé : %s', async (_cas, requete, message) => {
    const r = await lire(`${URL}?${requete}`)
    expect(r.statut).toBe(400)
    expect(r.error?.message).toBe(message)
  })

  it('pagine', async () => {
    const r = await lire(`${URL}?per_page=2&page=2`)
    // Worked out from the total instead of hard-coded: with 5 requests, 2 per page gives 3 pages.
    expect(r.meta).toEqual({ page: 2, pages: Math.ceil(r.meta.total / 2), total: r.meta.total, per_page: 2 })
    expect(r.data.length).toBe(Math.min(2, r.meta.total - 2))
  })
})

describe('demandes de formation', () => {
  const URL = '/api/demandes-formation'

  it('crée une demande avec des identifiants numériques et la relit en détail', async () => {
    // The ids go out as numbers here and as strings in the trainees tests; both forms must be
    // accepted.
    const r = await envoyer(URL, { formation_ids: [idFormation('Électricité bâtiment')], nombre_agents: 12, propositions: 'Habilitation électrique' })
    expect(r.statusCode).toBe(201)
    const detail = (await lire(`${URL}/${corps(r).data.id}`)).data
    expect(detail).toMatchObject({ nombre_agents: 12, message: '', nom_entreprise: 'Kivu Logistique SARL', traitee: false })
    expect(noms(detail.choix_formations)).toEqual(['Électricité bâtiment'])
    // A proposal has no catalogue entry, so its id is that of its own link row and cannot be known
    // in advance.
    expect(detail.propositions).toEqual([{ id: expect.any(Number), nom_formation: 'Habilitation électrique' }])
  })

  // The last row leaves out `formation_ids` altogether: a missing list must not be refused before
  // the length of the proposals is checked. The second row needs a training with id 1 in the
  // catalogue.
  it.each([
    ['sans formation ni proposition', { formation_ids: [], nombre_agents: 3 }, 'Choisissez au moins une formation du catalogue ou proposez-en une.'],
    ['un nombre d’agents à 0 (champ laissé vide)', { formation_ids: [1], nombre_agents: 0 }, 'Le nombre d’agents à former doit être un entier positif.'],
    ['des propositions de plus de 2000 caractères', { propositions: 'a'.repeat(2001), nombre_agents: 3 }, 'Le champ « formations proposées » ne doit pas dépasser 2000 caractères.'],
  ])('refuse %s', async (_cas, payload, message) => {
    const r = await envoyer(URL, payload)
    expect(r.statusCode).toBe(400)
    expect(corps(r).error?.message).toBe(message)
  })

  it('cherche dans les formations proposées et dans le message', async () => {
    expect((await lire(`${URL}?q=flotte`)).meta.total).toBe(1)
    expect((await lire(`${URL}?q=samedi`)).meta.total).toBe(1)
    expect((await lire(`${URL}?q=introuvable`)).data).toEqual([])
  })
})

describe('une demande envoyée deux fois', () => {
  it.each([
    ['/api/demandes-stagiaires-formes', { nombre_stagiaires: 4 }],
    ['/api/demandes-formation', { nombre_agents: 4 }],
  ])('%s : le même envoi répété rend la première demande ; un autre contenu, ou plus tard, en crée une autre', async (url, nombre) => {
    // The URL in the message keeps this content different from every request created earlier, so
    // the first send is certain to create one.
    const contenu = { formation_ids: [String(idFormation('Maçonnerie'))], propositions: 'Coffrage, Ferraillage', message: `Chantier ${url}`, ...nombre }
    const premiere = corps(await envoyer(url, contenu)).data
    const total = (await lire(url)).meta.total
    const encore = await envoyer(url, contenu)
    // A repeat is answered with 201 like the first send; only the id shows that nothing new was
    // created.
    expect(encore.statusCode).toBe(201)
    expect(corps(encore).data.id).toBe(premiere.id)
    expect((await lire(url)).meta.total).toBe(total)
    // One proposal fewer, with the same count and message, is enough to make it another request.
    expect(corps(await envoyer(url, { ...contenu, propositions: 'Coffrage' })).data.id).not.toBe(premiere.id)
    // One second past the ten-minute window, so the first request is too old to be matched and the
    // same content creates a new one.
    e.avancer(DELAI_DOUBLON_MS + 1000)
    expect(corps(await envoyer(url, contenu)).data.id).not.toBe(premiere.id)
  })
})
