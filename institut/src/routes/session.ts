// Session endpoints shared by both roles: who am I, sign-out, password change.
import type { FastifyInstance } from 'fastify'
import type { Contexte } from '../contexte.js'
import { champTexte, ErreurHttp, lireCorps, succes } from '../outils.js'
import { hacherMotDePasse, revoquerJeton, revoquerJetonsCompte, validerNouveauMotDePasse } from '../securite.js'
import { compteStagiaire } from '../stagiaires.js'
import { compteEntreprise } from '../entreprise/comptes.js'

/**
 * Each handler first obtains the session from ctx.exigerCompte. Its role picks the kind of
 * account, and its jetonId names the very session in use, so that one can be ended alone or
 * spared.
 */
export async function routesSession(api: FastifyInstance, ctx: Contexte): Promise<void> {
  api.get('/auth/me', async (requete) => {
    const session = ctx.exigerCompte(requete)
    const account = session.role === 'stagiaire' ? compteStagiaire(ctx.db, session.compteId) : compteEntreprise(ctx.db, session.compteId)
    if (!account) {
      // The account was removed while the session lived: the session ends with it.
      revoquerJeton(ctx.db, session.jetonId, ctx.maintenant())
      throw new ErreurHttp(401, 'Ce compte n’existe plus. Veuillez vous reconnecter.', 'COMPTE_INTROUVABLE')
    }
    return succes({ role: session.role, account })
  })

  api.post('/auth/logout', async (requete) => {
    const session = ctx.exigerCompte(requete)
    // purger also drops push rows whose session is gone, but only when it runs; deleting them here
    // takes effect at sign-out.
    ctx.db.prepare('DELETE FROM jetons_push WHERE session_id = ?').run(session.jetonId)
    revoquerJeton(ctx.db, session.jetonId, ctx.maintenant())
    return succes({ message: 'Vous êtes déconnecté.' })
  })

  api.put('/compte/mot-de-passe', async (requete) => {
    const session = ctx.exigerCompte(requete)
    const corps = lireCorps(requete.body)
    const motDePasse = champTexte(corps, 'mot_de_passe', { libelle: 'mot de passe', brut: true })
    const confirmation = champTexte(corps, 'mot_de_passe_confirmation', { libelle: 'confirmation', brut: true })
    // An empty password would also fail the length check below, but with MOT_DE_PASSE_COURT; this
    // test gives it the missing-field code instead.
    if (motDePasse === '') throw new ErreurHttp(400, 'Le nouveau mot de passe est obligatoire.', 'CHAMP_MANQUANT')
    validerNouveauMotDePasse(motDePasse, confirmation)
    // Validation comes first because hashing takes one of the two scrypt slots and may wait in the
    // queue, or fail with 503 when that is full.
    const empreinte = await hacherMotDePasse(motDePasse)
    const maintenant = ctx.maintenant()
    if (session.role === 'stagiaire') {
      ctx.db.prepare('UPDATE stagiaires SET mot_de_passe = ?, mis_a_jour_le = ? WHERE id = ?').run(empreinte, maintenant.toISOString(), session.compteId)
    } else {
      const definir = ctx.crochets.definirMotDePasseEntreprise
      // Without the hook the request stops before any write, so the old password and every session
      // stay as they were.
      if (!definir) throw new ErreurHttp(503, 'Le changement de mot de passe des entreprises est momentanément indisponible.', 'INDISPONIBLE')
      // A falsy result means no company account was updated; throwing here skips the revocation
      // below.
      if (!definir(ctx.db, session.compteId, empreinte)) throw new ErreurHttp(404, 'Compte introuvable.', 'COMPTE_INTROUVABLE')
    }
    // The other phones signed in to this account must sign in again with the new password.
    revoquerJetonsCompte(ctx.db, session.role, session.compteId, maintenant, session.jetonId)
    return succes({ message: 'Votre mot de passe a été modifié avec succès.' })
  })
}
