// Fixture of the server's tests: a fresh data folder and database per call, a movable clock,
// and small helpers to sign in and to build multipart bodies.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { construireApp } from './app.js'
import type { Contexte } from './contexte.js'
import { lireReglages, type Reglages } from './reglages.js'

export interface AppEssai {
  app: FastifyInstance
  ctx: Contexte
  dossier: string
  /** The fake clock: tests move it with `avancer`. */
  horloge: { maintenant: Date }
  avancer: (ms: number) => void
  fermer: () => Promise<void>
}

/** The Google client id the test servers are configured with. */
export const CLIENT_ESSAIS = 'client-des-essais'

export async function creerAppEssai(reglages: Partial<Reglages> = {}, depart = new Date()): Promise<AppEssai> {
  const dossier = mkdtempSync(join(tmpdir(), 'orve-institut-'))
  const horloge = { maintenant: depart }
  const { app, contexte } = await construireApp({
    reglages: { ...lireReglages({}), dossierDonnees: dossier, reinitialiser: true, limiteAdresse: 1000, secretGoogle: 'secret-des-essais', googleDeveloppement: true, clientGoogle: CLIENT_ESSAIS, ...reglages },
    maintenant: () => horloge.maintenant,
  })
  return {
    app,
    ctx: contexte,
    dossier,
    horloge,
    avancer: (ms) => {
      horloge.maintenant = new Date(horloge.maintenant.getTime() + ms)
    },
    fermer: async () => {
      await app.close()
      rmSync(dossier, { recursive: true, force: true })
    },
  }
}

// Replies are read loosely in tests: each assertion states the shape it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Lache = any

export function corps(reponse: LightMyRequestResponse): { success: boolean; data?: Lache; meta?: Lache; error?: { message: string; code?: string } } {
  return JSON.parse(reponse.body)
}

export const DEMO = {
  amani: { telephone: '0810000001', id: 1 },
  jonas: { telephone: '0820000002', id: 2 },
  grace: { telephone: '0830000003', id: 3 },
  motDePasse: 'Orve2026!',
}

export async function connecter(app: FastifyInstance, telephone: string, motDePasse = DEMO.motDePasse): Promise<string> {
  const reponse = await app.inject({ method: 'POST', url: '/api/auth/stagiaire', payload: { telephone, mot_de_passe: motDePasse } })
  if (reponse.statusCode !== 200) throw new Error(`connexion refusée: ${reponse.body}`)
  return corps(reponse).data.access_token
}

export function entete(jeton: string): Record<string, string> {
  return { authorization: `Bearer ${jeton}` }
}

/** A multipart body for `inject`, built by the platform's own FormData encoder. */
export async function multipart(champs: Record<string, string>, fichiers: Record<string, { contenu: Buffer; nom: string; type: string }> = {}) {
  const formulaire = new FormData()
  for (const [nom, valeur] of Object.entries(champs)) formulaire.append(nom, valeur)
  for (const [nom, f] of Object.entries(fichiers)) formulaire.append(nom, new Blob([new Uint8Array(f.contenu)], { type: f.type }), f.nom)
  const requete = new Request('http://essai/', { method: 'POST', body: formulaire })
  return { payload: Buffer.from(await requete.arrayBuffer()), headers: { 'content-type': requete.headers.get('content-type') ?? '' } }
}

/** The mails of the outbox, oldest first. */
export function courriels(dossier: string): { nom: string; destinataire: string; sujet: string; texte: string; code: string | null }[] {
  let noms: string[] = []
  try {
    noms = readdirSync(join(dossier, 'boite-envoi')).filter((n) => n.endsWith('.json'))
  } catch {
    return []
  }
  return noms
    .sort((a, b) => {
      const [ta, na] = a.replace('.json', '').split('-').map(Number)
      const [tb, nb] = b.replace('.json', '').split('-').map(Number)
      return ta - tb || na - nb
    })
    .map((nom) => ({ nom, ...JSON.parse(readFileSync(join(dossier, 'boite-envoi', nom), 'utf8')) }))
}

/** Smallest valid images, to exercise the type check by bytes. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
export const GIF_1PX = Buffer.from('R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==', 'base64')

// The demo companies and their sign-in.
export const KIVU = { email: 'rh@kivu-logistique.cd', motDePasse: 'Entreprise2026!', id: 1 }
export const BRALIMA = { email: 'contact@bralima-services.cd', motDePasse: 'Entreprise2026!', id: 2 }

export async function connecterEntreprise(app: FastifyInstance, email: string, motDePasse = KIVU.motDePasse): Promise<string> {
  const reponse = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, mot_de_passe: motDePasse, turnstileToken: '' } })
  if (reponse.statusCode !== 200) throw new Error(`connexion entreprise refusée: ${reponse.body}`)
  return corps(reponse).data.access_token
}
