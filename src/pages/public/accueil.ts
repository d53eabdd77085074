// What the home page and its header say of the home record and of the signed-in account.
// Read by the build too (the first screen painted before the app starts): it imports nothing of the app.

/** What the banner says when the server sends nothing, also painted by the page before the app starts. */
export const TEXTES_BANNIERE_DEFAUT: Record<'titre_surligne' | 'titre_suite' | 'texte' | 'cta', string> = {
  titre_surligne: "Formez-vous à l'ORVE/TALEMO",
  titre_suite: "et accédez à des opportunités d'emploi.",
  texte:
    "La plateforme facilite la mise en relation entre les stagiaires formés à l'ORVE/TALEMO et les entreprises à la recherche de compétences formées.",
  cta: 'Découvrir nos formations',
}

/** The brand of the home header, in its two lines. */
export const MARQUE = { haut: 'ORVE TALEMO', bas: 'Didaviz' } as const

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

/** The number of trainings the home's counter shows: none (the counter left out) until a reply states it. */
export function totalFormations(meta: { total?: unknown } | null): number | null {
  const valeur = meta?.total
  if (typeof valeur !== 'number' && (typeof valeur !== 'string' || valeur.trim() === '')) return null
  const nombre = Number(valeur)
  return Number.isFinite(nombre) && nombre >= 0 ? Math.floor(nombre) : null
}
