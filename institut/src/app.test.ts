/*
 * Exercises the institute server from the outside: envelopes and statuses, cache headers, control
 * characters, origins, then access by role. One app and its database are created before the tests
 * and shared by them, so accounts, tokens and revocations left by one test are still there for the
 * next. Most requests go through Fastify's `inject`; refusals that Node's own HTTP parser can make
 * need a real socket, so that group listens on a local port. Sign-in goes through the API where a
 * normal session is enough, while tokens in unusual states are made directly on the database.
 */
import type { InjectOptions } from 'fastify'
import { connect, type AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BRALIMA, connecter, connecterEntreprise, corps, creerAppEssai, DEMO, entete, multipart, type AppEssai } from './essai.js'
import { emettreJeton, revoquerJeton } from './comptes/sessions.js'

/**
 * Assigned in `beforeAll`, which runs after vitest has collected the `describe` bodies. Test
 * tables built during collection must therefore read `e` inside a function, as the `envoyer`
 * callbacks do, and not directly.
 */
let e: AppEssai
beforeAll(async () => {
  e = await creerAppEssai()
})
afterAll(() => e.fermer())

describe('enveloppe et statuts', () => {
  it('GET /api/health répond ok', async () => {
    const r = await e.app.inject({ method: 'GET', url: '/api/health' })
    expect(r.statusCode).toBe(200)
    expect(corps(r)).toEqual({ success: true, data: { statut: 'ok' } })
  })

  // Each row gives a title, a request, the expected status and the expected code. The oversized
  // body has 600,000 characters against the 262,144 bytes that `bodyLimit` allows. PATCH on a GET
  // route expects 404, since unmatched methods end in the not-found handler. In the media path the
  // slashes stay encoded as `%2f`, so the dots are not collapsed as path segments before the
  // server sees them.
  it.each([
    ['JSON mal formé', { method: 'POST', url: '/api/auth/stagiaire', headers: { 'content-type': 'application/json' }, payload: '{"telephone":' }, 400, 'JSON_INVALIDE'],
    ['corps qui n’est pas un objet', { method: 'POST', url: '/api/auth/stagiaire', payload: [1, 2] }, 400, 'REQUETE_INVALIDE'],
    ['champ manquant', { method: 'POST', url: '/api/auth/stagiaire', payload: { telephone: '0810000001' } }, 400, 'CHAMP_MANQUANT'],
    ['champ du mauvais type', { method: 'POST', url: '/api/auth/stagiaire', payload: { telephone: { a: 1 }, mot_de_passe: 'x' } }, 400, 'CHAMP_INVALIDE'],
    ['route inconnue sous /api', { method: 'GET', url: '/api/nulle-part' }, 404, 'INTROUVABLE'],
    ['méthode non servie', { method: 'PATCH', url: '/api/health' }, 404, 'INTROUVABLE'],
    ['type de contenu inconnu', { method: 'POST', url: '/api/auth/stagiaire', headers: { 'content-type': 'text/plain' }, payload: 'bonjour' }, 415, 'TYPE_NON_PRIS_EN_CHARGE'],
    ['corps trop volumineux', { method: 'POST', url: '/api/auth/stagiaire', payload: { telephone: 'x'.repeat(600_000), mot_de_passe: 'x' } }, 413, 'TROP_VOLUMINEUX'],
    ['formulaire attendu en multipart', { method: 'POST', url: '/api/auth/inscription-stagiaire', payload: { nom: 'x' } }, 415, 'TYPE_NON_PRIS_EN_CHARGE'],
    ['formulaire multipart tronqué', { method: 'POST', url: '/api/auth/inscription-stagiaire', headers: { 'content-type': 'multipart/form-data; boundary=b' }, payload: '--b\r\nContent-Disposition: form-data; name="nom"\r\n\r\nAm' }, 400, 'FORMULAIRE_INVALIDE'],
    ['formulaire multipart sans séparateur', { method: 'POST', url: '/api/auth/inscription-stagiaire', headers: { 'content-type': 'multipart/form-data' }, payload: 'x' }, 400, 'FORMULAIRE_INVALIDE'],
    ['média absent', { method: 'GET', url: '/uploads/apprenants/absent.png' }, 404, 'INTROUVABLE'],
    ['chemin qui sort du dossier des médias', { method: 'GET', url: '/uploads/..%2f..%2finstitut.sqlite' }, 403, 'ACCES_INTERDIT'],
  ] as const)('%s → enveloppe JSON en français', async (_nom, requete, statut, code) => {
    // `as const` makes the rows readonly literals of different shapes, hence the cast to the type
    // `inject` expects.
    const r = await e.app.inject(requete as InjectOptions)
    expect(r.statusCode).toBe(statut)
    expect(r.headers['content-type']).toMatch(/application\/json/)
    const c = corps(r)
    expect(c.success).toBe(false)
    // A missing or empty message fails here, as would one without a lower-case letter.
    expect(c.error?.message).toMatch(/[a-zé]/)
    if (code) expect(c.error?.code).toBe(code)
  })

  // The password is missing too, but the size is refused while the body is being read, before any
  // field is looked at, so the size message is the one expected.
  it('un corps JSON trop volumineux ne parle pas de fichier', async () => {
    const r = await e.app.inject({ method: 'POST', url: '/api/auth/stagiaire', payload: { telephone: 'x'.repeat(600_000) } })
    expect(corps(r).error?.message).toBe('La requête est trop volumineuse.')
  })

  // These requests are refused before a route handler runs, by `repondreErreurClient` for what
  // Node cannot parse or by `frameworkErrors` for a path the router rejects. Each path has to set
  // the envelope and the `nosniff` header by itself, because the `onRequest` hook that normally
  // adds the header does not run.
  describe('refus du cadre avant toute route', () => {
    let port: number
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, which is read back once listening. The same
      // instance still answers `inject` afterwards.
      await e.app.listen({ host: '127.0.0.1', port: 0 })
      port = (e.app.server.address() as AddressInfo).port
    })
    // Sends the text exactly as written, which an HTTP client would refuse or correct, and
    // resolves with everything received once the socket closes. A request that the server would
    // otherwise keep alive must carry `Connection: close`, or the promise waits for the idle
    // timeout; the parser refusals close the socket themselves.
    const brut = (requete: string) =>
      new Promise<string>((resoudre) => {
        let reponse = ''
        const socket = connect(port, '127.0.0.1', () => socket.write(requete))
        socket.on('data', (morceau) => (reponse += morceau.toString()))
        // The server may reset the connection while part of the request is still unread. Without a
        // listener that error would be thrown; here it is dropped, and the `close` event that
        // follows still resolves with what arrived.
        socket.on('error', () => {})
        socket.on('close', () => resoudre(reponse))
      })

    // The header of 20,000 characters exceeds Node's default limit of 16 KiB for headers, and the
    // parameter of 150 digits exceeds Fastify's default of 100 characters. `%E0%A4%A` ends in an
    // incomplete escape, while `%ff` is a complete escape that is not valid UTF-8.
    it.each([
      ['en-têtes trop longs', `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      ['paramètre trop long', `GET /api/formations/${'1'.repeat(150)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 414],
      ['échappement % invalide', 'GET /api/formations/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
      ['longueur de corps illisible', 'POST /api/auth/stagiaire HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n{}', 400],
      ['méthode inconnue', 'BREW /api/health HTTP/1.1\r\nHost: x\r\n\r\n', 405],
      ['média au nom mal encodé', 'GET /uploads/%ff HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ])('%s → enveloppe JSON en français, sans deviner son type', async (_cas, requete, statut) => {
      const reponse = await brut(requete)
      // `HTTP/1.1 ` takes 9 characters and the status 3, so the first 12 read for instance
      // `HTTP/1.1 431`.
      expect(reponse.slice(0, 12)).toBe(`HTTP/1.1 ${statut}`)
      // The search stops at the blank line that ends the headers, so text in the body cannot
      // satisfy it.
      expect(reponse.slice(0, reponse.indexOf('\r\n\r\n'))).toMatch(/\r\nx-content-type-options: nosniff\r\n/i)
      // Skips the 4 characters of the blank line and parses all the rest. This holds for a body
      // sent with its length; a chunked reply would have size lines mixed into the JSON.
      const enveloppe = JSON.parse(reponse.slice(reponse.indexOf('\r\n\r\n') + 4))
      expect(enveloppe.success).toBe(false)
      expect(enveloppe.error.message).toMatch(/[éèàù’]|requête/i)
    })
  })

  // Both paths lie outside the `/api` prefix, so they also show that files and the development
  // page are served beside the API.
  it('sert les images par défaut et la page Google', async () => {
    expect((await e.app.inject({ method: 'GET', url: '/logo/profil_feminin.png' })).statusCode).toBe(200)
    const page = await e.app.inject({ method: 'GET', url: '/google-connexion.html?client_id=client-des-essais&state=abc&retour=rarezududod://oauth/google' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('Page de développement')
  })
})

describe('réponses privées', () => {
  // The `onRequest` hook sets `no-store` for two reasons: an Authorization header, or a URL under
  // `/api/auth/`. The sign-in, the refused sign-in and the code check carry no token and rest on
  // the URL; the profile, the enrolments and the catalogue rest on the header. The hook runs
  // before the handler, so refusals are covered as well.
  it('aucun cache ne garde ce qui répond à un compte connecté ni les réponses des portes de connexion', async () => {
    const connexion = await e.app.inject({ method: 'POST', url: '/api/auth/stagiaire', payload: { telephone: DEMO.jonas.telephone, mot_de_passe: DEMO.motDePasse } })
    const jeton = corps(connexion).data.access_token as string
    const reponses = {
      connexion,
      refus: await e.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 'personne@exemple.cd', mot_de_passe: 'faux' } }),
      'code vérifié': await e.app.inject({ method: 'POST', url: '/api/auth/mot-de-passe-verifier-otp-stagiaire', payload: { telephone: DEMO.jonas.telephone, otp: '123456' } }),
      moi: await e.app.inject({ method: 'GET', url: '/api/auth/me', headers: entete(jeton) }),
      profil: await e.app.inject({ method: 'GET', url: `/api/stagiaires/${DEMO.jonas.id}`, headers: entete(jeton) }),
      inscriptions: await e.app.inject({ method: 'GET', url: '/api/inscriptions', headers: entete(jeton) }),
      'catalogue lu connecté': await e.app.inject({ method: 'GET', url: '/api/catalogue', headers: entete(jeton) }),
    }
    // Comparing whole objects keyed by name makes a failure show which replies lack the header.
    expect(Object.fromEntries(Object.entries(reponses).map(([nom, r]) => [nom, r.headers['cache-control']]))).toEqual(
      Object.fromEntries(Object.keys(reponses).map((nom) => [nom, 'no-store'])),
    )
    // The same catalogue URL without a token must not carry the header, which shows that the rule
    // follows the request and not the route.
    expect((await e.app.inject({ method: 'GET', url: '/api/catalogue' })).headers['cache-control']).toBeUndefined()
  })
})

// Two separate checks are covered here. Control characters in the query are refused for the whole
// server by the `onRequest` hook, which looks for `%00` to `%1F` and `%7F` after the question
// mark. Those in a request body escape that hook, so each form that stores an address has to
// refuse them itself.
describe('caractères de contrôle', () => {
  it.each([
    ['/api/onem/offres?q=%00'],
    ['/api/onem/offres?localisation=%00'],
    ['/api/onem/offres?ouvertes=1%7F'],
    ['/api/formations?q=ma%1B'],
    ['/api/home?q=%08'],
    ['/api/affiliations/verification?numero=ORVE-AFF-2001%00'],
  ])('%s → 400 en enveloppe, le filtre n’est pas levé', async (url) => {
    const r = await e.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(400)
    // The whole error object is compared, so a refusal coming from a route's own validation would
    // not pass for the hook's.
    expect(corps(r).error).toEqual({ message: 'Les paramètres de la requête ne peuvent pas contenir de caractères de contrôle.', code: 'PARAMETRE_INVALIDE' })
  })

  // Counterpart of the refusals above: an ordinary word passes the hook and is applied, hence a
  // total of 0.
  it('une recherche sans contrôle garde son filtre', async () => {
    expect(corps(await e.app.inject({ method: 'GET', url: '/api/onem/offres?q=aucune-offre-ainsi' })).meta.total).toBe(0)
  })

  // Each door that stores an address, with the message of its own field.
  const portes = [
    {
      nom: 'inscription stagiaire',
      // The other fields are filled in so that the address is the value under test. `multipart`
      // returns the payload together with its headers, and both must be sent because the headers
      // name the boundary that separates the parts.
      envoyer: async (email: string) => {
        const { payload, headers } = await multipart({
          nom: 'Essai Contrôle', sexe: 'feminin', lieu_naissance: 'Matadi', date_naissance: '2000-01-01', etat_civil: 'celibataire', nationalite: 'Congolaise',
          niveau_etudes: 'Licence', telephone: '0971999888', adresse_physique: 'Gombe', email, statut_emploi: 'sans_emploi', mot_de_passe: 'secret1', confirmation: 'secret1',
        })
        return e.app.inject({ method: 'POST', url: '/api/auth/inscription-stagiaire', payload, headers })
      },
      message: 'Adresse email invalide.',
    },
    {
      nom: 'profil stagiaire',
      // Signs in at each call, since the tables are built before the app exists and no token could
      // be prepared there.
      envoyer: async (email: string) =>
        e.app.inject({ method: 'PUT', url: `/api/stagiaires/${DEMO.grace.id}/profil`, headers: entete(await connecter(e.app, DEMO.grace.telephone)), payload: { nom: 'Grace Ilunga', sexe: 'feminin', telephone: DEMO.grace.telephone, email } }),
      message: 'Email invalide.',
    },
    {
      nom: 'inscription entreprise',
      envoyer: async (email: string) => {
        const { payload, headers } = await multipart({
          numero_affiliation_orve: 'ORVE-AFF-2039', email, telephone_entreprise: '0812345678', mot_de_passe: 'Secret2026', confirmation: 'Secret2026', confirmation_compte: '1',
        })
        return e.app.inject({ method: 'POST', url: '/api/auth/entreprises', payload, headers })
      },
      message: 'Adresse email invalide.',
    },
    {
      nom: 'profil entreprise',
      envoyer: async (email: string) => e.app.inject({ method: 'PUT', url: '/api/entreprises/profil', headers: entete(await connecterEntreprise(e.app, BRALIMA.email)), payload: { email } }),
      message: 'Email invalide.',
    },
  ]
  // Crosses 4 forms with 3 characters, which gives 12 tests. The first two values of a row serve
  // the title, where `JSON.stringify` turns an invisible character into readable text such as
  // `"\b"`; the last two are the ones the test uses.
  it.each(portes.flatMap((porte) => ['\u0000', '\b', '\u001b'].map((controle) => [porte.nom, JSON.stringify(controle), porte, controle] as const)))(
    '%s refuse une adresse qui contient %s',
    async (_nom, _vu, porte, controle) => {
      // The character sits in the middle of the address, so trimming the ends could not remove it
      // and hide the case.
      const r = await porte.envoyer(`essai${controle}controle@exemple.cd`)
      expect(r.statusCode).toBe(400)
      expect(corps(r).error?.message).toBe(porte.message)
    },
  )
})

describe('origines', () => {
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['https://ailleurs.example', false],
    ['http://localhost.ailleurs.example', false],
  ])('%s autorisée : %j', async (origine, autorisee) => {
    // The hook answers an allowed preflight itself with 204. For another origin it lets the
    // request continue, and with no OPTIONS route it ends as a 404.
    const preflight = await e.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/me',
      headers: { origin: origine, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })
    const lecture = await e.app.inject({ method: 'GET', url: '/api/health', headers: { origin: origine } })
    // The allowed origin is echoed back exactly, not as a wildcard. For a refused one the header
    // is absent, and that absence is what makes a browser withhold the reply from the page.
    expect(lecture.headers['access-control-allow-origin']).toBe(autorisee ? origine : undefined)
    expect(preflight.statusCode).toBe(autorisee ? 204 : 404)
    if (autorisee) expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/)
  })
})

describe('authentification et rôles', () => {
  // Routes of the trainee space and shared private routes; company routes are added when they exist.
  const routesStagiaire: [string, string][] = [
    ['GET', '/api/inscriptions'],
    ['DELETE', '/api/inscriptions/1'],
    ['POST', '/api/stagiaires/1/inscriptions'],
    ['GET', '/api/stagiaires/1'],
    ['PUT', '/api/stagiaires/1/profil'],
    ['POST', '/api/stagiaires/1/photo'],
    ['GET', '/api/onem/postulations-stagiaire'],
    ['POST', '/api/onem/postulations'],
    ['DELETE', '/api/onem/postulations/1'],
  ]
  // Shared by both roles, so `cas` gives these routes no wrong-role line.
  const routesCommunes: [string, string][] = [
    ['GET', '/api/auth/me'],
    ['POST', '/api/auth/logout'],
    ['PUT', '/api/compte/mot-de-passe'],
    ['GET', '/api/notifications'],
    ['POST', '/api/notifications/lues'],
    ['POST', '/api/notifications/push/token'],
    ['DELETE', '/api/notifications/push/token'],
  ]
  // Candidates only: `routesEntrepriseExistantes` keeps those the server really registers.
  const routesEntreprise: [string, string][] = [
    ['GET', '/api/dashboard'],
    ['GET', '/api/competences'],
    ['GET', '/api/promotions'],
    ['GET', '/api/recrutements'],
    ['POST', '/api/recrutements'],
    ['GET', '/api/recrutements/1'],
    ['PATCH', '/api/recrutements/1/commentaire'],
    ['GET', '/api/demandes-stagiaires-formes'],
    ['POST', '/api/demandes-stagiaires-formes'],
    ['GET', '/api/demandes-formation'],
    ['POST', '/api/demandes-formation'],
    ['GET', '/api/demandes-formation/1'],
    ['PUT', '/api/entreprises/profil'],
  ]

  // A company route exists once the company side registers it: probing without token tells (404 « Service introuvable. » otherwise).
  async function routesEntrepriseExistantes() {
    const existantes: [string, string][] = []
    for (const [methode, url] of routesEntreprise) {
      const r = await e.app.inject({ method: methode as 'GET', url })
      // The message tells a missing route from a refused one: the not-found handler says this for
      // paths under `/api`, whereas a registered private route answers with its own refusal. The
      // method counts too, so a URL served for GET alone drops its POST line.
      if (corps(r).error?.message !== 'Service introuvable.') existantes.push([methode, url])
    }
    return existantes
  }

  // Bodies that each route accepts, so that a route with a removed account's token would get as far as its write.
  const CORPS_VALIDES: Record<string, Record<string, unknown>> = {
    '/api/compte/mot-de-passe': { mot_de_passe: 'nouveau1', mot_de_passe_confirmation: 'nouveau1' },
    '/api/notifications/push/token': { token: 'telephone-du-compte-parti' },
    '/api/notifications/lues': { categorie: 'recrutements' },
    '/api/demandes-stagiaires-formes': { formation_ids: [1], nombre_stagiaires: 2 },
    '/api/demandes-formation': { formation_ids: [1], nombre_agents: 2 },
  }
  // Routes without an entry send an empty object, which is enough where the refusal is expected
  // before the body matters.
  const corpsValide = (url: string) => CORPS_VALIDES[url] ?? {}

  // These names are also the keys of the token table in the test below, so a new situation needs
  // an entry there and its lines in `cas`.
  type Situation = 'sans jeton' | 'jeton révoqué' | 'compte supprimé' | 'autre rôle'

  /** A token of each role whose account the institute removed while the session lived. */
  function jetonsDeComptesSupprimes(maintenant: Date): Record<'stagiaire' | 'entreprise', string> {
    const iso = maintenant.toISOString()
    // The row id may be typed as a number or a bigint depending on its size, hence the conversion
    // before it is used as an account id.
    const stagiaire = Number(
      e.ctx.db.prepare("INSERT INTO stagiaires (nom, sexe, telephone, mot_de_passe, cree_le, mis_a_jour_le) VALUES ('Parti', 'feminin', '0899000999', 'x', ?, ?)").run(iso, iso).lastInsertRowid,
    )
    const entreprise = Number(
      e.ctx.db
        .prepare("INSERT INTO entreprises (nom_entreprise, email, mot_de_passe, numero_affiliation, cree_le, mis_a_jour_le) VALUES ('Partie', 'partie@exemple.cd', 'x', 'ORVE-AFF-PARTIE', ?, ?)")
        .run(iso, iso).lastInsertRowid,
    )
    // The tokens are issued while the accounts still exist and the rows are deleted afterwards,
    // which reproduces a session that outlives its account.
    const jetons = { stagiaire: emettreJeton(e.ctx.db, 'stagiaire', stagiaire, maintenant), entreprise: emettreJeton(e.ctx.db, 'entreprise', entreprise, maintenant) }
    e.ctx.db.prepare('DELETE FROM stagiaires WHERE id = ?').run(stagiaire)
    e.ctx.db.prepare('DELETE FROM entreprises WHERE id = ?').run(entreprise)
    return jetons
  }

  // Builds the full matrix: three situations answered by 401 for every route, then the wrong role,
  // answered by 403, for the routes that belong to one role. With 9 trainee, 7 shared and all 13
  // company routes that makes 29 × 3 + 22 = 109 lines.
  async function cas() {
    const entreprise = await routesEntrepriseExistantes()
    const lignes: [string, string, Situation, number][] = []
    for (const [methode, url] of [...routesStagiaire, ...routesCommunes, ...entreprise]) {
      lignes.push([methode, url, 'sans jeton', 401], [methode, url, 'jeton révoqué', 401], [methode, url, 'compte supprimé', 401])
    }
    for (const [methode, url] of [...routesStagiaire, ...entreprise]) lignes.push([methode, url, 'autre rôle', 403])
    return lignes
  }

  it('refuse chaque route privée sans compte valide ou au mauvais rôle', async () => {
    // Uses the server's clock, not the machine's, so the tokens are dated by the same time the
    // server checks them against.
    const maintenant = e.ctx.maintenant()
    const revoque = emettreJeton(e.ctx.db, 'stagiaire', DEMO.amani.id, maintenant)
    // Revocation takes the row id, while `emettreJeton` gives back the token itself. The highest
    // id is that of the token just issued only as long as nothing else issues one in between, so
    // this line must stay directly after it and before the sign-in below.
    const revoqueId = (e.ctx.db.prepare('SELECT MAX(id) AS id FROM jetons').get() as { id: number }).id
    revoquerJeton(e.ctx.db, revoqueId, maintenant)
    const jetonEntreprise = emettreJeton(e.ctx.db, 'entreprise', 1, maintenant)
    // This live token is used on company routes alone. The logout route is in the shared list and
    // has no wrong-role line, so the loop does not end this session midway.
    const jetonStagiaire = await connecter(e.app, DEMO.amani.telephone)
    const supprimes = jetonsDeComptesSupprimes(maintenant)
    // Failures are collected instead of asserted one by one, so a single run lists every route
    // that answers wrongly.
    const echecs: string[] = []
    const lignes = await cas()
    // An empty or shortened matrix would leave `echecs` empty and pass. The floor is 2 × (9 + 7) +
    // 9 = 41 lines, which holds even when no company route is registered.
    expect(lignes.length).toBeGreaterThanOrEqual(2 * (routesStagiaire.length + routesCommunes.length) + routesStagiaire.length)
    for (const [methode, url, situation, attendu] of lignes) {
      // Method and URL are compared together. A shared route counts as not belonging to the
      // company side and so gets the removed trainee's token.
      const entreprise = routesEntreprise.some(([m, u]) => m === methode && u === url)
      const jeton = {
        'sans jeton': null,
        'jeton révoqué': revoque,
        // The removed account is of the route's own role, so that the route gets as far as its writes.
        'compte supprimé': supprimes[entreprise ? 'entreprise' : 'stagiaire'],
        'autre rôle': entreprise ? jetonStagiaire : jetonEntreprise,
      }[situation]
      // GET and DELETE go without a body. The others send one, so that a missing account check
      // would show up as a write or another status and not be masked by a body refusal.
      const r = await e.app.inject({ method: methode as 'GET', url, headers: jeton ? entete(jeton) : {}, payload: methode === 'GET' || methode === 'DELETE' ? undefined : corpsValide(url) })
      // A 401 alone is not enough for a removed account: the code must also say that the session
      // has expired.
      const code = situation === 'compte supprimé' ? 'SESSION_EXPIREE' : undefined
      if (r.statusCode !== attendu || corps(r).success !== false || (code && corps(r).error?.code !== code)) echecs.push(`${methode} ${url} (${situation}) → ${r.statusCode} ${corps(r).error?.code}`)
    }
    expect(echecs).toEqual([])
  })

  // The token is valid and of the right role here, so the 403 can come only from comparing the
  // account with the id in the URL. Reading the own record with the same token then shows that the
  // route does work.
  it('un stagiaire n’atteint que son propre dossier', async () => {
    const jeton = await connecter(e.app, DEMO.jonas.telephone)
    const r = await e.app.inject({ method: 'GET', url: `/api/stagiaires/${DEMO.amani.id}`, headers: entete(jeton) })
    expect(r.statusCode).toBe(403)
    const soi = await e.app.inject({ method: 'GET', url: `/api/stagiaires/${DEMO.jonas.id}`, headers: entete(jeton) })
    expect(corps(soi).data.nom).toBe('Jonas Kalala')
    // The stored password field must not reach the client, even for the account's owner.
    expect(corps(soi).data).not.toHaveProperty('mot_de_passe')
  })

  // The first read proves that the token worked before the logout, without which the final 401
  // would show nothing.
  it('la déconnexion révoque le jeton', async () => {
    const jeton = await connecter(e.app, DEMO.grace.telephone)
    expect((await e.app.inject({ method: 'GET', url: '/api/auth/me', headers: entete(jeton) })).statusCode).toBe(200)
    expect((await e.app.inject({ method: 'POST', url: '/api/auth/logout', headers: entete(jeton), payload: {} })).statusCode).toBe(200)
    expect((await e.app.inject({ method: 'GET', url: '/api/auth/me', headers: entete(jeton) })).statusCode).toBe(401)
  })

  // `toMatchObject` checks the listed fields and accepts others, so the account may gain fields
  // without breaking this test.
  it('GET /auth/me répond le rôle et le compte', async () => {
    const jeton = await connecter(e.app, DEMO.amani.telephone)
    const c = corps(await e.app.inject({ method: 'GET', url: '/api/auth/me', headers: entete(jeton) }))
    expect(c.data.role).toBe('stagiaire')
    expect(c.data.account).toMatchObject({ id: DEMO.amani.id, nom: 'Amani Mbuyi', statut_certification_global: 'reussite', promotion: '2025' })
  })
})
