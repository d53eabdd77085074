// The route table, the guard that keeps each space for its role, and the watch that leaves a protected screen
// when the session changes under it.
import { watch, type WatchStopHandle } from 'vue'
import { START_LOCATION, type LocationQueryRaw, type RouteLocationNormalized, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { Session, accueilDuRole, type MagasinSession, type Role } from '@/serveur/Session'
import { auPlus } from '@/serveur/auPlus'
import { PAGE_CONNEXION_DU_ROLE } from './connexionDuRole'

declare module 'vue-router' {
  interface RouteMeta {
    /** Declared once on a shell's route; holds for all its children. */
    role?: Role
  }
}

export const DELAI_DEMARRAGE_GARDE_MS = 1500
export const DELAI_VERIFICATION_GARDE_MS = 6000

/** Route names kept away from signed-in users; the password-recovery routes stay reachable on purpose. */
export const routesDeConnexion: readonly string[] = [
  'connexion',
  'espace-stagiaire',
  'espace-entreprise',
  'inscription-entreprise',
  'inscription-stagiaire',
]

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/accueil' },
  {
    path: '/',
    component: () => import('./TabsPublic.vue'),
    children: [
      { path: 'accueil', name: 'accueil', component: () => import('@/pages/public/AccueilPage.vue') },
      { path: 'formations', name: 'formations', component: () => import('@/pages/public/FormationsPage.vue') },
      { path: 'nos-formations', name: 'nos-formations', component: () => import('@/pages/public/NosFormationsPage.vue') },
      {
        path: 'calendrier-formations',
        name: 'calendrier-formations',
        component: () => import('@/pages/public/CalendrierFormationsPage.vue'),
      },
      { path: 'onem', name: 'onem', component: () => import('@/pages/public/OnemPage.vue') },
      { path: 'formations/:id', name: 'formation-detail', component: () => import('@/pages/public/FormationDetailPage.vue') },
      {
        path: 'espace-stagiaire',
        name: 'espace-stagiaire',
        component: () => import('@/pages/stagiaire/ConnexionStagiairePage.vue'),
      },
      {
        path: 'espace-entreprise',
        name: 'espace-entreprise',
        component: () => import('@/pages/entreprise/EspaceEntreprisePage.vue'),
      },
      {
        path: 'inscription-stagiaire',
        name: 'inscription-stagiaire',
        component: () => import('@/pages/stagiaire/InscriptionStagiairePage.vue'),
      },
      { path: 'connexion', name: 'connexion', component: () => import('@/pages/entreprise/ConnexionPage.vue') },
      {
        path: 'inscription-entreprise',
        name: 'inscription-entreprise',
        component: () => import('@/pages/entreprise/InscriptionEntreprisePage.vue'),
      },
      {
        path: 'mot-de-passe-oublie',
        name: 'mot-de-passe-oublie',
        component: () => import('@/ui/recuperation/DemandeCodeRecuperation.vue'),
        props: { espace: 'entreprise' },
      },
      {
        path: 'mot-de-passe-reset',
        name: 'mot-de-passe-reset',
        component: () => import('@/ui/recuperation/ReinitialisationMotDePasse.vue'),
        props: { espace: 'entreprise' },
      },
      {
        path: 'mot-de-passe-stagiaire-oublie',
        name: 'mot-de-passe-stagiaire-oublie',
        component: () => import('@/ui/recuperation/DemandeCodeRecuperation.vue'),
        props: { espace: 'stagiaire' },
      },
      {
        path: 'reinitialiser-mot-de-passe-stagiaire',
        name: 'mot-de-passe-stagiaire-reset',
        component: () => import('@/ui/recuperation/ReinitialisationMotDePasse.vue'),
        props: { espace: 'stagiaire' },
      },
    ],
  },
  {
    path: '/stagiaire',
    component: () => import('./TabsStagiaire.vue'),
    meta: { role: 'stagiaire' },
    children: [
      { path: '', redirect: '/stagiaire/tableau' },
      { path: 'tableau', name: 'stagiaire-accueil', component: () => import('@/pages/stagiaire/TableauBordPage.vue') },
      { path: 'formations', name: 'stagiaire-formations', component: () => import('@/pages/stagiaire/MesFormationsPage.vue') },
      { path: 'offres-onem', name: 'stagiaire-offres-onem', component: () => import('@/pages/stagiaire/OffresOnemPage.vue') },
      {
        path: 'mes-candidatures',
        name: 'stagiaire-mes-candidatures',
        component: () => import('@/pages/stagiaire/MesCandidaturesPage.vue'),
      },
      {
        path: 'notifications',
        name: 'stagiaire-notifications',
        component: () => import('@/notifications/NotificationsPage.vue'),
      },
      { path: 'parametres', name: 'stagiaire-parametres', component: () => import('@/notifications/ParametresPage.vue') },
      { path: 'profil', name: 'stagiaire-profil', component: () => import('@/pages/stagiaire/ProfilPage.vue') },
    ],
  },
  {
    path: '/entreprise',
    component: () => import('./TabsEntreprise.vue'),
    meta: { role: 'entreprise' },
    children: [
      { path: '', redirect: '/entreprise/tableau' },
      { path: 'tableau', name: 'entreprise-accueil', component: () => import('@/pages/entreprise/TableauBordPage.vue') },
      { path: 'formations', name: 'entreprise-formations', component: () => import('@/pages/entreprise/FormationsPage.vue') },
      { path: 'competences', name: 'entreprise-competences', component: () => import('@/pages/entreprise/CompetencesPage.vue') },
      {
        path: 'competences-recrutees',
        name: 'entreprise-competences-recrutees',
        component: () => import('@/pages/entreprise/CompetencesRecruteesPage.vue'),
      },
      { path: 'recrutements', name: 'entreprise-recrutements', component: () => import('@/pages/entreprise/RecrutementsPage.vue') },
      {
        path: 'stagiaires-demandes',
        name: 'entreprise-stagiaires-demandes',
        component: () => import('@/pages/entreprise/StagiairesDemandesPage.vue'),
      },
      {
        path: 'demandes-formation',
        name: 'entreprise-demandes',
        component: () => import('@/pages/entreprise/DemandesFormationPage.vue'),
      },
      { path: 'profil', name: 'entreprise-profil', component: () => import('@/pages/entreprise/ProfilPage.vue') },
      {
        path: 'notifications',
        name: 'entreprise-notifications',
        component: () => import('@/notifications/NotificationsPage.vue'),
      },
    ],
  },
  // Also catches unmatched paths below "/stagiaire/" and "/entreprise/": those match no child, so no role is asked.
  { path: '/:cheminIntrouvable(.*)*', name: 'introuvable', component: () => import('./IntrouvablePage.vue') },
]

/** What the guard and the watch read of the session; the app passes `Session`, tests a store of their own. */
export type SessionNavigation = Pick<MagasinSession, 'etat' | 'estConnecte' | 'role' | 'demarrer' | 'attendreVerification'>

/** The first role declared along the matched chain, outermost first. */
export function roleRequis(route: Pick<RouteLocationNormalized, 'matched'>): Role | null {
  for (const enregistrement of route.matched) {
    if (enregistrement.meta.role) return enregistrement.meta.role
  }
  return null
}

/** The sign-in page of a role, carrying the wanted full path so that the sign-in can go on there. */
export function connexionAvecSuite(role: Role, cheminComplet: string): string {
  return `${PAGE_CONNEXION_DU_ROLE[role]}?suite=${encodeURIComponent(cheminComplet)}`
}

export function creerGardeAcces(session: SessionNavigation) {
  return async function gardeAcces(
    cible: RouteLocationNormalized,
    origine: RouteLocationNormalized = START_LOCATION,
  ): Promise<string | true> {
    // Only the app's first navigation (and the redirects it leads to) waits for the stored session.
    if (origine === START_LOCATION) await auPlus(session.demarrer(), DELAI_DEMARRAGE_GARDE_MS)
    else void session.demarrer().catch(() => undefined)

    const requis = roleRequis(cible)
    if (requis) {
      if (session.estConnecte && !session.role) {
        await auPlus(session.attendreVerification(), DELAI_VERIFICATION_GARDE_MS)
      }
      if (!session.estConnecte) return connexionAvecSuite(requis, cible.fullPath)
      if (session.role !== requis) return accueilDuRole(session.role)
    }

    if (session.estConnecte && typeof cible.name === 'string' && routesDeConnexion.includes(cible.name)) {
      return accueilDuRole(session.role)
    }
    return true
  }
}

export const gardeAcces = creerGardeAcces(Session)

/** Where the shown screen must go after the session changed under it, or null to stay. */
export function destinationApresChangement(affichee: RouteLocationNormalized, session: SessionNavigation): string | null {
  const requis = roleRequis(affichee)
  if (!requis) return null
  const { jeton, role, deconnexionEnCours } = session.etat
  if (jeton) return role && role !== requis ? accueilDuRole(role) : null
  // The sign-out flow leads to the sign-in page by itself.
  if (deconnexionEnCours) return null
  return connexionAvecSuite(requis, affichee.fullPath)
}

/**
 * Keeps the shown screen in step with the session for as long as the app lives; the result stops it. Two moments
 * can find the screen out of step: a change of the session's token or role while a page shows, and the end of a
 * navigation whose guard ran before such a change. The second matters at start-up above all: a stored token that
 * the server refuses may be cleared while the first navigation still loads its page, when the shown route is still
 * the start location and says nothing of the page about to open.
 */
export function surveillanceSession(routeur: Router, session: SessionNavigation = Session): WatchStopHandle {
  let destinationEnCours: string | null = null

  function quitterSiRefuse(affichee: RouteLocationNormalized): void {
    const destination = destinationApresChangement(affichee, session)
    // Clearing a session changes the token and then the role: one replacement is enough.
    if (!destination || destination === destinationEnCours) return
    destinationEnCours = destination
    routeur
      .replace(destination)
      .catch(() => undefined)
      .finally(() => {
        if (destinationEnCours === destination) destinationEnCours = null
      })
  }

  const arreterApresNavigation = routeur.afterEach((vers, _depuis, echec) => {
    if (!echec) quitterSiRefuse(vers)
  })
  const arreterSurveillance = watch(
    () => [session.etat.jeton, session.etat.role],
    () => quitterSiRefuse(routeur.currentRoute.value),
    // Read at the very moment of the change, so that `deconnexionEnCours` is seen as the sign-out set it.
    { flush: 'sync' },
  )
  return () => {
    arreterSurveillance()
    arreterApresNavigation()
  }
}

/**
 * Writes a query with every reserved character escaped, so that a path carried in `suite` reads
 * "%2Fentreprise%2Frecrutements" and survives any reader of the address intact. The toolkit's own reader decodes it.
 */
export function ecrireRequete(requete: LocationQueryRaw | undefined): string {
  const morceaux: string[] = []
  for (const [cle, valeur] of Object.entries(requete ?? {})) {
    for (const element of Array.isArray(valeur) ? valeur : [valeur]) {
      if (element === undefined) continue
      morceaux.push(element === null ? encodeURIComponent(cle) : `${encodeURIComponent(cle)}=${encodeURIComponent(String(element))}`)
    }
  }
  return morceaux.join('&')
}

export interface OptionsRouteur {
  historique?: RouterHistory
  session?: SessionNavigation
  routes?: RouteRecordRaw[]
}

export function creerRouteur(options: OptionsRouteur = {}): Router {
  const session = options.session ?? Session
  const routeur = createRouter({
    history: options.historique ?? createWebHistory('/'),
    routes: options.routes ?? routes,
    stringifyQuery: ecrireRequete,
  })
  routeur.beforeEach(creerGardeAcces(session))
  surveillanceSession(routeur, session)
  return routeur
}
