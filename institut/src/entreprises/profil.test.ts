/*
 * Drives the company profile, the shared password change and the notification counters over HTTP,
 * against one application built once for all the tests. State carries over from test to test: the
 * profile tests change one company's address and the other's password, and the notification tests
 * sign in with those new values. The order of the tests therefore matters, and a notification test
 * run alone would fail at sign-in. New events are written straight to the database, then read and
 * marked through the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { corps, creerAppEssai, entete, type AppEssai, BRALIMA, connecterEntreprise, KIVU } from '../essai.js'
import { noterEvenementEntreprise } from '../notifications/entreprises.js'

let e: AppEssai
beforeAll(async () => {
  e = await creerAppEssai()
})
afterAll(() => e.fermer())

describe('profil entreprise', () => {
  // Sends only the fields a case is about; the refusals below rely on the route accepting a
  // partial payload.
  const modifier = (jeton: string, payload: object) => e.app.inject({ method: 'PUT', url: '/api/entreprises/profil', headers: entete(jeton), payload })

  // The 409 row needs BRALIMA to still hold its first address, so this table must run before the
  // next test changes it. The upper-cased address shows that the comparison ignores case.
  it.each([
    ['adresse vide', { email: '  ' }, 400, 'L’adresse email est obligatoire.'],
    ['adresse invalide', { email: 'rh@kivu' }, 400, 'Email invalide.'],
    ['adresse d’une autre entreprise', { email: BRALIMA.email.toUpperCase() }, 409, 'Cette adresse email est déjà utilisée par un autre compte entreprise.'],
    ['nom vide', { nom_entreprise: ' ' }, 400, 'Le nom de l’entreprise est obligatoire.'],
    ['téléphone invalide', { telephone_entreprise: 'abc' }, 400, 'Numéro de téléphone invalide : écrivez-le sous la forme +243 8…, 08… ou 8….'],
  ])('refuse %s', async (_cas, payload, statut, message) => {
    const jeton = await connecterEntreprise(e.app, KIVU.email)
    const r = await modifier(jeton, payload)
    expect(r.statusCode).toBe(statut)
    // With `?.`, an unexpected success shows up as a failed comparison with undefined instead of a
    // TypeError.
    expect(corps(r).error?.message).toBe(message)
  })

  it('enregistre, répond le compte à jour, et la nouvelle adresse sert à se connecter', async () => {
    const jeton = await connecterEntreprise(e.app, BRALIMA.email)
    // The spaces and capitals are deliberate: the address must come back as
    // "direction@bralima-services.cd".
    const r = await modifier(jeton, { email: ' Direction@Bralima-Services.cd ', nom_entreprise: 'Bralima Services SA', telephone_entreprise: '0998877665', adresse_entreprise: 'Boulevard du 30 Juin 200, Gombe' })
    expect(r.statusCode).toBe(200)
    // The affiliation number was not in the payload and must come back unchanged; the phone number
    // is returned as it was typed.
    expect(corps(r).data).toMatchObject({ email: 'direction@bralima-services.cd', nom_entreprise: 'Bralima Services SA', telephone_entreprise: '0998877665', numero_affiliation_orve: 'ORVE-AFF-1002' })
    // Read again with the token obtained before the change, which shows both that the address was
    // saved and that the session outlives a new email.
    const moi = corps(await e.app.inject({ method: 'GET', url: '/api/auth/me', headers: entete(jeton) })).data.account
    expect(moi.adresse_entreprise).toBe('Boulevard du 30 Juin 200, Gombe')
    expect(await connecterEntreprise(e.app, 'direction@bralima-services.cd')).toBeTruthy()
    // The password is still right, so the 401 can only come from the old address no longer being
    // known.
    expect((await e.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: BRALIMA.email, mot_de_passe: BRALIMA.motDePasse } })).statusCode).toBe(401)
  })

  it('le changement de mot de passe partagé s’applique au compte entreprise', async () => {
    const jeton = await connecterEntreprise(e.app, KIVU.email)
    // A second session of the same account, opened before the change, to see what becomes of it.
    const autre = await connecterEntreprise(e.app, KIVU.email)
    const r = await e.app.inject({ method: 'PUT', url: '/api/compte/mot-de-passe', headers: entete(jeton), payload: { mot_de_passe: 'Kivu2027!', mot_de_passe_confirmation: 'Kivu2027!' } })
    expect(r.statusCode).toBe(200)
    // The notification tests below sign in with this new password.
    expect(await connecterEntreprise(e.app, KIVU.email, 'Kivu2027!')).toBeTruthy()
    // Changing the password ends the other session, hence 401 for a token that was valid until
    // then.
    expect((await e.app.inject({ method: 'GET', url: '/api/auth/me', headers: entete(autre) })).statusCode).toBe(401)
  })
})

describe('notifications entreprise', () => {
  const lire = async (jeton: string) => corps(await e.app.inject({ method: 'GET', url: '/api/notifications', headers: entete(jeton) })).data
  // `marqueur` is `unknown` so that the tests can send a number, a string of digits or plain
  // nonsense.
  const marquer = (jeton: string, categorie: string, marqueur: unknown) =>
    e.app.inject({ method: 'POST', url: '/api/notifications/lues', headers: entete(jeton), payload: { categorie, marqueur } })
  // Adds one unread event for KIVU directly in the database, without going through a route.
  const nouvelle = (categorie: 'recrutements' | 'formations') =>
    noterEvenementEntreprise(e.ctx.db, { entrepriseId: KIVU.id, categorie, type: 'message', referenceId: null, titre: 'Message de l’ORVE', message: 'Nouveau.', le: e.ctx.maintenant() })

  it('les trois catégories ont un compteur et les éléments disent leur catégorie', async () => {
    const jeton = await connecterEntreprise(e.app, 'rh@kivu-logistique.cd', 'Kivu2027!')
    const donnees = await lire(jeton)
    for (const categorie of ['recrutements', 'formations', 'stagiaires_formes']) {
      expect(donnees[categorie]).toEqual({ nombre: expect.any(Number), marqueur: expect.any(Number) })
      // Relies on the sample data holding at least one unread event in each category.
      expect(donnees[categorie].nombre).toBeGreaterThan(0)
    }
    const nonLues = (donnees.notifications as { categorie: string; lue: boolean }[]).filter((n) => !n.lue)
    // The list and the counters must agree: the unread elements add up to exactly the three
    // counts.
    expect(nonLues.length).toBe(donnees.recrutements.nombre + donnees.formations.nombre + donnees.stagiaires_formes.nombre)
  })

  it('un marqueur ancien ne cache jamais ce qui est arrivé après lui', async () => {
    const jeton = await connecterEntreprise(e.app, 'rh@kivu-logistique.cd', 'Kivu2027!')
    // The marker is taken before the new event exists, like a page loaded a little earlier.
    const vu = (await lire(jeton)).recrutements
    nouvelle('recrutements')
    expect((await marquer(jeton, 'recrutements', vu.marqueur)).statusCode).toBe(200)
    const apres = await lire(jeton)
    // Everything up to the old marker is now read, and the event added since remains as the only
    // unread one.
    expect(apres.recrutements.nombre).toBe(1)
    // Sent again later, the stale marker does not undo what a newer one marked either.
    expect((await marquer(jeton, 'recrutements', apres.recrutements.marqueur)).statusCode).toBe(200)
    // Going back to the older marker must not make the last event unread again, so the count stays
    // at 0.
    await marquer(jeton, 'recrutements', vu.marqueur)
    expect((await lire(jeton)).recrutements.nombre).toBe(0)
  })

  it('un marqueur au-delà du dernier événement ne cache pas les suivants ; les autres catégories et entreprises ne bougent pas', async () => {
    const jeton = await connecterEntreprise(e.app, 'rh@kivu-logistique.cd', 'Kivu2027!')
    // This address exists only because the profile test above saved it.
    const bralima = await connecterEntreprise(e.app, 'direction@bralima-services.cd')
    const avantBralima = await lire(bralima)
    const avant = await lire(jeton)
    // Twenty digits, beyond what a JavaScript number holds exactly, so it is sent as a string. If
    // it were kept as it stands, every later event would count as read.
    expect((await marquer(jeton, 'formations', '99999999999999999999')).statusCode).toBe(200)
    nouvelle('formations')
    const apres = await lire(jeton)
    // Exactly 1: the older events were marked, but the one created after the oversized marker
    // still shows.
    expect(apres.formations.nombre).toBe(1)
    expect(apres.stagiaires_formes).toEqual(avant.stagiaires_formes)
    const bralimaApres = await lire(bralima)
    expect(bralimaApres.formations).toEqual(avantBralima.formations)
  })

  // Each row has a single fault: the unknown category comes with a valid marker, and the bad
  // marker with a valid category.
  it.each([
    ['catégorie inconnue', 'messages', 1, 'Catégorie de notifications inconnue.'],
    ['marqueur qui n’est pas un nombre', 'formations', 'abc', 'Le marqueur de notifications est invalide.'],
  ])('%s : 400', async (_cas, categorie, marqueur, message) => {
    const jeton = await connecterEntreprise(e.app, 'rh@kivu-logistique.cd', 'Kivu2027!')
    const r = await marquer(jeton, categorie, marqueur)
    expect(r.statusCode).toBe(400)
    expect(corps(r).error?.message).toBe(message)
  })
})
