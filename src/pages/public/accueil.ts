// What the home page and its header say of the home record and of the signed-in account.
export { donneesAccueil, type DonneesAccueil, type FormationAccueil } from '@/serveur/accueil'

/** A server text, or its default when the server left it out or sent it empty. */
export function ouDefaut(valeur: string | undefined, defaut: string): string {
  return valeur && valeur.trim() !== '' ? valeur : defaut
}

/** The name the header shows for a signed-in account. */
export function nomDuCompte(compte: { nom_entreprise?: unknown; nom?: unknown; email?: unknown } | null | undefined): string {
  for (const valeur of [compte?.nom_entreprise, compte?.nom, compte?.email]) {
    if (typeof valeur === 'string' && valeur.trim() !== '') return valeur
  }
  return 'Mon espace'
}
