/*
 * Drives the trainee's enrolment, profile, photo and password endpoints with injected HTTP
 * requests. Every test gets its own application and a new signed-in session, held in two shared
 * variables that the helpers read when called. Most checks look at status codes and error codes;
 * some also read or change the database directly, to prove what was stored or to act behind the
 * routes' back.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { creerAppEssai, corps, connecter, DEMO, entete, GIF_1PX, multipart, PNG_1PX, type AppEssai } from '../essai.js'
import { LIMITE_FORMATIONS_EN_COURS } from './routesEspaceStagiaire.js'

let e: AppEssai
/**
 * Holds the session token returned by the sign-in, to be passed to entete, not an account or an
 * id.
 */
let jonas: string
// Rebuilt before each test, so enrolments, photos or a changed password from one test cannot
// affect the next. The application must exist before the sign-in, which goes through it.
beforeEach(async () => {
  e = await creerAppEssai()
  jonas = await connecter(e.app, DEMO.jonas.telephone)
})
afterEach(() => e.fermer())

/**
 * The token and the trainee id in the path are separate so a test can aim at someone else's
 * account; formationId is unknown so that text or null can be sent too.
 */
const choisir = (jeton: string, formationId: unknown, stagiaireId = DEMO.jonas.id) =>
  e.app.inject({ method: 'POST', url: `/api/stagiaires/${stagiaireId}/inscriptions`, headers: entete(jeton), payload: { formation_id: formationId } })

/**
 * Course ids the trainee is not enrolled in, ascending. The array is a snapshot: it does not
 * shrink when a later request enrols the trainee.
 */
function formationsLibres(stagiaireId: number): number[] {
  return (e.ctx.db.prepare('SELECT id FROM formations WHERE id NOT IN (SELECT formation_id FROM inscriptions WHERE stagiaire_id = ?) ORDER BY id').all(stagiaireId) as { id: number }[]).map((l) => l.id)
}

describe('inscriptions aux formations', () => {
  it(`accepte jusqu’à ${LIMITE_FORMATIONS_EN_COURS} formations en cours, puis répond LIMITE_FORMATIONS`, async () => {
    const libres = formationsLibres(DEMO.jonas.id)
    const enCours = (e.ctx.db.prepare("SELECT COUNT(*) AS n FROM inscriptions WHERE stagiaire_id = ? AND statut = 'en_cours'").get(DEMO.jonas.id) as { n: number }).n
    // Starts from the enrolments already in progress and fills only the remaining places. With 1
    // in progress and a limit of 3, it would take libres[1] and libres[2].
    for (let i = enCours; i < LIMITE_FORMATIONS_EN_COURS; i++) expect((await choisir(jonas, libres[i])).statusCode).toBe(201)
    // Index 5 must not be one the loop used, or the refusal would be for a duplicate; that holds
    // while the limit is at most 5 and six courses are free. The id goes as text, and the limit is
    // still the expected reason for refusal.
    const refus = await choisir(jonas, String(libres[5]))
    expect(refus.statusCode).toBe(409)
    expect(corps(refus).error?.code).toBe('LIMITE_FORMATIONS')
    expect(corps(refus).error?.message).toContain(String(LIMITE_FORMATIONS_EN_COURS))
    // Resetting one enrolment frees a place.
    const liste = corps(await e.app.inject({ method: 'GET', url: '/api/inscriptions', headers: entete(jonas) })).data as { id: number; statut: string }[]
    const aRetirer = liste.find((i) => i.statut === 'en_cours')
    expect((await e.app.inject({ method: 'DELETE', url: `/api/inscriptions/${aRetirer?.id}`, headers: entete(jonas) })).statusCode).toBe(200)
    // The very course refused above is now accepted, so the limit was the only obstacle.
    expect((await choisir(jonas, libres[5])).statusCode).toBe(201)
  })

  // The course values are functions because this table is built while tests are collected, before
  // beforeEach has assigned e; they are called inside the test body.
  it.each([
    ['formation déjà choisie', () => (e.ctx.db.prepare('SELECT formation_id FROM inscriptions WHERE stagiaire_id = ? LIMIT 1').get(DEMO.jonas.id) as { formation_id: number }).formation_id, 409, 'DEJA_INSCRIT'],
    ['formation inconnue', () => 9999, 404, 'FORMATION_INTROUVABLE'],
    ['identifiant illisible', () => 'abc', 400, 'CHAMP_INVALIDE'],
    ['identifiant absent', () => null, 400, 'CHAMP_MANQUANT'],
  ])('refuse : %s', async (_cas, formation, statut, code) => {
    const r = await choisir(jonas, formation())
    expect(r.statusCode).toBe(statut)
    expect(corps(r).error?.code).toBe(code)
  })

  it('refuse d’inscrire un autre stagiaire', async () => {
    // The course is free for the targeted trainee, so a duplicate enrolment cannot be what causes
    // the refusal; only the token belongs to another account.
    expect((await choisir(jonas, formationsLibres(DEMO.amani.id)[0], DEMO.amani.id)).statusCode).toBe(403)
  })

  it('une formation certifiée ne se réinitialise pas ; celle d’un autre est introuvable', async () => {
    const amani = await connecter(e.app, DEMO.amani.telephone)
    const liste = corps(await e.app.inject({ method: 'GET', url: '/api/inscriptions', headers: entete(amani) })).data as { id: number; statut: string }[]
    const reussie = liste.find((i) => i.statut === 'reussite')
    const r = await e.app.inject({ method: 'DELETE', url: `/api/inscriptions/${reussie?.id}`, headers: entete(amani) })
    // The refused deletion must leave the row in place, since the next request relies on it:
    // another trainee gets 404 for an enrolment that exists, just as for an unknown id.
    expect(corps(r).error?.code).toBe('FORMATION_CERTIFIEE')
    expect((await e.app.inject({ method: 'DELETE', url: `/api/inscriptions/${reussie?.id}`, headers: entete(jonas) })).statusCode).toBe(404)
  })

  it('pagine les inscriptions du stagiaire', async () => {
    const amani = await connecter(e.app, DEMO.amani.telephone)
    const r = corps(await e.app.inject({ method: 'GET', url: '/api/inscriptions?page=2&per_page=2', headers: entete(amani) }))
    // Depends on the demo data giving this trainee exactly 3 enrolments: at 2 per page that makes
    // 2 pages, and the second holds the 1 left over.
    expect(r.meta).toEqual({ page: 2, pages: 2, total: 3, per_page: 2 })
    expect(r.data).toHaveLength(1)
    expect(r.data[0]).toEqual(expect.objectContaining({ id: expect.any(Number), formation_id: expect.any(Number), nom_formation: expect.any(String), statut: expect.any(String) }))
  })

  it('la liste suit chaque changement, fait par l’application ou par les outils de l’institut', async () => {
    const liste = async () => corps(await e.app.inject({ method: 'GET', url: '/api/inscriptions', headers: entete(jonas) })).data as { id: number; statut: string }[]
    const avant = await liste()
    expect((await choisir(jonas, formationsLibres(DEMO.jonas.id)[0])).statusCode).toBe(201)
    const apres = await liste()
    expect(apres).toHaveLength(avant.length + 1)
    // A second connection to the same file writes without going through the application, so a list
    // remembered from the previous read would show up as stale here. The later update uses the
    // application's own connection but still bypasses its routes.
    const outil = new Database(join(e.dossier, 'institut.sqlite'))
    outil.prepare("UPDATE inscriptions SET statut = 'reussite' WHERE id = ?").run(apres[0].id)
    outil.close()
    // Reading index 0 again assumes that the row keeps its place in the list when its status
    // changes.
    expect((await liste())[0].statut).toBe('reussite')
    e.ctx.db.prepare("UPDATE inscriptions SET statut = 'non_certifie' WHERE id = ?").run(apres[0].id)
    expect((await liste())[0].statut).toBe('non_certifie')
  })
})

describe('profil', () => {
  // A complete profile that the server accepts as it stands, so each refusal below comes from the
  // field a case overrides.
  const profil = {
    nom: 'Jonas Kalala Mbuyamba', sexe: 'masculin', telephone: '+243 82 000 0002', email: '', promotion: '2025', statut_emploi: 'sans_emploi',
    entreprise_actuelle: '', fonction_actuelle: '', anciennete_emploi: '', lieu_naissance: 'Mbandaka', date_naissance: null, etat_civil: '',
    nationalite: '', niveau_etudes: '', adresse_physique: '',
  }
  // The overrides are spread last, so they replace the base values or add fields the form does not
  // have.
  const modifier = (autres: Record<string, unknown> = {}) =>
    e.app.inject({ method: 'PUT', url: `/api/stagiaires/${DEMO.jonas.id}/profil`, headers: entete(jonas), payload: { ...profil, ...autres } })

  it('enregistre et renvoie le profil à jour, parcours compris', async () => {
    const r = await modifier()
    expect(r.statusCode).toBe(200)
    // The number is stored in national form: '+243 82 000 0002' comes back as '0820000002'. The
    // null birth date comes back as an empty string.
    expect(corps(r).data).toMatchObject({ nom: 'Jonas Kalala Mbuyamba', telephone: '0820000002', email: '', date_naissance: '', promotion: '2025' })
    expect(corps(r).data.parcours.length).toBeGreaterThan(0)
    expect(corps(r).data.statut_certification_global).toBe('en_cours')
  })

  // Blanks alone count as a missing name, and 2000-02-31 has the right shape but is no calendar
  // day. The employed status fails because the base profile leaves the job fields empty.
  it.each([
    ['numéro d’un autre compte', { telephone: '0810000001' }, 409, 'TELEPHONE_DEJA_UTILISE'],
    ['promotion sur deux chiffres', { promotion: '26' }, 400, 'CHAMP_INVALIDE'],
    ['nom vide', { nom: '  ' }, 400, 'CHAMP_MANQUANT'],
    ['e-mail invalide', { email: 'jonas@' }, 400, 'EMAIL_INVALIDE'],
    ['date impossible', { date_naissance: '2000-02-31' }, 400, 'CHAMP_INVALIDE'],
    ['emploi sans détails', { statut_emploi: 'deja_employe' }, 400, 'CHAMP_MANQUANT'],
  ])('refuse : %s', async (_cas, autres, statut, code) => {
    const r = await modifier(autres)
    expect(r.statusCode).toBe(statut)
    expect(corps(r).error?.code).toBe(code)
  })

  it('ne laisse pas le stagiaire se déclarer certifié', async () => {
    await modifier({ statut_certification_global: 'reussite' })
    // Read from the table rather than the response, to show that the extra field was not stored.
    expect(e.ctx.db.prepare('SELECT statut_certification_global AS s FROM stagiaires WHERE id = ?').get(DEMO.jonas.id)).toEqual({ s: 'en_cours' })
  })

  it('enregistre la photo sous un nom généré, quel que soit le nom envoyé', async () => {
    const m = await multipart({}, { photo: { contenu: PNG_1PX, nom: '..\\..\\profil;rm -rf.png', type: 'image/png' } })
    const r = await e.app.inject({ method: 'POST', url: `/api/stagiaires/${DEMO.jonas.id}/photo`, ...m, headers: { ...m.headers, ...entete(jonas) } })
    expect(r.statusCode).toBe(200)
    // Nothing of the sent name, with its parent folders and shell characters, may survive: the
    // pattern allows one folder and a name ending in 24 hex digits.
    expect(corps(r).data.photo).toMatch(/^uploads\/apprenants\/[a-z0-9]+-[0-9a-f]{24}\.png$/)
    expect(corps(r).data.account.photo).toBe(corps(r).data.photo)
    // The replaced picture is removed; the new one is served.
    const m2 = await multipart({}, { photo: { contenu: PNG_1PX, nom: 'deuxieme.png', type: 'image/png' } })
    const r2 = await e.app.inject({ method: 'POST', url: `/api/stagiaires/${DEMO.jonas.id}/photo`, ...m2, headers: { ...m2.headers, ...entete(jonas) } })
    expect((await e.app.inject({ method: 'GET', url: `/${corps(r).data.photo}` })).statusCode).toBe(404)
    expect((await e.app.inject({ method: 'GET', url: `/${corps(r2).data.photo}` })).statusCode).toBe(200)
  })

  // The first case sends GIF bytes under a JPEG name and type. The second keeps a real PNG at the
  // front and adds 2,097,153 zero bytes, one more than 2 MiB, so size is the reason for refusal.
  it.each([
    ['type reconnu à ses octets', { contenu: GIF_1PX, nom: 'photo.jpg', type: 'image/jpeg' }, 400],
    ['taille', { contenu: Buffer.concat([PNG_1PX, Buffer.alloc(2 * 1024 * 1024 + 1)]), nom: 'p.png', type: 'image/png' }, 413],
  ])('refuse la photo pour sa %s', async (_cas, photo, statut) => {
    const m = await multipart({}, { photo })
    const r = await e.app.inject({ method: 'POST', url: `/api/stagiaires/${DEMO.jonas.id}/photo`, ...m, headers: { ...m.headers, ...entete(jonas) } })
    expect(r.statusCode).toBe(statut)
    // The demo account starts without a photo, so null shows that the refused upload left no path
    // behind.
    expect(e.ctx.db.prepare('SELECT photo FROM stagiaires WHERE id = ?').get(DEMO.jonas.id)).toEqual({ photo: null })
  })

  it('change le mot de passe et ferme les autres sessions', async () => {
    // A second session on the same account, opened before the change, to be the one that gets
    // revoked.
    const autre = await connecter(e.app, DEMO.jonas.telephone)
    // Five characters is one short of the minimum of 6; the confirmation matches, so length is the
    // only fault.
    const court = await e.app.inject({ method: 'PUT', url: '/api/compte/mot-de-passe', headers: entete(jonas), payload: { mot_de_passe: '12345', mot_de_passe_confirmation: '12345' } })
    expect(corps(court).error?.code).toBe('MOT_DE_PASSE_COURT')
    const r = await e.app.inject({ method: 'PUT', url: '/api/compte/mot-de-passe', headers: entete(jonas), payload: { mot_de_passe: 'nouveau9', mot_de_passe_confirmation: 'nouveau9' } })
    expect(r.statusCode).toBe(200)
    // The session that made the change is spared through its jetonId, while the other one now
    // answers 401.
    expect((await e.app.inject({ method: 'GET', url: '/api/auth/me', headers: entete(jonas) })).statusCode).toBe(200)
    expect((await e.app.inject({ method: 'GET', url: '/api/auth/me', headers: entete(autre) })).statusCode).toBe(401)
    expect(await connecter(e.app, DEMO.jonas.telephone, 'nouveau9')).toBeTruthy()
  })
})
