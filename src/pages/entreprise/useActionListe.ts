// The busy action of a company list page (a detail, a send): its failure shows in the page's error line until the
// next load of the list.
import { watch, type Ref } from 'vue'
import { useActionOccupee, useActionsParCle } from '@/ui/useActionOccupee'
import type { StatutListe } from '@/ui/useListe'
import { photoApprenant, urlPhotoProfil } from '@/serveur/medias'

function effacerAuChargement(liste: { statut: StatutListe }, erreur: Ref<string>): void {
  watch(
    () => liste.statut,
    (statut) => {
      if (statut === 'loading') erreur.value = ''
    },
    // at once: an answer from the stored copy could end the load before a deferred watcher looks
    { flush: 'sync' },
  )
}

export function useActionListe(liste: { statut: StatutListe }) {
  const action = useActionOccupee()
  effacerAuChargement(liste, action.erreur)
  return action
}

/** The same, for actions that each belong to a row (a profile's request): each row's request is its own. */
export function useActionsListe<C extends string | number>(liste: { statut: StatutListe }) {
  const actions = useActionsParCle<C>()
  effacerAuChargement(liste, actions.erreur)
  return actions
}

/** A trainee's photo, or the default picture of its sex. */
export function photoDe(fiche: { photo_apprenant?: unknown; photo?: unknown; sexe?: string }): string {
  return urlPhotoProfil(photoApprenant(fiche), fiche.sexe)
}
