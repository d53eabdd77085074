/*
 * Drives a trainee's account over HTTP: sign-in by phone, address or Google, registration with a
 * photo, then recovery by mailed code. Each test starts its own application and closes it, so a
 * test may drop an index or insert a broken link in the database without disturbing the next.
 * Expiry is reached by moving the application's clock, and the codes are read back from the mails
 * left in its folder.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CLIENT_ESSAIS, creerAppEssai, corps, connecter, courriels, DEMO, entete, GIF_1PX, multipart, PNG_1PX, type AppEssai } from '../essai.js'
import { emettreJetonGoogle } from '../google/google.js'

let e: AppEssai
beforeEach(async () => {
  e = await creerAppEssai()
})
afterEach(() => e.fermer())

const connexion = (telephone: string, mot_de_passe = DEMO.motDePasse) =>
  e.app.inject({ method: 'POST', url: '/api/auth/stagiaire', payload: { telephone, mot_de_passe, turnstileToken: '' } })

describe('connexion stagiaire', () => {
  // Six spellings that must all reduce to 0810000001: +243 or 00243 gives way to the leading 0, a
  // missing 0 is added, and spaces and dashes are dropped.
  it.each(['0810000001', '810000001', '+243810000001', '+243 81 000 0001', '00243-81-000-0001', ' 081 000 0001 '])(
    'accepte l’écriture %j du numéro',
    async (telephone) => {
      const r = await connexion(telephone)
      expect(r.statusCode).toBe(200)
      expect(corps(r).data).toMatchObject({ role: 'stagiaire', account: { id: DEMO.amani.id, telephone: '0810000001' } })
      // 32 random bytes in base64url without padding make 43 characters.
      expect(corps(r).data.access_token).toMatch(/^[\w-]{43,}$/)
    },
  )

  // The unreadable number is the subtle case: it must get the 401 of a wrong password, where the
  // recovery form answers a 400 about the format.
  it.each([
    ['mauvais mot de passe', '0810000001', 'Orve2026?'],
    ['numéro inconnu', '0899999999', DEMO.motDePasse],
    ['numéro illisible', 'bonjour', DEMO.motDePasse],
  ])('refuse (%s) avec le même message', async (_cas, telephone, motDePasse) => {
    const r = await connexion(telephone, motDePasse)
    expect(r.statusCode).toBe(401)
    expect(corps(r).error).toEqual({ message: 'Numéro de téléphone ou mot de passe incorrect.', code: 'IDENTIFIANTS_INVALIDES' })
  })

  it('connecte par e-mail, sans tenir compte de la casse', async () => {
    // The outer spaces and the capitals must both disappear before the lookup, since the query
    // compares the address exactly.
    const r = await e.app.inject({ method: 'POST', url: '/api/auth/stagiaire/email', payload: { email: ' Amani.Mbuyi@exemple.cd ', mot_de_passe: DEMO.motDePasse } })
    expect(corps(r).data.account.nom).toBe('Amani Mbuyi')
    const refus = await e.app.inject({ method: 'POST', url: '/api/auth/stagiaire/email', payload: { email: 'amani.mbuyi@exemple.cd', mot_de_passe: 'x' } })
    expect(corps(refus).error?.message).toBe('Adresse e-mail ou mot de passe incorrect.')
  })
})

describe('connexion Google', () => {
  const google = (id_token: string) => e.app.inject({ method: 'POST', url: '/api/auth/google', payload: { id_token } })
  // By default the sub is derived from the address, so two tokens for one address stand for the
  // same Google account. Tests pass a sub to separate account and address, or a client to issue a
  // token for another application.
  const jeton = (email: string, sub = `sub-${email}`, client = CLIENT_ESSAIS) => emettreJetonGoogle(e.ctx, { sub, email, nom: '' }, client)
  const pageGoogle = (suite: string) => e.app.inject({ method: 'GET', url: `/google-connexion.html?client_id=${CLIENT_ESSAIS}&state=s&retour=rarezududod://oauth/google&${suite}` })

  // Needs a second application, because the setting is chosen at creation; it is closed in the
  // finally block even when an expectation fails.
  it('la page de remplacement est absente tant que le réglage ne l’active pas', async () => {
    const f = await creerAppEssai({ googleDeveloppement: false })
    try {
      const page = await f.app.inject({ method: 'GET', url: `/google-connexion.html?client_id=${CLIENT_ESSAIS}&state=s&retour=rarezududod://oauth/google&email=jonas.kalala@exemple.cd&action=continuer` })
      expect(page.statusCode).toBe(404)
      expect(page.headers.location).toBeUndefined()
      // Issued from this application's own context: with the setting off, even a token it made
      // itself is refused.
      const r = await f.app.inject({ method: 'POST', url: '/api/auth/google', payload: { id_token: emettreJetonGoogle(f.ctx, { sub: 's', email: 'jonas.kalala@exemple.cd', nom: '' }, CLIENT_ESSAIS) } })
      expect(corps(r).error?.code).toBe('GOOGLE_JETON_INVALIDE')
    } finally {
      await f.fermer()
    }
  })

  it('un jeton ne sert qu’une fois et seulement pour l’identifiant client configuré', async () => {
    const unique = jeton('jonas.kalala@exemple.cd')
    expect((await google(unique)).statusCode).toBe(200)
    // The same string again, still well within its lifetime: only its first use can explain the
    // refusal.
    expect(corps(await google(unique)).error?.code).toBe('GOOGLE_JETON_INVALIDE')
    // A new token with another sub, so that neither reuse nor an existing link can be the cause:
    // only the client differs.
    expect(corps(await google(jeton('jonas.kalala@exemple.cd', 'autre', 'un-autre-client'))).error?.code).toBe('GOOGLE_JETON_INVALIDE')
    const page = await e.app.inject({ method: 'GET', url: '/google-connexion.html?client_id=un-autre-client&state=s&retour=rarezududod://oauth/google&email=a@b.cd&action=continuer' })
    expect(page.statusCode).toBe(400)
    // With no Location header, nothing is sent to the return address when the client is refused.
    expect(page.headers.location).toBeUndefined()
  })

  // Percent-encoded control characters: a line feed, a null byte, and a CR LF pair followed by
  // header text. Decoded and copied into the Location header, the last would start a second
  // header.
  it.each(['a%0Ab', 'a%00b', '%0D%0ALocation:%20http://ailleurs.example'])('refuse un retour qui contient %s par une enveloppe 400', async (controle) => {
    const page = await e.app.inject({ method: 'GET', url: `/google-connexion.html?client_id=${CLIENT_ESSAIS}&state=s&retour=http://localhost/${controle}&email=a@b.cd&action=continuer` })
    expect(page.statusCode).toBe(400)
    // The refusal must be the usual JSON envelope, not a bare error raised while writing the
    // header.
    expect(corps(page).success).toBe(false)
  })

  it('la page de développement renvoie à l’application avec l’état et un jeton accepté', async () => {
    // The address is given with capitals while the account holds it in lowercase; the sign-in at
    // the end must still find it.
    const page = await e.app.inject({
      method: 'GET',
      url: `/google-connexion.html?client_id=${CLIENT_ESSAIS}&state=etat42&retour=rarezududod://oauth/google&email=Jonas.Kalala@exemple.cd&action=continuer`,
    })
    expect(page.statusCode).toBe(302)
    const retour = new URL(page.headers.location as string)
    // Rebuilt without the query, which carries the state and the token. For this custom scheme the
    // URL parser takes 'oauth' as host and '/google' as path.
    expect(`${retour.protocol}//${retour.host}${retour.pathname}`).toBe('rarezududod://oauth/google')
    // The state must come back unchanged: the application uses it to match the answer to its own
    // request.
    expect(retour.searchParams.get('state')).toBe('etat42')
    // Closes the loop: the token handed over by the page is the one the API accepts.
    const r = await google(retour.searchParams.get('id_token') ?? '')
    expect(corps(r).data.account.id).toBe(DEMO.jonas.id)
  })

  it.each([
    ['annulation', 'action=annuler', 'error'],
  ])('la page renvoie %s', async (_cas, action, cle) => {
    const page = await pageGoogle(action)
    // A cancellation is still a redirect to the application, with the message in the query
    // parameter named by the table.
    expect(new URL(page.headers.location as string).searchParams.get(cle)).toBe('La connexion Google a été annulée.')
  })

  // The client is the configured one and only the return address is foreign, so the 400 can come
  // from nothing else.
  it('refuse une adresse de retour étrangère', async () => {
    const page = await e.app.inject({ method: 'GET', url: `/google-connexion.html?client_id=${CLIENT_ESSAIS}&state=s&retour=https://ailleurs.example/&email=a@b.cd&action=continuer` })
    expect(page.statusCode).toBe(400)
    expect(page.headers.location).toBeUndefined()
  })

  it('refuse un jeton altéré ou expiré', async () => {
    const bon = jeton('amani.mbuyi@exemple.cd')
    const [t, c, s] = bon.split('.')
    // Only the address inside the payload is changed and the original signature is put back, so
    // the signature no longer covers the content.
    const altere = `${t}.${Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(c, 'base64url').toString()), email: 'jonas.kalala@exemple.cd' })).toString('base64url')}.${s}`
    expect(corps(await google(altere)).error?.code).toBe('GOOGLE_JETON_INVALIDE')
    e.avancer(11 * 60 * 1000)
    // This token was not presented before, so the refusal comes from its age of 11 minutes and not
    // from a second use.
    expect(corps(await google(bon)).error?.code).toBe('GOOGLE_JETON_INVALIDE')
  })

  // The second column holds functions because the table is built while tests are collected, before
  // beforeEach has created the application. Each one prepares the database and issues its token
  // once the test runs.
  it.each([
    ['AUCUN_COMPTE', () => jeton('personne@gmail.com')],
    [
      'GMAIL_DUPLIQUE',
      () => {
        // Files imported by the institute before addresses were unique may share one.
        e.ctx.db.exec('DROP INDEX stagiaires_email_unique')
        // Gives a second file the first one's address, which the unique index would refuse had it
        // not been dropped. The token then matches two files and neither may be chosen.
        e.ctx.db.prepare("UPDATE stagiaires SET email = 'amani.mbuyi@exemple.cd' WHERE id = ?").run(DEMO.grace.id)
        return jeton('amani.mbuyi@exemple.cd')
      },
    ],
    [
      'COMPTE_DEJA_LIE',
      () => {
        // The file is already linked to the sub 'autre', while the token carries the same address
        // under another sub.
        e.ctx.db.prepare("INSERT INTO liaisons_google (sub, stagiaire_id, email, lie_le) VALUES ('autre', ?, 'x', 'x')").run(DEMO.amani.id)
        return jeton('amani.mbuyi@exemple.cd')
      },
    ],
    [
      'COMPTE_INTROUVABLE',
      () => {
        // A link to a trainee 999 who does not exist: the sub is recognized but leads to no file.
        e.ctx.db.prepare("INSERT INTO liaisons_google (sub, stagiaire_id, email, lie_le) VALUES ('perdu', 999, 'x', 'x')").run()
        return jeton('perdu@gmail.com', 'perdu')
      },
    ],
    [
      'GOOGLE_DEJA_LIE',
      () => {
        // The sub is linked to one trainee and the address belongs to another. The answer must be
        // a refusal, not a session for either of them.
        e.ctx.db.prepare("INSERT INTO liaisons_google (sub, stagiaire_id, email, lie_le) VALUES ('lie', ?, 'x', 'x')").run(DEMO.jonas.id)
        return jeton('amani.mbuyi@exemple.cd', 'lie')
      },
    ],
  ])('répond %s', async (code, preparer) => {
    const r = await google(preparer())
    expect(r.statusCode).toBeGreaterThanOrEqual(400)
    expect(corps(r).error?.code).toBe(code)
  })

  it('lie le compte Google à la première connexion, puis le reconnaît', async () => {
    expect(corps(await google(jeton('jonas.kalala@exemple.cd', 'g-jonas'))).data.account.id).toBe(DEMO.jonas.id)
    // Once the address has changed, the old one in the token matches no file: the second sign-in
    // can succeed only through the link stored by the first.
    e.ctx.db.prepare("UPDATE stagiaires SET email = 'jonas@nouveau.cd' WHERE id = ?").run(DEMO.jonas.id)
    expect(corps(await google(jeton('jonas.kalala@exemple.cd', 'g-jonas'))).data.account.id).toBe(DEMO.jonas.id)
  })
})

describe('inscription stagiaire', () => {
  // A form that passes every check; tests override single fields. The birth date is itself an edge
  // case: 2000 is divisible by 400, so February 29 exists.
  const champs = (autres: Record<string, string> = {}) => ({
    nom: 'Béatrice Nzuzi', sexe: 'feminin', lieu_naissance: 'Matadi', date_naissance: '2000-02-29', etat_civil: 'celibataire',
    nationalite: 'Congolaise (RDC)', niveau_etudes: 'Licence', telephone: '+243 97 123 4567', adresse_physique: 'Avenue Lukusa 3, Gombe',
    email: '', statut_emploi: 'sans_emploi', mot_de_passe: 'secret1', confirmation: 'secret1', confirmation_compte: '1', turnstileToken: '', ...autres,
  })
  // Registration is sent as multipart, the only form here that can carry a file; without a photo
  // the part is left out.
  const inscrire = async (c: Record<string, string>, photo?: { contenu: Buffer; nom: string; type: string }) => {
    const m = await multipart(c, photo ? { photo } : {})
    return e.app.inject({ method: 'POST', url: '/api/auth/inscription-stagiaire', ...m })
  }

  it('crée le compte (photo comprise) puis la connexion par téléphone réussit', async () => {
    // The file name climbs out of the upload folder. The path checked below must be a generated
    // one, keeping nothing of this name but its extension.
    const r = await inscrire(champs(), { contenu: PNG_1PX, nom: '../../../etc/passwd.png', type: 'image/png' })
    expect(r.statusCode).toBe(201)
    const compte = corps(r).data.account
    // The number is stored normalized, and the promotion is the year of the application's clock,
    // not of the machine's.
    expect(compte).toMatchObject({ telephone: '0971234567', email: '', promotion: String(e.horloge.maintenant.getFullYear()), statut_certification_global: 'en_cours' })
    expect(compte.photo).toMatch(/^uploads\/apprenants\/[a-z0-9]+-[0-9a-f]{24}\.png$/)
    // The photo is served at the path given in the reply, byte for byte as it was sent.
    expect((await e.app.inject({ method: 'GET', url: `/${compte.photo}` })).rawPayload.equals(PNG_1PX)).toBe(true)
    expect(await connecter(e.app, '0971234567', 'secret1')).toBeTruthy()
  })

  it('des inscriptions simultanées à une même adresse e-mail ouvrent un seul dossier et ne laissent aucune photo', async () => {
    // All four are sent before any is answered, so they may pass a first duplicate check together.
    // The phone numbers differ and the address alternates between two spellings: only the address
    // can collide.
    const reponses = await Promise.all(
      ['0971000001', '0971000002', '0971000003', '0971000004'].map((telephone, i) =>
        inscrire(champs({ telephone, email: i % 2 ? 'Meme.Adresse@exemple.cd' : 'meme.adresse@exemple.cd' }), { contenu: PNG_1PX, nom: 'p.png', type: 'image/png' }),
      ),
    )
    // Sorted because nothing says which request wins; exactly one must.
    expect(reponses.map((r) => r.statusCode).sort()).toEqual([201, 409, 409, 409])
    // The three refused requests sent a photo as well: one file in the folder means theirs were
    // not kept.
    expect(readdirSync(join(e.dossier, 'uploads', 'apprenants'))).toHaveLength(1)
    // The database refuses the duplicate by itself, capitals ignored. This constraint decides
    // between simultaneous requests whatever was checked before.
    expect(() => e.ctx.db.prepare("UPDATE stagiaires SET email = 'MEME.adresse@exemple.cd' WHERE id = 1").run()).toThrow(/UNIQUE/)
  })

  // Each case spoils one point of the valid form, so the expected code can come only from that
  // point. 1900 is divisible by 100 but not by 400, so it has no February 29; a field holding only
  // spaces counts as missing.
  it.each([
    ['numéro déjà pris', { telephone: '+243810000001' }, 409, 'TELEPHONE_DEJA_UTILISE'],
    ['e-mail déjà pris', { email: 'JONAS.KALALA@exemple.cd' }, 409, 'EMAIL_DEJA_UTILISE'],
    ['date future', { date_naissance: '2999-01-01' }, 400, 'CHAMP_INVALIDE'],
    ['29 février hors année bissextile', { date_naissance: '1900-02-29' }, 400, 'CHAMP_INVALIDE'],
    ['mot de passe court', { mot_de_passe: '12345', confirmation: '12345' }, 400, 'MOT_DE_PASSE_COURT'],
    ['confirmation différente', { confirmation: 'secret2' }, 400, 'CONFIRMATION_DIFFERENTE'],
    ['numéro illisible', { telephone: '12' }, 400, 'TELEPHONE_INVALIDE'],
    ['situation professionnelle incomplète', { statut_emploi: 'deja_employe', entreprise_actuelle: 'ORVE' }, 400, 'CHAMP_MANQUANT'],
    ['champ obligatoire vide', { lieu_naissance: '  ' }, 400, 'CHAMP_MANQUANT'],
  ])('refuse : %s', async (_cas, autres, statut, code) => {
    const r = await inscrire(champs(autres))
    expect(r.statusCode).toBe(statut)
    expect(corps(r).error?.code).toBe(code)
  })

  // The first file has the name and the type of a PNG but the bytes of a GIF: the content must
  // decide. The second begins as a real PNG and exceeds 2 MiB by just the size of that picture, so
  // only its size is at fault.
  it.each([
    ['un GIF nommé .png', { contenu: GIF_1PX, nom: 'photo.png', type: 'image/png' }, 400, 'Photo JPG, PNG ou WEBP.'],
    ['un fichier de plus de 2 Mo', { contenu: Buffer.concat([PNG_1PX, Buffer.alloc(2 * 1024 * 1024)]), nom: 'grande.png', type: 'image/png' }, 413, 'La photo ne doit pas dépasser 2 Mo.'],
  ])('refuse %s sans créer de compte', async (_cas, photo, statut, message) => {
    const r = await inscrire(champs(), photo)
    expect(r.statusCode).toBe(statut)
    expect(corps(r).error?.message).toBe(message)
    // Looks for the number in its stored form; the typed form '+243 97 123 4567' would find
    // nothing even if the account existed.
    expect(e.ctx.db.prepare("SELECT COUNT(*) AS n FROM stagiaires WHERE telephone = '0971234567'").get()).toEqual({ n: 0 })
  })
})

describe('mot de passe oublié', () => {
  const demander = (telephone: string) => e.app.inject({ method: 'POST', url: '/api/auth/mot-de-passe-oublie-stagiaire', payload: { telephone, turnstileToken: '' } })
  const verifier = (otp: string, telephone = DEMO.amani.telephone) =>
    e.app.inject({ method: 'POST', url: '/api/auth/mot-de-passe-verifier-otp-stagiaire', payload: { telephone, otp } })
  // The confirmation repeats the password unless a test gives another one.
  const reinitialiser = (jeton: string, mdp = 'nouveau1', confirmation = mdp) =>
    e.app.inject({ method: 'POST', url: '/api/auth/mot-de-passe-reset-stagiaire', payload: { jeton, mot_de_passe: mdp, mot_de_passe_confirmation: confirmation } })
  const dernierCode = () => courriels(e.dossier).at(-1)?.code ?? ''

  it('une demande pour un numéro inconnu coûte autant qu’une demande pour un numéro connu', async () => {
    // The known number is requested twenty times in this test, well over what the default limit
    // lets through.
    const f = await creerAppEssai({ limiteCodes: 1000 })
    try {
      // Known and unknown numbers alternate, so that the machine's load weighs on both alike.
      const durees: Record<string, number[]> = { connu: [], inconnu: [] }
      // Turn 0 is run but not measured, as a warm-up. The 40 others give 20 times for each case,
      // and every unknown number is different.
      for (let i = 0; i < 41; i++) {
        const cas = i % 2 ? 'connu' : 'inconnu'
        const depart = performance.now()
        await f.app.inject({ method: 'POST', url: '/api/auth/mot-de-passe-oublie-stagiaire', payload: { telephone: cas === 'connu' ? DEMO.amani.telephone : `08990000${10 + i}` } })
        if (i > 0) durees[cas].push(performance.now() - depart)
      }
      // The median, here the 11th of 20 sorted times, so that a few slow turns do not decide the
      // result. The sort needs its comparator: by default numbers are sorted as text.
      const [connu, inconnu] = [durees.connu, durees.inconnu].map((d) => d.sort((a, b) => a - b)[Math.floor(d.length / 2)])
      // Only the revealing direction is tested: an unknown number answered in less than half the
      // time. The wide margin keeps a busy machine from failing the test.
      expect(inconnu).toBeGreaterThan(connu * 0.5)
    } finally {
      await f.fermer()
    }
  })

  it('envoie un code à l’adresse du dossier, qui mène au nouveau mot de passe et ferme les autres sessions', async () => {
    // Opened before the reset, to check at the end that it no longer works.
    const ancienneSession = await connecter(e.app, DEMO.amani.telephone)
    // The spaced international spelling, so the recovery form must normalize the number as the
    // sign-in does.
    const r = await demander('+243 81 000 0001')
    expect(corps(r).data.peut_continuer).toBe(true)
    const [mail] = courriels(e.dossier)
    expect(mail.nom).toMatch(/^\d{13}-\d+\.json$/)
    expect(mail).toMatchObject({ destinataire: 'amani.mbuyi@exemple.cd' })
    expect(mail.code).toMatch(/^\d{6}$/)
    expect(mail.texte).toContain(mail.code)
    const jeton = corps(await verifier(mail.code ?? '')).data.jeton
    // The short password must be refused without spending the token: the next line uses the same
    // one and succeeds.
    expect(corps(await reinitialiser(jeton, 'court', 'court')).error?.code).toBe('MOT_DE_PASSE_COURT')
    expect((await reinitialiser(jeton)).statusCode).toBe(200)
    // The token is spent by now; a second reset with it would let one recovery change the password
    // twice.
    expect(corps(await reinitialiser(jeton)).error?.code).toBe('JETON_INVALIDE')
    expect((await connexion(DEMO.amani.telephone)).statusCode).toBe(401)
    expect(await connecter(e.app, DEMO.amani.telephone, 'nouveau1')).toBeTruthy()
    // The reset keeps no session, so the one opened at the start is over although its 90 days have
    // not passed.
    expect((await e.app.inject({ method: 'GET', url: '/api/auth/me', headers: entete(ancienneSession) })).statusCode).toBe(401)
  })

  it('répond pareil pour un numéro inconnu, sans rien envoyer', async () => {
    const connu = corps(await demander(DEMO.jonas.telephone)).data
    const inconnu = corps(await demander('0899999999')).data
    expect(inconnu).toEqual(connu)
    // The single mail belongs to the known number: the unknown one got the same answer and no
    // mail.
    expect(courriels(e.dossier)).toHaveLength(1)
  })

  it('ne permet pas de continuer sans adresse e-mail au dossier', async () => {
    // This trainee's file has no address, so the answer must say that the recovery cannot go on
    // online.
    const r = corps(await demander(DEMO.grace.telephone)).data
    expect(r.peut_continuer).toBe(false)
    expect(r.message).toMatch(/e-mail/)
    expect(courriels(e.dossier)).toHaveLength(0)
  })

  it('le code expire après 10 minutes', async () => {
    await demander(DEMO.amani.telephone)
    // One millisecond past the limit; the next test stops one second short of it, so the two
    // together frame the ten minutes.
    e.avancer(10 * 60 * 1000 + 1)
    expect(corps(await verifier(dernierCode())).error?.code).toBe('CODE_EXPIRE')
  })

  it('reste valable juste avant 10 minutes et ne sert qu’une fois', async () => {
    await demander(DEMO.amani.telephone)
    e.avancer(10 * 60 * 1000 - 1000)
    expect((await verifier(dernierCode())).statusCode).toBe(200)
    // A code already used answers as if none had been requested, not as a wrong one.
    expect(corps(await verifier(dernierCode())).error?.code).toBe('CODE_INVALIDE')
  })

  it('le code est annulé au cinquième essai faux, même si le bon suit', async () => {
    await demander(DEMO.amani.telephone)
    const bon = dernierCode()
    // The mailed code is random and could be the wrong one chosen here, hence the second choice.
    const faux = bon === '000000' ? '111111' : '000000'
    const codes: (string | undefined)[] = []
    for (let i = 0; i < 5; i++) codes.push(corps(await verifier(faux)).error?.code)
    // The fifth error gets its own code, since it is the one that cancels. The right code sent
    // afterwards must find nothing left to match.
    expect(codes).toEqual(['CODE_INCORRECT', 'CODE_INCORRECT', 'CODE_INCORRECT', 'CODE_INCORRECT', 'CODE_EPUISE'])
    expect(corps(await verifier(bon)).error?.code).toBe('CODE_INVALIDE')
  })

  it('un nouveau code remplace le précédent ; les demandes sont limitées', async () => {
    await demander(DEMO.amani.telephone)
    const premier = dernierCode()
    await demander(DEMO.amani.telephone)
    const second = dernierCode()
    // Two random codes can be equal, if rarely; the first would then be accepted, so the check is
    // skipped in that case.
    if (premier !== second) expect(corps(await verifier(premier)).error?.code).toBe('CODE_INCORRECT')
    // Two requests were made above, so these three bring the number to five; the sixth gets the
    // 429.
    for (let i = 0; i < 3; i++) expect((await demander(DEMO.amani.telephone)).statusCode).toBe(200)
    expect((await demander(DEMO.amani.telephone)).statusCode).toBe(429)
  })

  it('un code d’un stagiaire ne vaut pas pour un autre', async () => {
    await demander(DEMO.amani.telephone)
    // The other trainee requested nothing, so the answer is CODE_INVALIDE and not CODE_INCORRECT:
    // codes are looked up by account, not by their digits alone.
    expect(corps(await verifier(dernierCode(), DEMO.jonas.telephone)).error?.code).toBe('CODE_INVALIDE')
  })
})
