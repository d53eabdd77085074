// The rules of the trainee's profile form: filling it from the server's record, checking it in its fixed order,
// the body it sends, the parcours it shows and the password change's checks.
import type { ChampProfil, CorpsProfil, EntreeParcours, ProfilStagiaire } from '@/serveur/stagiaires'
import { dateSaisieVersIso, formaterDateCourte } from '@/ui/format/dates'
import { estEmailValide } from '@/ui/validation'

export type FormulaireProfil = Record<ChampProfil, string>

export function formulaireProfilVide(): FormulaireProfil {
  return {
    nom: '',
    sexe: 'masculin',
    telephone: '',
    email: '',
    promotion: '',
    statut_emploi: 'sans_emploi',
    entreprise_actuelle: '',
    fonction_actuelle: '',
    anciennete_emploi: '',
    lieu_naissance: '',
    date_naissance: '',
    etat_civil: '',
    nationalite: '',
    niveau_etudes: '',
    adresse_physique: '',
  }
}

export function formulaireDepuisProfil(profil: ProfilStagiaire): FormulaireProfil {
  const champs = profil.champs
  return {
    ...champs,
    sexe: champs.sexe === 'feminin' ? 'feminin' : 'masculin',
    statut_emploi: champs.statut_emploi === 'deja_employe' ? 'deja_employe' : 'sans_emploi',
    date_naissance: formaterDateCourte(champs.date_naissance),
  }
}

/** Whole characters, so that an emoji or a rare ideogram counts once. */
function longueur(texte: string): number {
  return [...texte].length
}

export function premiereErreurProfil(f: FormulaireProfil): string {
  const nom = f.nom.trim()
  if (nom === '') return 'Le nom est obligatoire.'
  if (longueur(nom) > 200) return 'Le nom ne doit pas dépasser 200 caractères.'
  const email = f.email.trim()
  if (email !== '' && !estEmailValide(email)) return 'Email invalide.'
  if (longueur(f.telephone.trim()) > 100) return 'Le numéro de téléphone est trop long.'
  const promotion = f.promotion.trim()
  if (promotion !== '' && !/^\d{4}$/.test(promotion)) return 'La promotion doit être une année à 4 chiffres (ex. : 2026).'
  const naissance = f.date_naissance.trim()
  if (naissance !== '' && dateSaisieVersIso(naissance) === '') return 'Date de naissance invalide (format JJ/MM/AAAA).'
  const professionnel = [f.entreprise_actuelle, f.fonction_actuelle, f.anciennete_emploi]
  if (f.statut_emploi === 'deja_employe' && professionnel.some((valeur) => valeur.trim() === '')) {
    return 'Renseignez l’entreprise, la fonction et l’ancienneté pour un profil « Déjà Employé(e) ».'
  }
  return ''
}

/** Texts trimmed, the three choices as chosen, the date as YYYY-MM-DD or null; the professional fields always go. */
export function corpsProfil(f: FormulaireProfil): CorpsProfil {
  const rogne = (valeur: string) => valeur.trim()
  return {
    nom: rogne(f.nom),
    sexe: f.sexe,
    telephone: rogne(f.telephone),
    email: rogne(f.email),
    promotion: rogne(f.promotion),
    statut_emploi: f.statut_emploi,
    entreprise_actuelle: rogne(f.entreprise_actuelle),
    fonction_actuelle: rogne(f.fonction_actuelle),
    anciennete_emploi: rogne(f.anciennete_emploi),
    lieu_naissance: rogne(f.lieu_naissance),
    date_naissance: dateSaisieVersIso(f.date_naissance) || null,
    etat_civil: f.etat_civil,
    nationalite: rogne(f.nationalite),
    niveau_etudes: rogne(f.niveau_etudes),
    adresse_physique: rogne(f.adresse_physique),
  }
}

/**
 * The parcours as shown: no nameless entry nor the placeholder name "formation", each training once (by id, or by
 * name without id, the first one staying), names trimmed, the order kept.
 */
export function parcoursNettoye(parcours: readonly EntreeParcours[]): EntreeParcours[] {
  const vus = new Set<string>()
  const resultat: EntreeParcours[] = []
  for (const entree of parcours) {
    const nom = entree.nom_formation.trim()
    if (nom === '' || nom.toLowerCase() === 'formation') continue
    const cle = entree.id !== null ? `id:${entree.id}` : `nom:${nom}`
    if (vus.has(cle)) continue
    vus.add(cle)
    resultat.push({ ...entree, nom_formation: nom })
  }
  return resultat
}

