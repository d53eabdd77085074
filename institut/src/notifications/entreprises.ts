// What the institute tells a company, counted per category of its requests.
import type { BaseDeDonnees } from '../contexte.js'
import { ErreurHttp } from '../commun/outils.js'
import { heureInstitut } from '../commun/temps.js'

export const CATEGORIES_ENTREPRISE = ['recrutements', 'formations', 'stagiaires_formes'] as const
export type CategorieEntreprise = (typeof CATEGORIES_ENTREPRISE)[number]

export function estCategorie(texte: string): texte is CategorieEntreprise {
  return (CATEGORIES_ENTREPRISE as readonly string[]).includes(texte)
}

const MAX_ELEMENTS = 30

interface Compteur {
  nombre: number
  /** The newest event id the count covers; 0 when the category has no event yet. */
  marqueur: number
}

interface LigneEvenement {
  id: number
  categorie: CategorieEntreprise
  type: string
  titre: string
  message: string
  cree_le: string
  reference_id: number | null
}

function luJusqua(db: BaseDeDonnees, entrepriseId: number): Map<string, number> {
  const lignes = db.prepare('SELECT categorie, lu_jusqua FROM evenements_entreprise_lus WHERE entreprise_id = ?').all(entrepriseId) as {
    categorie: string
    lu_jusqua: number
  }[]
  return new Map(lignes.map((l) => [l.categorie, l.lu_jusqua]))
}

/** Records one event for a company (a request handled, a message of the institute about a request). */
export function noterEvenementEntreprise(
  db: BaseDeDonnees,
  evenement: { entrepriseId: number; categorie: CategorieEntreprise; type: string; referenceId: number | null; titre: string; message: string; le: Date },
): number {
  return Number(
    db
      .prepare('INSERT INTO evenements_entreprise (entreprise_id, categorie, type, reference_id, titre, message, cree_le) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(evenement.entrepriseId, evenement.categorie, evenement.type, evenement.referenceId, evenement.titre, evenement.message, evenement.le.toISOString())
      .lastInsertRowid,
  )
}

/**
 * The company shape of GET /notifications: one counter per category (`nombre` unread, `marqueur` to send
 * back) and the latest items, newest first, each telling its category and whether it was read.
 */
export function notificationsEntreprise(db: BaseDeDonnees, entrepriseId: number): Record<string, unknown> {
  const lus = luJusqua(db, entrepriseId)
  const resultat: Record<string, unknown> = {}
  const compter = db.prepare('SELECT COUNT(*) AS n, MAX(id) AS dernier FROM evenements_entreprise WHERE entreprise_id = ? AND categorie = ? AND id > ?')
  const dernier = db.prepare('SELECT MAX(id) AS dernier FROM evenements_entreprise WHERE entreprise_id = ? AND categorie = ?')
  for (const categorie of CATEGORIES_ENTREPRISE) {
    const deja = lus.get(categorie) ?? 0
    const nonLus = compter.get(entrepriseId, categorie, deja) as { n: number; dernier: number | null }
    const plusRecent = (dernier.get(entrepriseId, categorie) as { dernier: number | null }).dernier ?? 0
    const compteur: Compteur = { nombre: nonLus.n, marqueur: plusRecent }
    resultat[categorie] = compteur
  }
  const lignes = db
    .prepare('SELECT id, categorie, type, titre, message, cree_le, reference_id FROM evenements_entreprise WHERE entreprise_id = ? ORDER BY id DESC LIMIT CAST(? AS INTEGER)')
    .all(entrepriseId, MAX_ELEMENTS) as LigneEvenement[]
  resultat.notifications = lignes.map((l) => ({
    cle: `${l.categorie}:${l.id}`,
    titre: l.titre,
    message: l.message,
    type: l.type,
    categorie: l.categorie,
    reference_id: l.reference_id,
    date_creation: heureInstitut(l.cree_le),
    lue: l.id <= (lus.get(l.categorie) ?? 0),
  }))
  return resultat
}

/**
 * Marks a category read up to `marqueur` (the marker of the counter the app showed). Events newer than the
 * marker stay unread, a marker older than what was already read changes nothing, and a marker beyond the
 * newest event is brought back to it so that it cannot hide events still to come. Without marker, what
 * exists now is marked.
 */
export function marquerLuesEntreprise(db: BaseDeDonnees, entrepriseId: number, categorie: string, marqueur: string | null): void {
  if (!estCategorie(categorie)) throw new ErreurHttp(400, 'Catégorie de notifications inconnue.', 'CATEGORIE_INCONNUE')
  const texte = marqueur?.trim() ?? ''
  if (texte !== '' && !/^\d{1,30}$/.test(texte)) throw new ErreurHttp(400, 'Le marqueur de notifications est invalide.', 'CHAMP_INVALIDE')
  db.transaction(() => {
    const plusRecent =
      (db.prepare('SELECT MAX(id) AS dernier FROM evenements_entreprise WHERE entreprise_id = ? AND categorie = ?').get(entrepriseId, categorie) as {
        dernier: number | null
      }).dernier ?? 0
    const jusqua = texte === '' ? plusRecent : Math.min(Number(texte), plusRecent)
    db.prepare(
      `INSERT INTO evenements_entreprise_lus (entreprise_id, categorie, lu_jusqua) VALUES (?, ?, ?)
       ON CONFLICT (entreprise_id, categorie) DO UPDATE SET lu_jusqua = MAX(lu_jusqua, excluded.lu_jusqua)`,
    ).run(entrepriseId, categorie, jusqua)
  })()
}
