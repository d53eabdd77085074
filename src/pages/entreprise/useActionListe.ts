// The busy action of a company list page (a detail, a send): its failure shows in the page's error line until the
// next load of the list.
import { watch } from 'vue'
import { useActionOccupee } from '@/ui/useActionOccupee'
import type { StatutListe } from '@/ui/useListe'
import { photoApprenant, urlPhotoProfil } from '@/serveur/medias'

export function useActionListe(liste: { statut: StatutListe }) {
  const action = useActionOccupee()
  watch(
    () => liste.statut,
    (statut) => {
      if (statut === 'loading') action.erreur.value = ''
    },
  )
  return action
}

/** A trainee's photo, or the default picture of its sex. */
export function photoDe(fiche: { photo_apprenant?: unknown; photo?: unknown; sexe?: string }): string {
  return urlPhotoProfil(photoApprenant(fiche), fiche.sexe)
}
