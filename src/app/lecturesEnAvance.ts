// The first read of a data screen opened directly starts with the start-up, beside the page's chunks, rather than
// once its page has rendered: on a cheap phone the reply, then the list, came the whole start-up after the first
// paint. It is the page's own call, through the API client, which hands its reply to the page's identical read.
import type { RouteLocationResolved, Router } from 'vue-router'
import { ClientApi } from '@/serveur/ClientApi'
import { Session } from '@/serveur/Session'
import { FORMATIONS_PAR_PAGE, lireFormation, listerFormations } from '@/serveur/formations'
import { FORMATIONS_ACCUEIL_PAR_PAGE, chargerAccueil } from '@/serveur/accueil'
import { INSCRIPTIONS_PAR_PAGE, listerInscriptions } from '@/serveur/inscriptions'
import { listerCompetences } from '@/serveur/talents'
import type { NomEcran } from '@/base/contratEcrans'
import { roleRequis } from './routeur'

const texteDe = (valeur: unknown): string => (typeof valeur === 'string' ? valeur : '')

/** Each screen's first read, as its page asks for it. */
export const PREMIERES_LECTURES: Partial<Record<NomEcran, (route: RouteLocationResolved) => unknown>> = {
  formations: () => listerFormations({ page: 1, per_page: FORMATIONS_PAR_PAGE, q: '' }),
  'calendrier-formations': (route) => chargerAccueil({ page: 1, per_page: FORMATIONS_ACCUEIL_PAR_PAGE, q: texteDe(route.query.q) }),
  'formation-detail': (route) => lireFormation(String(route.params.id ?? '')),
  'stagiaire-accueil': () => listerInscriptions({ page: 1, per_page: INSCRIPTIONS_PAR_PAGE }),
  'entreprise-competences': () => listerCompetences({ page: 1, formation_id: '', promotion: '' }),
}

/**
 * Starts the first read of the screen at the page's address, if it has one. A signed-in screen's only with a stored
 * session of its role: the guard sends anybody else elsewhere, and that page would never have asked.
 */
export function lancerPremiereLecture(routeur: Router): void {
  const route = routeur.resolve(location.pathname + location.search)
  const lecture = PREMIERES_LECTURES[route.name as NomEcran]
  if (!lecture) return
  const role = roleRequis(route)
  if (role && (!Session.estConnecte || Session.role !== role)) return
  ClientApi.lireEnAvance(() => lecture(route))
}
