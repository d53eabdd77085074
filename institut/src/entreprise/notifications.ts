/*
 * Answers with a fixed empty result, zero unread and no entries; neither function reads or writes
 * the database.
 */
import type { BaseDeDonnees } from '../contexte.js'

// The company shape of GET /notifications.
export function notificationsEntreprise(_db: BaseDeDonnees, _entrepriseId: number): Record<string, unknown> {
  return { non_lues: 0, notifications: [] }
}

export function marquerLuesEntreprise(_db: BaseDeDonnees, _entrepriseId: number, _categorie: string, _marqueur: string | null): void {}
