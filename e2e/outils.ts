import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'

export const COMPTES_DEMO = {
  stagiaire: { chemin: '/api/auth/stagiaire', corps: { telephone: '0810000001', mot_de_passe: 'Orve2026!', turnstileToken: '' } },
  entreprise: { chemin: '/api/auth/login', corps: { email: 'rh@kivu-logistique.cd', mot_de_passe: 'Entreprise2026!', turnstileToken: '' } },
} as const

export interface SessionOuverte {
  access_token: string
  role: string
  account: Record<string, unknown> & { id?: number }
}

/** Signs in through the API (as the sign-in pages do) and returns the sign-in record. */
export async function connecterParApi(
  request: APIRequestContext,
  role: 'stagiaire' | 'entreprise',
  identifiants?: Record<string, string>,
): Promise<SessionOuverte> {
  const demo = COMPTES_DEMO[role]
  const reponse = await request.post(demo.chemin, { data: { ...demo.corps, ...identifiants } })
  const enveloppe = (await reponse.json()) as { success: boolean; data: SessionOuverte; error?: { message?: string } }
  if (!enveloppe.success) throw new Error(`Connexion ${role} refusée : ${enveloppe.error?.message ?? reponse.status()}`)
  return enveloppe.data
}

/** Puts a session in the local mirror before the app loads, so that it starts signed in (every page of a context given one). */
export async function installerSession(cible: Page | BrowserContext, session: SessionOuverte): Promise<void> {
  await cible.addInitScript((s) => {
    if (sessionStorage.getItem('orve_e2e_session_posee')) return
    sessionStorage.setItem('orve_e2e_session_posee', '1')
    localStorage.setItem('orve_jeton', s.access_token)
    localStorage.setItem('orve_role', s.role)
    localStorage.setItem('orve_compte_id', typeof s.account.id === 'number' ? String(s.account.id) : '')
    localStorage.setItem('orve_compte', JSON.stringify(s.account))
  }, session)
}

/** Signs in through the API and opens `chemin` already signed in. */
export async function ouvrirConnecte(
  page: Page,
  request: APIRequestContext,
  role: 'stagiaire' | 'entreprise',
  chemin: string,
  identifiants?: Record<string, string>,
): Promise<SessionOuverte> {
  const session = await connecterParApi(request, role, identifiants)
  await installerSession(page, session)
  await page.goto(chemin)
  return session
}

/**
 * Collects the console errors and uncaught page errors of a page, for a final "no error" check. A test that makes
 * requests fail on purpose leaves out the browser's own line for each failed request.
 */
export function erreursConsole(page: Page, { sansRequetesEchouees = false } = {}): string[] {
  const erreurs: string[] = []
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    if (sansRequetesEchouees && /^Failed to load resource/.test(message.text())) return
    erreurs.push(message.text())
  })
  page.on('pageerror', (erreur) => erreurs.push(String(erreur)))
  return erreurs
}

/** The body of a trainee registration sent straight to the server, for a test that needs an account of its own. */
export function corpsInscriptionStagiaire(telephone: string, motDePasse: string, nom: string): Record<string, string> {
  return {
    nom,
    sexe: 'feminin',
    lieu_naissance: 'Talemo',
    date_naissance: '1998-06-15',
    etat_civil: 'celibataire',
    nationalite: 'Congolaise (RDC)',
    niveau_etudes: 'Graduat',
    telephone,
    adresse_physique: 'Avenue du Lac 4',
    email: '',
    statut_emploi: 'sans_emploi',
    mot_de_passe: motDePasse,
    confirmation: motDePasse,
    confirmation_compte: '1',
    turnstileToken: '',
  }
}
