// GET /home: the home record, read at the edge. The home page takes its texts from it, the calendar its trainings.
import { ClientApi } from './ClientApi'
import { champs, estObjet, identifiant, liste, metaDe, texte, textes, type Lu, type PageDe } from './lecture'

const CHAMPS_FORMATION_ACCUEIL = {
  id: identifiant,
  nom_formation: texte,
  nom_service: texte,
  calendrier_statut: texte,
  calendrier_lignes: textes,
  metiers: textes,
}

export type FormationAccueil = Lu<typeof CHAMPS_FORMATION_ACCUEIL>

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

function textesDe<T extends string>(valeur: unknown, cles: readonly T[]): Partial<Record<T, string>> {
  const resultat: Partial<Record<T, string>> = {}
  if (!estObjet(valeur)) return resultat
  for (const cle of cles) if (typeof valeur[cle] === 'string') resultat[cle] = valeur[cle] as string
  return resultat
}

export const formationAccueil = champs(CHAMPS_FORMATION_ACCUEIL)

export function donneesAccueil(data: unknown): DonneesAccueil {
  const brut = estObjet(data) ? data : {}
  return {
    hero: textesDe(brut.hero, ['titre_surligne', 'titre_suite', 'texte', 'cta'] as const),
    section_formations: textesDe(brut.section_formations, ['titre', 'sous_titre'] as const),
    formations: liste(brut.formations, formationAccueil),
  }
}

/** The home record with one page of its trainings; `q` is trimmed, and left out when empty. */
export async function chargerAccueil(q: { page: number; per_page: number; q?: string }): Promise<DonneesAccueil & PageDe<FormationAccueil>> {
  const reponse = await ClientApi.get('/home', { page: q.page, per_page: q.per_page, q: q.q?.trim() })
  const donnees = donneesAccueil(reponse.data)
  return { ...donnees, elements: donnees.formations, meta: metaDe(reponse.meta, donnees.formations.length, q.per_page) }
}
