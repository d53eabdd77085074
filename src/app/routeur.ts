// The route table, the guard that keeps each space for its role, and the watch that leaves a protected screen
// when the session changes under it.
import { watch, type WatchStopHandle } from 'vue'
import { START_LOCATION, type LocationQueryRaw, type RouteLocationNormalized, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { Session, accueilDuRole, type MagasinSession, type Role } from '@/serveur/Session'
import { auPlus } from '@/serveur/auPlus'
import { ECRANS, REDIRECTIONS, ROLE_DE_COQUILLE, ROUTES_DE_CONNEXION, type Coquille, type EcranPeint, type NomEcran } from '@/base/contratEcrans'
import { PAGE_CONNEXION_DU_ROLE } from './connexionDuRole'

declare module 'vue-router' {
  interface RouteMeta {
    /** Declared once on a shell's route; holds for all its children. */
    role?: Role
    /** The screen's first read, started by the app's first navigation while the stored session is checked. */
    prelecture?: () => void
  }
}

export const DELAI_DEMARRAGE_GARDE_MS = 1500
export const DELAI_VERIFICATION_GARDE_MS = 6000

type Chargeur = () => Promise<unknown>

/** Each screen's page, loaded when first opened: every page is a chunk of its own. */
const PAGES: Record<NomEcran, Chargeur> = {
  accueil: () => import('@/pages/public/AccueilPage.vue'),
  formations: () => import('@/pages/public/FormationsPage.vue'),
  'nos-formations': () => import('@/pages/public/NosFormationsPage.vue'),
  'calendrier-formations': () => import('@/pages/public/CalendrierFormationsPage.vue'),
  onem: () => import('@/pages/public/OnemPage.vue'),
  'formation-detail': () => import('@/pages/public/FormationDetailPage.vue'),
  'espace-stagiaire': () => import('@/pages/stagiaire/ConnexionStagiairePage.vue'),
  'espace-entreprise': () => import('@/pages/entreprise/EspaceEntreprisePage.vue'),
  'inscription-stagiaire': () => import('@/pages/stagiaire/InscriptionStagiairePage.vue'),
  connexion: () => import('@/pages/entreprise/ConnexionPage.vue'),
  'inscription-entreprise': () => import('@/pages/entreprise/InscriptionEntreprisePage.vue'),
  'mot-de-passe-oublie': () => import('@/ui/recuperation/DemandeCodeRecuperation.vue'),
  'mot-de-passe-reset': () => import('@/ui/recuperation/ReinitialisationMotDePasse.vue'),
  'mot-de-passe-stagiaire-oublie': () => import('@/ui/recuperation/DemandeCodeRecuperation.vue'),
  'mot-de-passe-stagiaire-reset': () => import('@/ui/recuperation/ReinitialisationMotDePasse.vue'),
  'stagiaire-accueil': () => import('@/pages/stagiaire/TableauBordPage.vue'),
  'stagiaire-formations': () => import('@/pages/stagiaire/MesFormationsPage.vue'),
  'stagiaire-offres-onem': () => import('@/pages/stagiaire/OffresOnemPage.vue'),
  'stagiaire-mes-candidatures': () => import('@/pages/stagiaire/MesCandidaturesPage.vue'),
  'stagiaire-notifications': () => import('@/notifications/NotificationsPage.vue'),
  'stagiaire-parametres': () => import('@/notifications/ParametresPage.vue'),
  'stagiaire-profil': () => import('@/pages/stagiaire/ProfilPage.vue'),
  'entreprise-accueil': () => import('@/pages/entreprise/TableauBordPage.vue'),
  'entreprise-formations': () => import('@/pages/entreprise/FormationsPage.vue'),
  'entreprise-competences': () => import('@/pages/entreprise/CompetencesPage.vue'),
  'entreprise-competences-recrutees': () => import('@/pages/entreprise/CompetencesRecruteesPage.vue'),
  'entreprise-recrutements': () => import('@/pages/entreprise/RecrutementsPage.vue'),
  'entreprise-stagiaires-demandes': () => import('@/pages/entreprise/StagiairesDemandesPage.vue'),
  'entreprise-demandes': () => import('@/pages/entreprise/DemandesFormationPage.vue'),
  'entreprise-profil': () => import('@/pages/entreprise/ProfilPage.vue'),
  'entreprise-notifications': () => import('@/notifications/NotificationsPage.vue'),
}

// The talents list's first rows were the largest paint of a signed-in start: its read waited for the session's
// check, the shell and the page's code, one after the other.
const PRELECTURES: Partial<Record<NomEcran, () => void>> = {
  'entreprise-competences': () => void import('@/serveur/talents').then((m) => m.prelireCompetences()),
}

/** The password-recovery pages serve both spaces; the route tells which. */
const PROPS: Partial<Record<NomEcran, Record<string, unknown>>> = {
  'mot-de-passe-oublie': { espace: 'entreprise' },
  'mot-de-passe-reset': { espace: 'entreprise' },
  'mot-de-passe-stagiaire-oublie': { espace: 'stagiaire' },
  'mot-de-passe-stagiaire-reset': { espace: 'stagiaire' },
}

const COQUILLES: ReadonlyArray<{ coquille: Coquille; chemin: string; composant: Chargeur }> = [
  { coquille: 'publique', chemin: '/', composant: () => import('./TabsPublic.vue') },
  { coquille: 'stagiaire', chemin: '/stagiaire', composant: () => import('./TabsStagiaire.vue') },
  { coquille: 'entreprise', chemin: '/entreprise', composant: () => import('./TabsEntreprise.vue') },
]

/** A shell's route: its bare path leads to its first screen, and every screen the contract puts in it is a child. */
function routeDeCoquille({ coquille, chemin, composant }: (typeof COQUILLES)[number]): RouteRecordRaw {
  const prefixe = chemin.replace(/\/?$/, '/')
  const accueil = REDIRECTIONS[chemin]
  const enfants: RouteRecordRaw[] = accueil ? [{ path: '', redirect: ECRANS[accueil].chemin }] : []
  for (const [nom, ecran] of Object.entries(ECRANS as Record<NomEcran, EcranPeint>) as Array<[NomEcran, EcranPeint]>) {
    if (ecran.coquille !== coquille) continue
    const enfant: RouteRecordRaw = { path: ecran.chemin.slice(prefixe.length), name: nom, component: PAGES[nom] }
    if (PROPS[nom]) enfant.props = PROPS[nom]
    const prelecture = PRELECTURES[nom]
    if (prelecture) enfant.meta = { prelecture }
    enfants.push(enfant)
  }
  const role = ROLE_DE_COQUILLE[coquille]
  return { path: chemin, component: composant, children: enfants, ...(role ? { meta: { role } } : {}) }
}

export const routes: RouteRecordRaw[] = [
  ...COQUILLES.map(routeDeCoquille),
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
    if (origine === START_LOCATION) {
      // the stored session of the screen's role is most likely still good: its first read need not wait for the check
      if (session.role !== null && session.role === roleRequis(cible)) cible.meta.prelecture?.()
      await auPlus(session.demarrer(), DELAI_DEMARRAGE_GARDE_MS)
    }
    else void session.demarrer().catch(() => undefined)

    const requis = roleRequis(cible)
    if (requis) {
      if (session.estConnecte && !session.role) {
        await auPlus(session.attendreVerification(), DELAI_VERIFICATION_GARDE_MS)
      }
      if (!session.estConnecte) return connexionAvecSuite(requis, cible.fullPath)
      if (session.role !== requis) return accueilDuRole(session.role)
    }

    if (session.estConnecte && typeof cible.name === 'string' && ROUTES_DE_CONNEXION.includes(cible.name)) {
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
