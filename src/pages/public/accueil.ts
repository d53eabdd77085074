// The home record of GET /home, read at the edge: the home page takes its texts from it, the calendar its trainings.

export interface FormationAccueil {
  id: number | null
  nom_formation: string
  nom_service: string
  calendrier_statut: string
  calendrier_lignes: string[]
  metiers: string[]
}

export interface TextesBanniere {
  titre_surligne?: string
  titre_suite?: string
  texte?: string
  cta?: string
}

export interface DonneesAccueil {
  hero: TextesBanniere
  section_formations: { titre?: string; sous_titre?: string }
  formations: FormationAccueil[]
}

function estObjet(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur)
}

function texte(valeur: unknown): string {
  return typeof valeur === 'string' ? valeur : typeof valeur === 'number' ? String(valeur) : ''
}

function textes(valeur: unknown): string[] {
  return Array.isArray(valeur) ? valeur.map(texte).filter((t) => t.trim() !== '') : []
}

function textesDe<T extends string>(valeur: unknown, cles: readonly T[]): Partial<Record<T, string>> {
  const resultat: Partial<Record<T, string>> = {}
  if (!estObjet(valeur)) return resultat
  for (const cle of cles) if (typeof valeur[cle] === 'string') resultat[cle] = valeur[cle] as string
  return resultat
}

export function formationAccueil(brut: Record<string, unknown>): FormationAccueil {
  return {
    id: typeof brut.id === 'number' ? brut.id : null,
    nom_formation: texte(brut.nom_formation),
    nom_service: texte(brut.nom_service),
    calendrier_statut: texte(brut.calendrier_statut),
    calendrier_lignes: textes(brut.calendrier_lignes),
    metiers: textes(brut.metiers),
  }
}

export function donneesAccueil(data: unknown): DonneesAccueil {
  const brut = estObjet(data) ? data : {}
  return {
    hero: textesDe(brut.hero, ['titre_surligne', 'titre_suite', 'texte', 'cta'] as const),
    section_formations: textesDe(brut.section_formations, ['titre', 'sous_titre'] as const),
    formations: Array.isArray(brut.formations) ? brut.formations.filter(estObjet).map(formationAccueil) : [],
  }
}

/** What the banner says when the server sends nothing, also painted by the page before the app starts. */
export const TEXTES_BANNIERE_DEFAUT: Required<TextesBanniere> = {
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
