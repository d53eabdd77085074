/*
 * Turns a loosely typed trainee record into a list of named trainings marked certified or not. One
 * of three fields supplies the entries, each a plain text or an object, and a map keyed by name
 * merges repeats. The certified list filters that same result, so both share its reading rules.
 */
import { estVide } from './vide'

export interface EntreeParcours {
  nom: string
  certifiee: boolean
}

function estRecord(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur)
}

/**
 * The order of the keys is the order of preference; the number 0 counts as present and gives "0".
 */
function premierNonVide(record: Record<string, unknown>, cles: string[]): string {
  for (const cle of cles) {
    const valeur = record[cle]
    if (!estVide(valeur) && (typeof valeur === 'string' || typeof valeur === 'number')) return String(valeur)
  }
  return ''
}

const STATUTS_CERTIFIES = new Set(['reussite', 'certifie', 'certifiee'])

/** The trainings of a trainee's record, once each, in order of first appearance. */
export function formationsParcours(fiche: unknown): EntreeParcours[] {
  if (!estRecord(fiche)) return []
  const cle = ['choix_formations', 'formations', 'parcours'].find((nom) => !estVide(fiche[nom]))
  const source = cle === undefined ? [] : fiche[cle]
  if (!Array.isArray(source)) return []
  const parNom = new Map<string, EntreeParcours>()
  for (const entree of source) {
    if (estVide(entree)) continue
    let nom = ''
    let statut = ''
    if (typeof entree === 'string') {
      nom = entree
    } else if (estRecord(entree)) {
      nom = premierNonVide(entree, ['nom_formation', 'nom', 'formation'])
      statut = premierNonVide(entree, ['statut', 'statut_certification'])
    }
    if (nom.trim() === '') continue
    const certifiee = STATUTS_CERTIFIES.has(statut.trim().toLowerCase())
    // The stored entry is changed in place, so a certification sticks: a later uncertified repeat
    // does not clear it.
    const connue = parNom.get(nom)
    if (connue) connue.certifiee = connue.certifiee || certifiee
    else parNom.set(nom, { nom, certifiee })
  }
  return Array.from(parNom.values())
}

export function formationsCertifiees(fiche: unknown): EntreeParcours[] {
  return formationsParcours(fiche).filter((entree) => entree.certifiee)
}
