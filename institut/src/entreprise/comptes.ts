import type { BaseDeDonnees } from '../contexte.js'

// The company `account` record of GET /auth/me, or null when the company no longer exists.
export function compteEntreprise(_db: BaseDeDonnees, _id: number): Record<string, unknown> | null {
  return null
}
