// Company registration: the affiliation check, and the form with its logo.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Contexte } from '../contexte.js'
import { champTexte, ErreurHttp, MESSAGE_TELEPHONE_INVALIDE, normaliserEmail, normaliserTelephone, parametreRequete, succes } from '../commun/outils.js'
import { enregistrerImage, lireFormulaire, typeImage, TAILLE_MAX_IMAGE, type FichierRecu } from '../commun/televersements.js'
import { hacherMotDePasse, validerNouveauMotDePasse } from '../comptes/motsDePasse.js'
import { reserverInscription, reserverVerificationAffiliation } from '../comptes/limiteur.js'
import { compteEntreprise, entrepriseParEmail } from '../comptes/fiches.js'

/** Same shape as the form's own rule: 6 to 50 of A–Z, 0–9, À–Ü, hyphen, underscore, full stop. */
const MOTIF_AFFILIATION = /^[A-Z0-9\u00C0-\u00DC._-]{6,50}$/

/**
 * Both routes go through here, so the check and the registration look up the same key: "
 * orve-aff-1002 " becomes "ORVE-AFF-1002". Upper-casing has to come before MOTIF_AFFILIATION,
 * which accepts no lowercase letter.
 */
export function normaliserAffiliation(texte: string): string {
  return texte.trim().toUpperCase()
}

/**
 * Shared by malformed, unknown and already used numbers; only the status and the error code tell
 * the three cases apart.
 */
const REFUS_AFFILIATION = 'Numéro affiliation invalide ou déjà utilisé.'
const MESSAGE_EMAIL_INVALIDE = 'Adresse email invalide.'

/**
 * `entreprise_id` stays null until an account is opened with the number; the registration
 * transaction then fills it in.
 */
interface Affiliation {
  numero: string
  nom_entreprise: string
  entreprise_id: number | null
}

/**
 * The match is exact, so callers must pass a number already normalised. No row gives undefined,
 * which is different from a row whose `entreprise_id` is null.
 */
function lireAffiliation(ctx: Contexte, numero: string): Affiliation | undefined {
  return ctx.db.prepare('SELECT numero, nom_entreprise, entreprise_id FROM affiliations WHERE numero = ?').get(numero) as Affiliation | undefined
}

/** The logo is judged by its bytes, with messages that speak of a logo rather than of a photo. */
function enregistrerLogo(ctx: Contexte, fichier: FichierRecu): string {
  // Size comes first, so an oversized file gets the 413 even when it is not an image either.
  if (fichier.taille > TAILLE_MAX_IMAGE) throw new ErreurHttp(413, 'Le logo ne doit pas dépasser 2 Mo.', 'FICHIER_TROP_VOLUMINEUX')
  if (!typeImage(fichier.entete)) throw new ErreurHttp(400, 'Logo JPG/PNG/WEBP.', 'TYPE_FICHIER_INVALIDE')
  // The returned path is relative to the data folder: it is stored as is in the company row, and
  // the cleanup after a failed insert joins it to that folder again.
  return enregistrerImage(ctx.dossierDonnees, 'logo_entreprise', fichier)
}

/**
 * Reads the multipart form and rewords only the "file too large" error, so that it speaks of the
 * logo; every other error passes through unchanged.
 */
async function lireFormulaireInscription(ctx: Contexte, requete: Parameters<typeof lireFormulaire>[0]) {
  try {
    // The `await` has to stay: a bare `return` of the promise would let its rejection skip this
    // catch.
    return await lireFormulaire(requete, ctx.dossierDonnees)
  } catch (e) {
    if (e instanceof ErreurHttp && e.code === 'FICHIER_TROP_VOLUMINEUX') {
      throw new ErreurHttp(413, 'Le logo ne doit pas dépasser 2 Mo.', 'FICHIER_TROP_VOLUMINEUX')
    }
    throw e
  }
}

export async function routesInscriptionEntreprise(api: FastifyInstance, ctx: Contexte): Promise<void> {
  /** `trouve` only for a number the institute handed out and that has not opened an account yet. */
  api.get('/affiliations/verification', async (requete) => {
    // Runs before the number is read, so requests with an empty or malformed number go through it
    // too.
    reserverVerificationAffiliation(ctx, requete)
    const numero = normaliserAffiliation(parametreRequete(requete.query, 'numero'))
    if (numero === '') throw new ErreurHttp(400, 'Saisissez votre numéro d’affiliation.', 'CHAMP_MANQUANT')
    // A malformed number such as "AB" skips the query and is answered as not found, not as an
    // error.
    const affiliation = MOTIF_AFFILIATION.test(numero) ? lireAffiliation(ctx, numero) : undefined
    // An unknown number and a used one both give false. The constant also narrows the type, which
    // lets the answer read `affiliation.nom_entreprise` without another test.
    const libre = affiliation !== undefined && affiliation.entreprise_id === null
    // The name of a number already in use is not given away.
    return succes({ trouve: libre, numero, nom_entreprise: libre ? affiliation.nom_entreprise : '' })
  })

  // Field checks come first, then database lookups, then the logo file and the password hash, and
  // last the transaction. An earlier answer from the verification route counts for nothing here:
  // the number is checked again in full.
  api.post('/auth/entreprises', async (requete, reponse) => {
    // Placed before the form is read, so a request refused here never has its upload processed.
    reserverInscription(ctx, requete)
    const { champs, fichiers } = await lireFormulaireInscription(ctx, requete)
    const numero = normaliserAffiliation(champTexte(champs, 'numero_affiliation_orve', { max: 100, libelle: 'numéro d’affiliation' }))
    if (numero === '') throw new ErreurHttp(400, 'Saisissez votre numéro d’affiliation.', 'CHAMP_MANQUANT')
    if (!MOTIF_AFFILIATION.test(numero)) throw new ErreurHttp(400, REFUS_AFFILIATION, 'AFFILIATION_INVALIDE')
    const emailBrut = champTexte(champs, 'email', { max: 150, libelle: 'adresse email' })
    if (emailBrut === '') throw new ErreurHttp(400, 'L’adresse email est obligatoire.', 'CHAMP_MANQUANT')
    const email = normaliserEmail(emailBrut)
    if (!email) throw new ErreurHttp(400, MESSAGE_EMAIL_INVALIDE, 'EMAIL_INVALIDE')
    const telephoneBrut = champTexte(champs, 'telephone_entreprise', { max: 100, libelle: 'téléphone' })
    if (telephoneBrut === '') throw new ErreurHttp(400, 'Le téléphone de l’entreprise est obligatoire.', 'CHAMP_MANQUANT')
    const telephone = normaliserTelephone(telephoneBrut)
    if (!telephone) throw new ErreurHttp(400, MESSAGE_TELEPHONE_INVALIDE, 'TELEPHONE_INVALIDE')
    const adresse = champTexte(champs, 'adresse_entreprise', { max: 500, libelle: 'adresse' })
    const motDePasse = champTexte(champs, 'mot_de_passe', { brut: true, libelle: 'mot de passe' })
    if (motDePasse.length < 6) throw new ErreurHttp(400, 'Mot de passe : au moins 6 caractères.', 'MOT_DE_PASSE_COURT')
    // Both fields are read with the same `brut` option, so the comparison is between values
    // treated alike.
    if (champTexte(champs, 'confirmation', { brut: true }) !== motDePasse) {
      throw new ErreurHttp(400, 'Les mots de passe ne correspondent pas.', 'CONFIRMATION_DIFFERENTE')
    }
    validerNouveauMotDePasse(motDePasse)
    // Only the text "1" counts as consent; a missing field or "true" is refused.
    if (champTexte(champs, 'confirmation_compte') !== '1') {
      throw new ErreurHttp(400, 'Confirmez la création du compte entreprise.', 'CONFIRMATION_MANQUANTE')
    }
    // An early read that gives a clear refusal before any file is written or password hashed. It
    // settles nothing, because other requests can run during the hashing below.
    const affiliation = lireAffiliation(ctx, numero)
    if (!affiliation) throw new ErreurHttp(400, REFUS_AFFILIATION, 'AFFILIATION_INCONNUE')
    if (affiliation.entreprise_id !== null) throw new ErreurHttp(409, REFUS_AFFILIATION, 'AFFILIATION_UTILISEE')
    if (entrepriseParEmail(ctx.db, email)) {
      throw new ErreurHttp(409, 'Cette adresse email est déjà utilisée par un compte entreprise. Connectez-vous ou utilisez « Mot de passe oublié ».', 'EMAIL_DEJA_UTILISE')
    }
    // Checked before the account exists, so a refused file creates nothing.
    const logo = fichiers.logo_entreprise ? enregistrerLogo(ctx, fichiers.logo_entreprise) : null
    // Hashed before the transaction opens, since the transaction's function is synchronous and
    // cannot await.
    const empreinte = await hacherMotDePasse(motDePasse)
    const iso = ctx.maintenant().toISOString()
    let id: number
    try {
      // `immediate` takes the write lock at the start, so no other writer can claim the number
      // between the read and the UPDATE.
      id = ctx.db.transaction(() => {
        // Read again inside the write: two registrations of one number at the same moment open one account.
        const actuelle = lireAffiliation(ctx, numero)
        // The number was free a moment ago, so a row that has vanished or been taken since is a
        // conflict: 409 rather than 400.
        if (!actuelle || actuelle.entreprise_id !== null) throw new ErreurHttp(409, REFUS_AFFILIATION, 'AFFILIATION_UTILISEE')
        const nouvel = Number(
          ctx.db
            .prepare(
              `INSERT INTO entreprises (nom_entreprise, email, mot_de_passe, telephone_entreprise, adresse_entreprise, logo_entreprise, numero_affiliation, cree_le, mis_a_jour_le)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(actuelle.nom_entreprise, email, empreinte, telephone, adresse, logo, numero, iso, iso).lastInsertRowid,
        )
        // In the same transaction as the INSERT: an account is never saved without its number
        // being marked as used.
        ctx.db.prepare('UPDATE affiliations SET entreprise_id = ? WHERE numero = ?').run(nouvel, numero)
        return nouvel
      }).immediate()
    } catch (e) {
      // A rollback undoes the rows but not the file on disk, so the logo is removed by hand.
      // `force` keeps a missing file from hiding the real error.
      if (logo) rmSync(join(ctx.dossierDonnees, logo), { force: true })
      // Two requests with one email can both pass the earlier lookup; the second INSERT then
      // breaks the unique constraint and is answered with the same 409 code.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ErreurHttp(409, 'Cette adresse email est déjà utilisée par un compte entreprise.', 'EMAIL_DEJA_UTILISE')
      }
      throw e
    }
    reponse.code(201)
    return succes({ message: 'Votre compte entreprise a été créé.', account: compteEntreprise(ctx.db, id) })
  })
}
