/*
 * Plays the same recovery dialogue twice, for an identifier that has an account and for one that
 * has none, and requires the two recorded transcripts to be equal. The table of describe.each runs
 * both tests for each role, changing only the path suffix, the field name and the two identifiers.
 * Each test starts its own application and closes it afterwards; the code's lifetime is crossed by
 * moving that application's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { courriels, creerAppEssai, DEMO, KIVU, type AppEssai } from '../essai.js'

let e: AppEssai
beforeEach(async () => {
  e = await creerAppEssai({ limiteCodes: 1000 })
})
afterEach(() => e.fermer())

// For each role: its recovery paths, the field of its identifier, an identifier with an account, one without.
describe.each([
  { role: 'stagiaire', suffixe: '-stagiaire', champ: 'telephone', connu: DEMO.amani.telephone, inconnu: '0899000111' },
  { role: 'entreprise', suffixe: '', champ: 'email', connu: KIVU.email, inconnu: 'personne@exemple.cd' },
])('récupération $role : un identifiant sans compte ne se distingue pas', ({ suffixe, champ, connu, inconnu }) => {
  const demander = (identifiant: string) => e.app.inject({ method: 'POST', url: `/api/auth/mot-de-passe-oublie${suffixe}`, payload: { [champ]: identifiant, turnstileToken: '' } })
  const verifier = async (identifiant: string, otp: string) => {
    const r = await e.app.inject({ method: 'POST', url: `/api/auth/mot-de-passe-verifier-otp${suffixe}`, payload: { [champ]: identifiant, otp } })
    // The raw body is kept with the status, so a single different word in a message makes the
    // transcripts differ.
    return [r.statusCode, r.body]
  }
  /** Wrong codes: none is the code mailed to the known account. */
  const codesFaux = () => ['000000', '111111', '222222', '333333', '444444', '555555'].filter((c) => !courriels(e.dossier).some((m) => m.code === c)).slice(0, 5)

  it('cinq codes faux après une demande : mêmes statuts, codes et messages, essais restants compris', async () => {
    const reponses: Record<string, unknown[]> = { connu: [], inconnu: [] }
    for (const [cas, identifiant] of [['connu', connu], ['inconnu', inconnu]]) {
      const demande = await demander(identifiant)
      reponses[cas].push([demande.statusCode, demande.body])
      for (const faux of codesFaux()) reponses[cas].push(await verifier(identifiant, faux))
      // A sixth check after five wrong ones: the code is used up by then, and that answer must
      // match too.
      reponses[cas].push(await verifier(identifiant, codesFaux()[0]))
    }
    expect(reponses.inconnu).toEqual(reponses.connu)
    // Index 0 is the reply to the request, index 1 the first wrong code. This anchors the
    // comparison: two transcripts equal only because both failed the same way would pass the line
    // above.
    expect(reponses.connu[1]).toEqual([400, JSON.stringify({ success: false, error: { message: 'Code incorrect. Il vous reste 4 essais.', code: 'CODE_INCORRECT' } })])
  })

  it('un code qui a expiré, ou aucune demande : mêmes réponses', async () => {
    const reponses: Record<string, unknown[]> = { connu: [], inconnu: [] }
    // Checked before any request, so neither identifier has a code yet.
    for (const [cas, identifiant] of [['connu', connu], ['inconnu', inconnu]]) reponses[cas].push(await verifier(identifiant, '123456'))
    for (const [, identifiant] of [['connu', connu], ['inconnu', inconnu]]) await demander(identifiant)
    // One second past the ten minutes a code lasts.
    e.avancer(10 * 60 * 1000 + 1000)
    for (const [cas, identifiant] of [['connu', connu], ['inconnu', inconnu]]) reponses[cas].push(await verifier(identifiant, codesFaux()[0]))
    expect(reponses.inconnu).toEqual(reponses.connu)
    expect(reponses.connu.map((r) => JSON.parse((r as [number, string])[1]).error.code)).toEqual(['CODE_INVALIDE', 'CODE_EXPIRE'])
  })
})
