// Small rules shared by the company endpoints: request filters and lists of trainings.
import type { BaseDeDonnees } from '../contexte.js'
import { ErreurHttp, parametreRequete, type Corps } from '../commun/outils.js'
import { debutJourInstitut } from '../commun/temps.js'

export interface Periode {
  depuis: string | null
  avant: string | null
}

/** `date_debut` and `date_fin` (institute days, both included) as a half-open range of instants. */
export function lirePeriode(requete: unknown): Periode {
  const debut = parametreRequete(requete, 'date_debut')
  const fin = parametreRequete(requete, 'date_fin')
  const depuis = debut ? debutJourInstitut(debut) : null
  if (debut && !depuis) throw new ErreurHttp(400, 'Date de début invalide : utilisez le format AAAA-MM-JJ.', 'FILTRE_INVALIDE')
  const finJour = fin ? debutJourInstitut(fin) : null
  if (fin && !finJour) throw new ErreurHttp(400, 'Date de fin invalide : utilisez le format AAAA-MM-JJ.', 'FILTRE_INVALIDE')
  const avant = finJour ? new Date(new Date(finJour).getTime() + 24 * 3600 * 1000).toISOString() : null
  if (depuis && avant && depuis >= avant) {
    throw new ErreurHttp(400, 'La date de début doit précéder la date de fin.', 'FILTRE_INVALIDE')
  }
  return { depuis, avant }
}

/** `traitee` = "1" or "0" (also "true"/"false"); absent or empty: no filter. */
export function lireFiltreTraitee(requete: unknown): 0 | 1 | null {
  const valeur = parametreRequete(requete, 'traitee').toLowerCase()
  if (valeur === '') return null
  if (valeur === '1' || valeur === 'true') return 1
  if (valeur === '0' || valeur === 'false') return 0
  throw new ErreurHttp(400, 'Le filtre de statut doit valoir 0 (en attente) ou 1 (traitée).', 'FILTRE_INVALIDE')
}

/** A query identifier such as `formation_id`: empty is no filter, anything but digits is refused. */
export function lireFiltreId(requete: unknown, nom: string, libelle: string): number | null {
  const valeur = parametreRequete(requete, nom)
  if (valeur === '') return null
  if (!/^\d{1,12}$/.test(valeur)) throw new ErreurHttp(400, `Le filtre « ${libelle} » est invalide.`, 'FILTRE_INVALIDE')
  return Number(valeur)
}

export interface FormationChoisie {
  id: number
  nom_formation: string
}

const MAX_FORMATIONS_CHOISIES = 50

/**
 * `formation_ids`: a list of catalogue identifiers given as numbers or texts of digits. Each counts once, in
 * the order given; an identifier the catalogue does not know is refused rather than silently dropped.
 */
export function lireFormationsChoisies(db: BaseDeDonnees, corps: Corps): FormationChoisie[] {
  const brut = corps.formation_ids
  if (brut === undefined || brut === null) return []
  if (!Array.isArray(brut)) throw new ErreurHttp(400, 'Le champ « formation_ids » doit être une liste de formations.', 'CHAMP_INVALIDE')
  const ids: number[] = []
  for (const element of brut) {
    if (element === '' || element === null) continue
    const n = typeof element === 'number' ? element : typeof element === 'string' && /^\s*\d{1,12}\s*$/.test(element) ? Number(element) : NaN
    if (!Number.isSafeInteger(n) || n <= 0) throw new ErreurHttp(400, 'Une formation choisie est invalide.', 'CHAMP_INVALIDE')
    if (!ids.includes(n)) ids.push(n)
  }
  if (ids.length > MAX_FORMATIONS_CHOISIES) {
    throw new ErreurHttp(400, `Choisissez au plus ${MAX_FORMATIONS_CHOISIES} formations du catalogue.`, 'CHAMP_INVALIDE')
  }
  const lire = db.prepare('SELECT id, nom_formation FROM formations WHERE id = ?')
  return ids.map((id) => {
    const formation = lire.get(id) as FormationChoisie | undefined
    if (!formation) throw new ErreurHttp(400, 'Une formation choisie n’existe plus dans le catalogue. Actualisez la liste et réessayez.', 'FORMATION_INTROUVABLE')
    return formation
  })
}

const MAX_PROPOSITIONS = 30
const MAX_NOM_PROPOSITION = 150

/**
 * The trainings a company proposes, typed as one text: separated by commas, semicolons or line breaks,
 * trimmed, blanks dropped, each name once (letter case aside).
 */
export function decouperPropositions(texte: string): string[] {
  const vus = new Set<string>()
  const noms: string[] = []
  for (const morceau of texte.split(/[,;\n\r]+/)) {
    const nom = morceau.replace(/\s+/g, ' ').trim()
    if (!nom || vus.has(nom.toLocaleLowerCase('fr'))) continue
    if (nom.length > MAX_NOM_PROPOSITION) {
      throw new ErreurHttp(400, `Chaque formation proposée doit tenir en ${MAX_NOM_PROPOSITION} caractères.`, 'CHAMP_INVALIDE')
    }
    vus.add(nom.toLocaleLowerCase('fr'))
    noms.push(nom)
  }
  if (noms.length > MAX_PROPOSITIONS) throw new ErreurHttp(400, `Proposez au plus ${MAX_PROPOSITIONS} formations.`, 'CHAMP_INVALIDE')
  return noms
}

/** A whole number between 1 and 100000, given as a number or a text of digits; anything else gets `message`. */
export function lireNombrePositif(corps: Corps, nom: string, message: string): number {
  const valeur = corps[nom]
  const n = typeof valeur === 'number' ? valeur : typeof valeur === 'string' && /^\s*\d{1,7}\s*$/.test(valeur) ? Number(valeur) : NaN
  if (!Number.isSafeInteger(n) || n < 1) throw new ErreurHttp(400, message, 'CHAMP_INVALIDE')
  if (n > 100000) throw new ErreurHttp(400, 'Le nombre demandé ne peut pas dépasser 100 000.', 'CHAMP_INVALIDE')
  return n
}

