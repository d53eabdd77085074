// The sign-in page of each space: where the guard sends a signed-out visitor, where a sign-out leads.
import type { Role } from '@/serveur/Session'

export const PAGE_CONNEXION_DU_ROLE: Readonly<Record<Role, string>> = {
  stagiaire: '/espace-stagiaire',
  entreprise: '/espace-entreprise',
}

/** The sign-in page of a role; the home page for anything else. */
export function connexionDuRole(role: string | null | undefined): string {
  return role === 'stagiaire' || role === 'entreprise' ? PAGE_CONNEXION_DU_ROLE[role] : '/accueil'
}
