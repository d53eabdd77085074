// The company's own profile: sign-in e-mail, name, telephone, address. The affiliation number stays the institute's.
import type { FastifyInstance } from 'fastify'
import type { Contexte } from '../contexte.js'
import { champTexte, ErreurHttp, lireCorps, normaliserEmail, normaliserTelephone, succes, type Corps, MESSAGE_TELEPHONE_INVALIDE } from '../commun/outils.js'
import { compteEntreprise } from '../comptes/fiches.js'

/**
 * Both the row read from `entreprises` and the full set written back: the UPDATE rewrites all four
 * columns, so a field added here has to join the SELECT, `lireProfil` and the UPDATE too.
 */
interface Profil {
  nom_entreprise: string
  email: string
  telephone_entreprise: string
  adresse_entreprise: string
}

/** A field left out of the body keeps its value; a field sent is judged like at registration. */
function lireProfil(corps: Corps, actuel: Profil): Profil {
  // A null counts as left out, like undefined. An empty string counts as sent, so it reaches the
  // refusals below.
  const present = (nom: string) => corps[nom] !== undefined && corps[nom] !== null
  // Work on a copy: the route still compares `actuel.email` with the result to tell whether the
  // address changed.
  const profil = { ...actuel }
  if (present('email')) {
    const brut = champTexte(corps, 'email', { max: 150, libelle: 'adresse email' })
    // Tested before normalising, so an emptied address answers CHAMP_MANQUANT and only a malformed
    // one answers EMAIL_INVALIDE.
    if (brut === '') throw new ErreurHttp(400, 'L’adresse email est obligatoire.', 'CHAMP_MANQUANT')
    const email = normaliserEmail(brut)
    if (!email) throw new ErreurHttp(400, 'Email invalide.', 'EMAIL_INVALIDE')
    profil.email = email
  }
  if (present('nom_entreprise')) {
    const nom = champTexte(corps, 'nom_entreprise', { max: 150, libelle: 'nom de l’entreprise' })
    if (nom === '') throw new ErreurHttp(400, 'Le nom de l’entreprise est obligatoire.', 'CHAMP_MANQUANT')
    profil.nom_entreprise = nom
  }
  if (present('telephone_entreprise')) {
    const brut = champTexte(corps, 'telephone_entreprise', { max: 100, libelle: 'téléphone' })
    if (brut === '') throw new ErreurHttp(400, 'Le téléphone de l’entreprise est obligatoire.', 'CHAMP_MANQUANT')
    const telephone = normaliserTelephone(brut)
    if (!telephone) throw new ErreurHttp(400, MESSAGE_TELEPHONE_INVALIDE, 'TELEPHONE_INVALIDE')
    profil.telephone_entreprise = telephone
  }
  // The one field that may be emptied: '' is stored without a refusal.
  if (present('adresse_entreprise')) profil.adresse_entreprise = champTexte(corps, 'adresse_entreprise', { max: 500, libelle: 'adresse' })
  return profil
}

export async function routesProfilEntreprise(api: FastifyInstance, ctx: Contexte): Promise<void> {
  api.put('/entreprises/profil', async (requete) => {
    const { compteId } = ctx.exigerCompte(requete, 'entreprise')
    const actuel = ctx.db.prepare('SELECT nom_entreprise, email, telephone_entreprise, adresse_entreprise FROM entreprises WHERE id = ?').get(compteId) as
      | Profil
      | undefined
    if (!actuel) throw new ErreurHttp(404, 'Compte introuvable.', 'COMPTE_INTROUVABLE')
    const profil = lireProfil(lireCorps(requete.body), actuel)
    // Looked up only when the address changes; `id != ?` leaves the company's own row out of the
    // search.
    if (profil.email !== actuel.email && ctx.db.prepare('SELECT 1 FROM entreprises WHERE email = ? AND id != ?').get(profil.email, compteId)) {
      throw new ErreurHttp(409, 'Cette adresse email est déjà utilisée par un autre compte entreprise.', 'EMAIL_DEJA_UTILISE')
    }
    try {
      ctx.db
        .prepare('UPDATE entreprises SET nom_entreprise = ?, email = ?, telephone_entreprise = ?, adresse_entreprise = ?, mis_a_jour_le = ? WHERE id = ?')
        .run(profil.nom_entreprise, profil.email, profil.telephone_entreprise, profil.adresse_entreprise, ctx.maintenant().toISOString(), compteId)
    } catch (e) {
      // A unique constraint hit during the UPDATE gets the same 409 as the lookup above; other
      // database errors go up unchanged.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ErreurHttp(409, 'Cette adresse email est déjà utilisée par un autre compte entreprise.', 'EMAIL_DEJA_UTILISE')
      }
      throw e
    }
    // The reply is built from the database after the write, not from `profil`.
    return succes(compteEntreprise(ctx.db, compteId))
  })
}
