/*
 * Exercises the company account over HTTP: sign-in, checking an affiliation number, opening an
 * account with an optional logo, and resetting a forgotten password. Apart from the full reset,
 * the tests share one application, hence one database, upload folder, mail folder and clock, so
 * they compare counts before and after instead of expecting absolute ones. Each registration form
 * takes a fresh number and address, and the registration limit is cleared after each test of that
 * group. The full reset runs on its own application because it changes the password of KIVU.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { corps, courriels, creerAppEssai, entete, GIF_1PX, multipart, PNG_1PX, type AppEssai, connecterEntreprise, KIVU } from '../essai.js'

let e: AppEssai
beforeAll(async () => {
  e = await creerAppEssai()
})
afterAll(() => e.fermer())

/**
 * Returns the raw response so that refusals can be examined, where connecterEntreprise would
 * throw. remoteAddress sets the client address the server sees, which keeps these attempts apart
 * from requests sent with the default one.
 */
const connexion = (email: string, mot_de_passe: string, ip = '10.0.0.1') =>
  e.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, mot_de_passe, turnstileToken: '' }, remoteAddress: ip })

describe('connexion entreprise', () => {
  it('une adresse tapée avec espaces et majuscules ouvre la session entreprise', async () => {
    const r = await connexion('  RH@Kivu-Logistique.cd ', KIVU.motDePasse)
    expect(r.statusCode).toBe(200)
    const { data } = corps(r)
    expect(data.role).toBe('entreprise')
    expect(data.account).toMatchObject({ id: KIVU.id, nom_entreprise: 'Kivu Logistique SARL', email: KIVU.email, numero_affiliation_orve: 'ORVE-AFF-1001' })
    expect(data.account).not.toHaveProperty('mot_de_passe')
    const moi = corps(await e.app.inject({ method: 'GET', url: '/api/auth/me', headers: entete(data.access_token) })).data
    expect(moi.role).toBe('entreprise')
    expect(moi.account.nom_entreprise).toBe('Kivu Logistique SARL')
  })

  it('un stagiaire qui se trompe de porte entre avec le rôle stagiaire', async () => {
    // Trainees and companies use the same route and payload, so the role in the answer has to come
    // from the account that was found.
    const r = await connexion('amani.mbuyi@exemple.cd', 'Orve2026!')
    expect(r.statusCode).toBe(200)
    expect(corps(r).data.role).toBe('stagiaire')
    expect(corps(r).data.account.nom).toBe('Amani Mbuyi')
  })

  // The three cases must share one status and one message, so that the answer does not tell
  // whether an address has an account.
  it.each([
    ['mauvais mot de passe', KIVU.email, 'mauvais'],
    ['adresse inconnue', 'personne@exemple.cd', KIVU.motDePasse],
    ['adresse mal formée', 'pas-une-adresse', KIVU.motDePasse],
  ])('%s : même refus 401', async (_cas, email, motDePasse) => {
    const r = await connexion(email, motDePasse)
    expect(r.statusCode).toBe(401)
    expect(corps(r).error?.message).toBe('Adresse email ou mot de passe incorrect.')
  })
})

describe('vérification du numéro d’affiliation', () => {
  // A number already in use answers exactly like an unknown or malformed one: status 200, trouve
  // false and an empty name. The company name is given only while the number is free.
  it.each([
    ['libre, tapé en minuscules avec espaces', '  orve-aff-2001 ', true, 'Transports Lisanga SARL'],
    ['déjà utilisé', 'ORVE-AFF-1001', false, ''],
    ['inconnu', 'ORVE-AFF-9999', false, ''],
    ['mal formé', 'ab', false, ''],
  ])('%s', async (_cas, numero, trouve, nom) => {
    const r = await e.app.inject({ method: 'GET', url: `/api/affiliations/verification?numero=${encodeURIComponent(numero)}` })
    expect(r.statusCode).toBe(200)
    expect(corps(r).data).toMatchObject({ trouve, nom_entreprise: nom })
  })

  it('sans numéro : 400 en français', async () => {
    const r = await e.app.inject({ method: 'GET', url: '/api/affiliations/verification' })
    expect(r.statusCode).toBe(400)
    expect(corps(r).error?.message).toBe('Saisissez votre numéro d’affiliation.')
  })
})

describe('création de compte entreprise', () => {
  // Grows with each call of champs, even when the number is then replaced. The first form gets
  // number 2010 and, as the address is built after the increment, an address with 2011. A full run
  // in file order reaches 2024, and the institute must know the numbers that are really submitted,
  // since an unknown one is refused with 400.
  let numeroLibre = 2010
  const champs = (remplacements: Record<string, string> = {}) => ({
    numero_affiliation_orve: `ORVE-AFF-${numeroLibre++}`,
    email: `rh${numeroLibre}@exemple-entreprise.cd`,
    telephone_entreprise: '+243 81 234 5678',
    adresse_entreprise: 'Avenue Colonel Mondjiba 63, Ngaliema',
    mot_de_passe: 'Secret2026',
    confirmation: 'Secret2026',
    confirmation_compte: '1',
    turnstileToken: '',
    ...remplacements,
  })
  // The form is sent as multipart because it can carry a logo. The headers must come from the same
  // multipart call as the payload, since they name the boundary that separates its parts.
  const inscrire = async (valeurs: Record<string, string>, fichiers?: Parameters<typeof multipart>[1]) => {
    const { payload, headers } = await multipart(valeurs, fichiers)
    return e.app.inject({ method: 'POST', url: '/api/auth/entreprises', payload, headers })
  }
  const logos = () => {
    const dossier = join(e.dossier, 'uploads', 'logo_entreprise')
    // The folder may not exist before a first logo is stored; that counts as no logos.
    return existsSync(dossier) ? readdirSync(dossier) : []
  }
  afterEach(() => {
    e.ctx.limiteurs.codeAdresse.effacer('inscription-entreprise:127.0.0.1')
  })

  it('un numéro libre ouvre le compte sous le nom connu de l’institut, puis n’est plus libre', async () => {
    const valeurs = champs({ numero_affiliation_orve: ' orve-aff-2005 ', email: ' Contact@Garage-Limete.cd ' })
    const r = await inscrire(valeurs, { logo_entreprise: { contenu: PNG_1PX, nom: 'logo.png', type: 'image/png' } })
    expect(r.statusCode).toBe(201)
    const compte = corps(r).data.account
    // Values come back normalised: the number in capitals, the address in lower case, both
    // trimmed, and the phone with a leading 0 in place of +243. The company name is not in the
    // form; it comes from the affiliation number.
    expect(compte).toMatchObject({ nom_entreprise: 'Garage Moderne de Limete', email: 'contact@garage-limete.cd', telephone_entreprise: '0812345678', numero_affiliation_orve: 'ORVE-AFF-2005' })
    expect(compte.logo_entreprise).toMatch(/^uploads\/logo_entreprise\/[a-z0-9-]+\.png$/)
    // The stored reference has no leading slash, so one is added to request the file from the
    // server.
    expect((await e.app.inject({ method: 'GET', url: `/${compte.logo_entreprise}` })).statusCode).toBe(200)
    const verif = await e.app.inject({ method: 'GET', url: '/api/affiliations/verification?numero=ORVE-AFF-2005' })
    expect(corps(verif).data.trouve).toBe(false)
    expect(await connecterEntreprise(e.app, 'contact@garage-limete.cd', 'Secret2026')).toBeTruthy()
    // The address is fresh this time, so the 409 can only come from the number.
    const encore = await inscrire(champs({ numero_affiliation_orve: 'ORVE-AFF-2005' }))
    expect(encore.statusCode).toBe(409)
    expect(corps(encore).error?.message).toBe('Numéro affiliation invalide ou déjà utilisé.')
  })

  // Each case spoils an otherwise valid form, so the refusal can be put down to the replaced
  // fields. A used number and an unknown one share a message but differ in status, 409 against
  // 400.
  it.each([
    ['numéro déjà utilisé', { numero_affiliation_orve: 'ORVE-AFF-1002' }, 409, 'Numéro affiliation invalide ou déjà utilisé.'],
    ['numéro inconnu', { numero_affiliation_orve: 'ORVE-AFF-7777' }, 400, 'Numéro affiliation invalide ou déjà utilisé.'],
    ['adresse déjà prise par une entreprise', { email: 'RH@kivu-logistique.cd' }, 409, 'Cette adresse email est déjà utilisée par un compte entreprise. Connectez-vous ou utilisez « Mot de passe oublié ».'],
    ['adresse invalide', { email: 'rh@' }, 400, 'Adresse email invalide.'],
    ['téléphone invalide', { telephone_entreprise: '12' }, 400, 'Numéro de téléphone invalide : écrivez-le sous la forme +243 8…, 08… ou 8….'],
    ['mot de passe trop court', { mot_de_passe: 'abc12', confirmation: 'abc12' }, 400, 'Mot de passe : au moins 6 caractères.'],
    ['confirmation différente', { confirmation: 'Autre2026' }, 400, 'Les mots de passe ne correspondent pas.'],
  ])('%s : refusé sans rien créer', async (_cas, remplacements, statut, message) => {
    const avant = (e.ctx.db.prepare('SELECT COUNT(*) AS n FROM entreprises').get() as { n: number }).n
    const r = await inscrire(champs(remplacements))
    expect(r.statusCode).toBe(statut)
    expect(corps(r).error?.message).toBe(message)
    expect((e.ctx.db.prepare('SELECT COUNT(*) AS n FROM entreprises').get() as { n: number }).n).toBe(avant)
  })

  // Zeros pad the image to exactly 2 × 1024 × 1024 = 2,097,152 bytes. That size must pass and one
  // byte more must give 413, so the limit is inclusive.
  const PNG_2MO = Buffer.concat([PNG_1PX, Buffer.alloc(2 * 1024 * 1024 - PNG_1PX.length)])
  it.each([
    ['2 Mo pile', PNG_2MO, 'logo.png', 'image/png', 201, null],
    ['un octet de plus que 2 Mo', Buffer.concat([PNG_2MO, Buffer.from([0])]), 'logo.png', 'image/png', 413, 'Le logo ne doit pas dépasser 2 Mo.'],
    ['un GIF déguisé en PNG', GIF_1PX, 'logo.png', 'image/png', 400, 'Logo JPG/PNG/WEBP.'],
    ['un texte nommé .jpg', Buffer.from('<?php echo 1; ?>'), 'logo.jpg', 'image/jpeg', 400, 'Logo JPG/PNG/WEBP.'],
  ])('logo %s', async (_cas, contenu, nom, type, statut, message) => {
    const avant = logos().length
    const r = await inscrire(champs(), { logo_entreprise: { contenu, nom, type } })
    expect(r.statusCode).toBe(statut)
    // A null message marks the accepted case, which adds one file; a refused logo must leave none
    // behind.
    if (message) {
      expect(corps(r).error?.message).toBe(message)
      expect(logos().length).toBe(avant)
    } else {
      expect(logos().length).toBe(avant + 1)
    }
  })

  it('un nom de fichier hostile ne décide pas de l’emplacement du logo', async () => {
    const r = await inscrire(champs(), { logo_entreprise: { contenu: PNG_1PX, nom: '../../../institut.sqlite', type: 'image/png' } })
    expect(r.statusCode).toBe(201)
    const reference: string = corps(r).data.account.logo_entreprise
    expect(reference).toMatch(/^uploads\/logo_entreprise\/[a-z0-9-]+\.png$/)
    expect(existsSync(join(e.dossier, reference))).toBe(true)
    // From uploads/logo_entreprise, two steps up reach e.dossier and the third its parent, so this
    // looks for a file written outside the test folder.
    expect(existsSync(join(e.dossier, 'uploads', 'logo_entreprise', '../../../institut.sqlite'))).toBe(false)
  })

  it('sans logo le compte n’a pas de logo', async () => {
    const r = await inscrire(champs())
    expect(r.statusCode).toBe(201)
    expect(corps(r).data.account.logo_entreprise).toBe('')
  })
})

describe('mot de passe oublié (entreprise)', () => {
  // These three helpers act on the shared application; the next test writes its requests out
  // because it uses e2.
  const demander = (email: string) => e.app.inject({ method: 'POST', url: '/api/auth/mot-de-passe-oublie', payload: { email, turnstileToken: '' } })
  const verifier = (email: string, otp: string) => e.app.inject({ method: 'POST', url: '/api/auth/mot-de-passe-verifier-otp', payload: { email, otp } })
  const changer = (jeton: string, mot: string, confirmation = mot) =>
    e.app.inject({ method: 'POST', url: '/api/auth/mot-de-passe-reset', payload: { jeton, mot_de_passe: mot, mot_de_passe_confirmation: confirmation } })

  it('code par e-mail, vérification, nouveau mot de passe ; les anciennes sessions se ferment', async () => {
    const e2 = await creerAppEssai()
    try {
      const ancienne = await connecterEntreprise(e2.app, KIVU.email)
      const r = await e2.app.inject({ method: 'POST', url: '/api/auth/mot-de-passe-oublie', payload: { email: ` ${KIVU.email} ` } })
      expect(r.statusCode).toBe(200)
      // Taking the first message works because this application is new and has sent no other mail.
      const [mail] = courriels(e2.dossier)
      expect(mail.destinataire).toBe(KIVU.email)
      expect(mail.code).toMatch(/^\d{6}$/)
      // Guarantees a wrong code: should the real one happen to be all zeros, the other value is
      // used.
      const faux = mail.code === '000000' ? '111111' : '000000'
      const refus = await e2.app.inject({ method: 'POST', url: '/api/auth/mot-de-passe-verifier-otp', payload: { email: KIVU.email, otp: faux } })
      // The wrong try costs one attempt but does not cancel the code, which is accepted just
      // after.
      expect(corps(refus).error?.message).toBe('Code incorrect. Il vous reste 4 essais.')
      const bon = await e2.app.inject({ method: 'POST', url: '/api/auth/mot-de-passe-verifier-otp', payload: { email: KIVU.email, otp: mail.code } })
      const jeton = corps(bon).data.jeton as string
      expect(jeton).toBeTruthy()
      // A password refused for its length must not use up the token, since the next request
      // succeeds with the same one.
      const court = await e2.app.inject({ method: 'POST', url: '/api/auth/mot-de-passe-reset', payload: { jeton, mot_de_passe: 'abc', mot_de_passe_confirmation: 'abc' } })
      expect(court.statusCode).toBe(400)
      const ok = await e2.app.inject({ method: 'POST', url: '/api/auth/mot-de-passe-reset', payload: { jeton, mot_de_passe: 'Nouveau2026', mot_de_passe_confirmation: 'Nouveau2026' } })
      expect(ok.statusCode).toBe(200)
      // This token was issued before the reset, so the 401 shows that changing the password closes
      // sessions already open.
      expect((await e2.app.inject({ method: 'GET', url: '/api/auth/me', headers: entete(ancienne) })).statusCode).toBe(401)
      expect(await connecterEntreprise(e2.app, KIVU.email, 'Nouveau2026')).toBeTruthy()
      // The password is valid this time, so the refusal comes from the token, which serves for one
      // successful reset.
      const deuxieme = await e2.app.inject({ method: 'POST', url: '/api/auth/mot-de-passe-reset', payload: { jeton, mot_de_passe: 'Encore2026', mot_de_passe_confirmation: 'Encore2026' } })
      expect(deuxieme.statusCode).toBe(400)
      expect(corps(deuxieme).error?.code).toBe('JETON_INVALIDE')
    } finally {
      await e2.fermer()
    }
  })

  it('une adresse inconnue reçoit la même réponse et aucun e-mail ne part', async () => {
    const avant = courriels(e.dossier).length
    const connue = await demander(KIVU.email)
    const inconnue = await demander('inconnue@exemple.cd')
    expect(inconnue.statusCode).toBe(200)
    expect(corps(inconnue).data).toEqual(corps(connue).data)
    // Two requests, one message: the identical answers hide the difference, and only the mail
    // folder shows it.
    expect(courriels(e.dossier).length).toBe(avant + 1)
  })

  it('un code expire après 10 minutes et ne sert qu’une fois', async () => {
    await demander(KIVU.email)
    // Mails pile up in the shared folder, so the code wanted is in the last one.
    const code = courriels(e.dossier).at(-1)?.code as string
    // Moves the application's clock instead of waiting, one second past the ten minutes to stay
    // clear of the exact limit.
    e.avancer(10 * 60 * 1000 + 1000)
    const expire = await verifier(KIVU.email, code)
    expect(corps(expire).error?.code).toBe('CODE_EXPIRE')
    await demander(KIVU.email)
    const nouveau = courriels(e.dossier).at(-1)?.code as string
    expect((await verifier(KIVU.email, nouveau)).statusCode).toBe(200)
    // The same code a moment later: the check that succeeded has used it up.
    expect((await verifier(KIVU.email, nouveau)).statusCode).toBe(400)
    expect((await changer('jeton-invente', 'Nouveau2026')).statusCode).toBe(400)
  })

  // Unlike an unknown address, an empty or malformed one is refused openly, as this depends only
  // on the text typed and reveals nothing about accounts.
  it.each([
    ['vide', '', 'Veuillez saisir votre adresse email.'],
    ['mal formée', 'rh@', 'Adresse email invalide.'],
  ])('adresse %s : 400', async (_cas, email, message) => {
    const r = await demander(email)
    expect(r.statusCode).toBe(400)
    expect(corps(r).error?.message).toBe(message)
  })
})
