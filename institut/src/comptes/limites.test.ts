import type { InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { creerAppEssai, DEMO, multipart } from '../essai.js'

const connexionTelephone = (telephone: string): InjectOptions => ({ method: 'POST', url: '/api/auth/stagiaire', payload: { telephone, mot_de_passe: 'faux' } })
const portes = [
  connexionTelephone(DEMO.amani.telephone),
  { method: 'POST', url: '/api/auth/stagiaire/email', payload: { email: 'amani.mbuyi@exemple.cd', mot_de_passe: 'faux' } },
  { method: 'POST', url: '/api/auth/login', payload: { email: 'amani.mbuyi@exemple.cd', mot_de_passe: 'faux' } },
] as InjectOptions[]

describe('limites sous des tentatives simultanées', () => {
  // Each row: the requests sent all at once, the limit in force, the statuses that mean the work was done.
  it.each([
    ['un numéro, mauvais mots de passe', 60, () => connexionTelephone(DEMO.amani.telephone), { limiteIdentifiant: 5 }, 5, [401]],
    ['une adresse, numéros différents', 40, (i: number) => connexionTelephone(`0899${String(i).padStart(6, '0')}`), { limiteAdresse: 10 }, 10, [401]],
    ['un compte par téléphone, e-mail et porte entreprise', 30, (i: number) => portes[i % 3], { limiteIdentifiant: 5 }, 5, [401]],
    ['inscriptions refusées d’une adresse', 30, () => 'inscription' as const, { limiteAdresse: 10 }, 10, [400, 409, 201]],
    ['vérifications de code d’une adresse', 30, (i: number) => ({ method: 'POST', url: '/api/auth/mot-de-passe-verifier-otp-stagiaire', payload: { telephone: `0899${String(i).padStart(6, '0')}`, otp: '123456' } }) as InjectOptions, { limiteAdresse: 10 }, 10, [400]],
  ] as const)('%s (%i à la fois) : au plus la limite est traitée', async (_cas, nombre, requete, reglages, limite, traites) => {
    const e = await creerAppEssai({ limiteAdresse: 1000, ...reglages })
    try {
      const inscription = await multipart({ nom: 'Essai' })
      const reponses = await Promise.all(
        Array.from({ length: nombre }, (_, i) => {
          const r = requete(i)
          return e.app.inject(r === 'inscription' ? { method: 'POST', url: '/api/auth/inscription-stagiaire', ...inscription } : r)
        }),
      )
      const statuts = reponses.map((r) => r.statusCode)
      expect(statuts.filter((s) => (traites as readonly number[]).includes(s)).length).toBeLessThanOrEqual(limite)
      expect(statuts.filter((s) => s === 429).length).toBeGreaterThanOrEqual(nombre - limite)
    } finally {
      await e.fermer()
    }
  })
})
