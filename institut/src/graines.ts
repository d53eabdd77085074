// Demo data of the institute, dates relative to the seeding day.
import type { BaseDeDonnees } from './contexte.js'
import { hacherMotDePasseSync } from './securite.js'

export function semerInstitut(db: BaseDeDonnees, aujourdhui: Date): void {
  const cree = aujourdhui.toISOString()
  // Computed once and bound to each insert below, so the demo accounts share one stored hash and
  // the hashing cost is paid a single time.
  const motDePasse = hacherMotDePasseSync('Orve2026!')
  const inserer = db.prepare(
    `INSERT INTO stagiaires (nom, sexe, telephone, email, mot_de_passe, promotion, statut_certification_global, cree_le)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  inserer.run('Amani Mbuyi', 'feminin', '0810000001', 'amani.mbuyi@exemple.cd', motDePasse, '2025', 'reussite', cree)
  inserer.run('Jonas Kalala', 'masculin', '0820000002', 'jonas.kalala@exemple.cd', motDePasse, '2026', 'en_cours', cree)
  // A null address keeps this row out of sign-in by e-mail: in SQL, `email = ?` never matches
  // NULL.
  inserer.run('Grace Ilunga', 'feminin', '0830000003', null, motDePasse, '2026', 'en_cours', cree)
}
