/*
 * Sends requests through the whole app with `inject` and checks which ones the attempt limits let
 * through. The cases cover bursts sent at once, a flood of password-hashing requests during real
 * sign-ins, the lock of each sign-in door, and the client address seen behind a proxy. Apart from
 * the start-up refusal, each case builds its own app with its own limits and closes it in
 * `finally`, so no count carries over to the next. Waiting out a window is done by moving the
 * app's clock.
 */
import type { InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { BRALIMA, connecter, corps, creerAppEssai, DEMO, entete, KIVU, multipart, type AppEssai } from '../essai.js'

const connexionTelephone = (telephone: string): InjectOptions => ({ method: 'POST', url: '/api/auth/stagiaire', payload: { telephone, mot_de_passe: 'faux' } })
/**
 * Three doors tried with one trainee's identifiers. Taken in turn they must fill a single counter;
 * with one counter per door, 15 attempts would get through instead of 5.
 */
const portes = [
  connexionTelephone(DEMO.amani.telephone),
  { method: 'POST', url: '/api/auth/stagiaire/email', payload: { email: 'amani.mbuyi@exemple.cd', mot_de_passe: 'faux' } },
  { method: 'POST', url: '/api/auth/login', payload: { email: 'amani.mbuyi@exemple.cd', mot_de_passe: 'faux' } },
] as InjectOptions[]
/**
 * Both passwords match, so that the token is the reason for a refusal.
 */
const reinitialisation = (jeton: string): InjectOptions => ({
  method: 'POST',
  url: '/api/auth/mot-de-passe-reset-stagiaire',
  payload: { jeton, mot_de_passe: 'nouveau1', mot_de_passe_confirmation: 'nouveau1' },
})
const changement = (session: string): InjectOptions => ({
  method: 'PUT',
  url: '/api/compte/mot-de-passe',
  headers: entete(session),
  payload: { mot_de_passe: 'nouveau1', mot_de_passe_confirmation: 'nouveau1' },
})
const invente = (i: number) => `jeton-invente-${i}`

/**
 * A row's function is synchronous, while the multipart form has to be awaited. The word
 * 'inscription' therefore stands for a request that the test body builds itself.
 */
type Requete = (i: number, session: string) => InjectOptions | 'inscription'

describe('limites sous des tentatives simultanées', () => {
  // Each row: the requests sent all at once (`session` is a signed-in trainee's token), the limit in force, the
  // statuses that mean the work was done.
  it.each([
    ['un numéro, mauvais mots de passe', 60, () => connexionTelephone(DEMO.amani.telephone), { limiteIdentifiant: 5 }, 5, [401]],
    ['une adresse, numéros différents', 40, (i: number) => connexionTelephone(`0899${String(i).padStart(6, '0')}`), { limiteAdresse: 10 }, 10, [401]],
    ['un compte par téléphone, e-mail et porte entreprise', 30, (i: number) => portes[i % 3], { limiteIdentifiant: 5 }, 5, [401]],
    ['inscriptions refusées d’une adresse', 30, () => 'inscription' as const, { limiteAdresse: 10 }, 10, [400, 409, 201]],
    ['vérifications de code d’une adresse', 30, (i: number) => ({ method: 'POST', url: '/api/auth/mot-de-passe-verifier-otp-stagiaire', payload: { telephone: `0899${String(i).padStart(6, '0')}`, otp: '123456' } }) as InjectOptions, { limiteAdresse: 10 }, 10, [400]],
    ['réinitialisations d’une adresse', 30, (i: number) => reinitialisation(invente(i)), { limiteAdresse: 10 }, 10, [400]],
    ['vérifications d’affiliation d’une adresse', 30, (i: number) => ({ method: 'GET', url: `/api/affiliations/verification?numero=ORVE-AFF-20${String(i + 1).padStart(2, '0')}` }) as InjectOptions, { limiteAdresse: 10 }, 10, [200]],
    ['changements de mot de passe d’un compte', 30, (_i: number, session: string) => changement(session), { limiteIdentifiant: 5 }, 5, [200]],
  ] as [string, number, Requete, Record<string, number>, number, number[]][])('%s (%i à la fois) : au plus la limite est traitée', async (_cas, nombre, requete, reglages, limite, traites) => {
    // The row's settings come last and override the 1000. That high default keeps the address
    // limit from refusing first in the rows that test the limit per account, as the whole burst
    // comes from one address.
    const e = await creerAppEssai({ limiteAdresse: 1000, ...reglages })
    try {
      const inscription = await multipart({ nom: 'Essai' })
      const session = await connecter(e.app, DEMO.jonas.telephone)
      // `Array.from` starts every request before any reply is awaited, so a limiter that counted
      // only after its work would let the whole burst pass.
      const reponses = await Promise.all(
        Array.from({ length: nombre }, (_, i) => {
          const r = requete(i, session)
          return e.app.inject(r === 'inscription' ? { method: 'POST', url: '/api/auth/inscription-stagiaire', ...inscription } : r)
        }),
      )
      const statuts = reponses.map((r) => r.statusCode)
      // Bounds rather than exact counts, since a place already used in the window lowers the
      // number treated. With 60 requests and a limit of 5, at most 5 may answer 401 and at least
      // 55 must answer 429.
      expect(statuts.filter((s) => traites.includes(s)).length).toBeLessThanOrEqual(limite)
      expect(statuts.filter((s) => s === 429).length).toBeGreaterThanOrEqual(nombre - limite)
    } finally {
      await e.fermer()
    }
  })
})

describe('un flot de demandes qui hachent ne prive personne de connexion', () => {
  // Five real sign-ins, one per door and account.
  const connexions = (e: AppEssai) =>
    [
      { url: '/api/auth/stagiaire', payload: { telephone: DEMO.amani.telephone, mot_de_passe: DEMO.motDePasse } },
      { url: '/api/auth/stagiaire', payload: { telephone: DEMO.grace.telephone, mot_de_passe: DEMO.motDePasse } },
      { url: '/api/auth/stagiaire/email', payload: { email: 'jonas.kalala@exemple.cd', mot_de_passe: DEMO.motDePasse } },
      { url: '/api/auth/login', payload: { email: KIVU.email, mot_de_passe: KIVU.motDePasse } },
      { url: '/api/auth/login', payload: { email: BRALIMA.email, mot_de_passe: BRALIMA.motDePasse } },
    ].map((r) => e.app.inject({ method: 'POST', ...r }))

  // The second row raises the account limit to 1000, so its 250 changes get past that count and
  // press on the hashing itself; some must then be turned away with 503. Neither row sets an
  // address limit, and a single 429 would fail the final check.
  it.each([
    ['300 réinitialisations à jeton inventé, sans compte', 300, (i: number) => reinitialisation(invente(i)), {}, [400]],
    ['250 changements de mot de passe d’un compte connecté, sans limite par compte', 250, (_i: number, session: string) => changement(session), { limiteIdentifiant: 1000 }, [200, 503]],
  ] as [string, number, (i: number, session: string) => InjectOptions, Record<string, number>, number[]][])(
    '%s',
    async (_cas, nombre, requete, reglages, statutsFlot) => {
      const e = await creerAppEssai(reglages)
      try {
        // The flood's account is none of those that sign in during it.
        const session = await connecter(e.app, '0811000101')
        // Left unawaited on purpose: the sign-ins below have to compete with requests still in
        // progress.
        const flot = Array.from({ length: nombre }, (_, i) => e.app.inject(requete(i, session)))
        // The first reply of the flood comes once every request of it has reached the server's queues (or been refused).
        await Promise.race(flot)
        const reponses = await Promise.all(connexions(e))
        expect(reponses.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200])
        // Comparing sets ignores how often a status occurs, but each expected one must appear at
        // least once and no other may. The second row thus needs both 200 and 503.
        expect(new Set((await Promise.all(flot)).map((r) => r.statusCode))).toEqual(new Set(statutsFlot))
      } finally {
        await e.fermer()
      }
    },
    60_000,
  )
})

// `ecrit` is another spelling of `compte`, and `autre` a different account of the same door.
// `motDePasse` must open both, so the two accounts of a row need the same password.
describe.each([
  { porte: 'téléphone', url: '/api/auth/stagiaire', champ: 'telephone', compte: DEMO.amani.telephone, ecrit: '+243 81 000 0001', autre: DEMO.jonas.telephone, motDePasse: DEMO.motDePasse },
  { porte: 'e-mail stagiaire', url: '/api/auth/stagiaire/email', champ: 'email', compte: 'amani.mbuyi@exemple.cd', ecrit: ' Amani.MBUYI@exemple.cd ', autre: 'jonas.kalala@exemple.cd', motDePasse: DEMO.motDePasse },
  { porte: 'entreprise', url: '/api/auth/login', champ: 'email', compte: KIVU.email, ecrit: '  RH@Kivu-Logistique.cd ', autre: BRALIMA.email, motDePasse: KIVU.motDePasse },
])('verrou de la porte $porte', ({ url, champ, compte, ecrit, autre, motDePasse }) => {
  const essayer = (e: AppEssai, identifiant: string, mot_de_passe: string, remoteAddress = '10.0.0.1') =>
    e.app.inject({ method: 'POST', url, payload: { [champ]: identifiant, mot_de_passe, turnstileToken: '' }, remoteAddress })

  it('5 échecs, quelle que soit l’écriture, bloquent le compte même au bon mot de passe, pas les autres ; 15 minutes le libèrent', async () => {
    const e = await creerAppEssai()
    try {
      // Even turns use the plain form (0, 2, 4) and odd turns the other spelling (1, 3). Counted
      // apart, they would reach only 3 and 2, and the next attempt would not be blocked.
      for (let i = 0; i < 5; i++) expect((await essayer(e, i % 2 ? ecrit : compte, `faux-${i}`)).statusCode).toBe(401)
      // The right password is refused too, because the limit is checked before any password is
      // compared.
      const bloque = await essayer(e, compte, motDePasse)
      expect(bloque.statusCode).toBe(429)
      expect(Number(bloque.headers['retry-after'])).toBeGreaterThan(0)
      expect(corps(bloque).error).toMatchObject({ code: 'TROP_DE_TENTATIVES', message: expect.stringMatching(/^Trop de tentatives\. Réessayez dans \d+ minute/) })
      // Comes from the same address as the failures, which shows that the block belongs to the
      // account.
      expect((await essayer(e, autre, motDePasse)).statusCode).toBe(200)
      // One second past the 15-minute window, so all five failures have lapsed.
      e.avancer(15 * 60 * 1000 + 1000)
      expect((await essayer(e, compte, motDePasse)).statusCode).toBe(200)
    } finally {
      await e.fermer()
    }
  })

  it('une connexion réussie efface les échecs du compte', async () => {
    const e = await creerAppEssai()
    try {
      // If success cleared nothing, the first round would leave at least 4 failures counted, and
      // the second would meet a 429 before its fourth wrong password.
      for (let tour = 0; tour < 2; tour++) {
        for (let i = 0; i < 4; i++) expect((await essayer(e, compte, 'faux')).statusCode).toBe(401)
        expect((await essayer(e, compte, motDePasse)).statusCode).toBe(200)
      }
    } finally {
      await e.fermer()
    }
  })

  it('chaque adresse a sa limite, connexions réussies comprises', async () => {
    const e = await creerAppEssai({ limiteAdresse: 3 })
    try {
      expect((await essayer(e, compte, motDePasse)).statusCode).toBe(200)
      expect((await essayer(e, 'inconnu@exemple.cd', 'faux')).statusCode).toBe(401)
      expect((await essayer(e, autre, 'faux')).statusCode).toBe(401)
      expect(corps(await essayer(e, compte, motDePasse)).error?.code).toBe('TROP_DE_TENTATIVES')
      expect((await essayer(e, compte, motDePasse, '10.0.0.2')).statusCode).toBe(200)
    } finally {
      await e.fermer()
    }
  })
})

describe('derrière un proxy inverse', () => {
  // Three sign-ins of one client use up the address's limit of 3; then another client signs in through the same proxy.
  it.each([
    ['sans réglage, l’en-tête du proxy est ignoré et tous partagent son adresse', [], '10.0.0.1', 429],
    ['le proxy de confiance dit qui est le client', ['10.0.0.1'], '10.0.0.1', 200],
    ['un réseau de confiance aussi', ['10.0.0.0/8'], '10.0.0.1', 200],
    ['l’en-tête venu d’une adresse qui n’est pas un proxy de confiance est ignoré', ['10.0.0.1'], '10.0.0.2', 429],
  ])('%s', async (_cas, proxysDeConfiance, par, attendu) => {
    const e = await creerAppEssai({ limiteAdresse: 3, proxysDeConfiance })
    try {
      // `remoteAddress` is the direct peer, while `x-forwarded-for` names the client that peer
      // claims to speak for.
      const connexion = (telephone: string, client: string) =>
        e.app.inject({ method: 'POST', url: '/api/auth/stagiaire', payload: { telephone, mot_de_passe: DEMO.motDePasse }, remoteAddress: par, headers: { 'x-forwarded-for': client } })
      for (let i = 0; i < 3; i++) expect((await connexion(DEMO.amani.telephone, '203.0.113.1')).statusCode).toBe(200)
      // Another account with its right password, so only a shared address count can give 429. A
      // 200 means the two forwarded clients were counted apart.
      expect((await connexion(DEMO.jonas.telephone, '203.0.113.2')).statusCode).toBe(attendu)
    } finally {
      await e.fermer()
    }
  })

  it('un réglage qui n’est pas une adresse empêche le démarrage en le nommant', async () => {
    // Creation itself must reject, so there is no app to close. The pattern requires both the
    // setting's name and the bad value in the message.
    await expect(creerAppEssai({ proxysDeConfiance: ['nginx'] })).rejects.toThrow(/ORVE_PROXYS_DE_CONFIANCE : « nginx »/)
  })
})
