// Company accounts: sign-in, the affiliation check, registration with a logo, password recovery.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Contexte } from '../contexte.js'
import { champTexte, ErreurHttp, lireCorps, normaliserEmail, normaliserTelephone, parametreRequete, succes } from '../outils.js'
import {
  consommerJetonReinitialisation,
  controlerDemandeCode,
  emettreCodeRecuperation,
  emettreJeton,
  hacherMotDePasse,
  noterReussiteConnexion,
  reserverConnexion,
  reserverInscription,
  reserverVerificationCode,
  revoquerJetonsCompte,
  validerNouveauMotDePasse,
  verifierCodeRecuperation,
  verifierMotDePasse,
} from '../securite.js'
import { ecrireCourrielFactice, enregistrerImage, lireFormulaire, typeImage, TAILLE_MAX_IMAGE, type FichierRecu } from '../fichiers.js'
import { compteStagiaire } from '../stagiaires.js'
import { MESSAGE_TELEPHONE_INVALIDE } from '../routes/authStagiaire.js'
import { compteEntreprise, entrepriseParEmail } from './comptes.js'

/** Same shape as the form's own rule: 6 to 50 of A–Z, 0–9, À–Ü, hyphen, underscore, full stop. */
const MOTIF_AFFILIATION = /^[A-Z0-9\u00C0-\u00DC._-]{6,50}$/

/**
 * Applied before both the pattern test and the lookup, which compares by equality: " ab-1234 "
 * becomes "AB-1234", seven characters, and passes. Spaces inside the number stay and make the
 * pattern fail.
 */
export function normaliserAffiliation(texte: string): string {
  return texte.trim().toUpperCase()
}

const REFUS_AFFILIATION = 'Numéro affiliation invalide ou déjà utilisé.'
const REFUS_CONNEXION = 'Adresse email ou mot de passe incorrect.'
const MESSAGE_EMAIL_INVALIDE = 'Adresse email invalide.'

/**
 * `entreprise_id` stays null until a registration claims the number; both the verification route
 * and the registration read that null as "free".
 */
interface Affiliation {
  numero: string
  nom_entreprise: string
  entreprise_id: number | null
}

/**
 * Gives undefined when the number has no row. Registration calls it twice, once for an early
 * answer and once inside the transaction, where it sees the state the write will rely on.
 */
function lireAffiliation(ctx: Contexte, numero: string): Affiliation | undefined {
  return ctx.db.prepare('SELECT numero, nom_entreprise, entreprise_id FROM affiliations WHERE numero = ?').get(numero) as Affiliation | undefined
}

/** The logo is judged by its bytes, with messages that speak of a logo rather than of a photo. */
function enregistrerLogo(ctx: Contexte, fichier: FichierRecu): string {
  // Size and type are settled before anything is saved under the logo name. The returned path is
  // relative to the data folder, which is why the clean-up after a failed registration joins the
  // two.
  if (fichier.taille > TAILLE_MAX_IMAGE) throw new ErreurHttp(413, 'Le logo ne doit pas dépasser 2 Mo.', 'FICHIER_TROP_VOLUMINEUX')
  if (!typeImage(fichier.entete)) throw new ErreurHttp(400, 'Logo JPG/PNG/WEBP.', 'TYPE_FICHIER_INVALIDE')
  return enregistrerImage(ctx.dossierDonnees, 'logo_entreprise', fichier)
}

async function lireFormulaireInscription(ctx: Contexte, requete: Parameters<typeof lireFormulaire>[0]) {
  try {
    // The `await` matters: returning the bare promise would let a rejection leave the function
    // without passing through the catch, and the message about the logo would be lost.
    return await lireFormulaire(requete, ctx.dossierDonnees)
  } catch (e) {
    if (e instanceof ErreurHttp && e.code === 'FICHIER_TROP_VOLUMINEUX') {
      throw new ErreurHttp(413, 'Le logo ne doit pas dépasser 2 Mo.', 'FICHIER_TROP_VOLUMINEUX')
    }
    throw e
  }
}

export async function routesAuthEntreprise(api: FastifyInstance, ctx: Contexte): Promise<void> {
  /**
   * E-mail and password of a company account. An address that no company uses is tried against the trainee
   * files, so a trainee who took the wrong door is still let in, with the trainee role. Every refusal reads
   * the same, and failures are limited per address and per client before any password is compared.
   */
  api.post('/auth/login', async (requete) => {
    const corps = lireCorps(requete.body)
    const brut = champTexte(corps, 'email', { requis: true, max: 150, libelle: 'adresse email' })
    const motDePasse = champTexte(corps, 'mot_de_passe', { requis: true, max: 200, libelle: 'mot de passe', brut: true })
    const email = normaliserEmail(brut)
    const entreprise = entrepriseParEmail(ctx.db, email)
    const stagiaires =
      entreprise || !email ? [] : (ctx.db.prepare('SELECT id, mot_de_passe FROM stagiaires WHERE email = ?').all(email) as { id: number; mot_de_passe: string }[])
    // The company's counter, or those of the trainee files of the address, which their own doors share.
    const cles = entreprise ? [`entreprise:${entreprise.id}`] : stagiaires.length ? stagiaires.map((s) => `stagiaire:${s.id}`) : [`email:${email ?? brut.toLowerCase()}`]
    // Trainee files 4 and 9 sharing an address give the keys `stagiaire:4` and `stagiaire:9`; an
    // address without any account gets an `email:` key. The same keys go to
    // `noterReussiteConnexion` after a success, so both calls must receive the same list.
    reserverConnexion(ctx, requete, cles)
    // A company address never falls through to the trainee files: a wrong password here goes
    // straight to the common refusal at the end.
    if (entreprise) {
      if (await verifierMotDePasse(motDePasse, entreprise.mot_de_passe)) {
        noterReussiteConnexion(ctx, cles)
        return succes({
          access_token: emettreJeton(ctx.db, 'entreprise', entreprise.id, ctx.maintenant()),
          role: 'entreprise',
          account: compteEntreprise(ctx.db, entreprise.id),
        })
      }
    } else {
      if (stagiaires.length === 0) await verifierMotDePasse(motDePasse, null)
      // Several trainee files can share an address, so the password decides which one is meant.
      // The first match signs in and the remaining files are not tried.
      for (const stagiaire of stagiaires) {
        if (await verifierMotDePasse(motDePasse, stagiaire.mot_de_passe)) {
          noterReussiteConnexion(ctx, cles)
          return succes({
            access_token: emettreJeton(ctx.db, 'stagiaire', stagiaire.id, ctx.maintenant()),
            role: 'stagiaire',
            account: compteStagiaire(ctx.db, stagiaire.id),
          })
        }
      }
    }
    throw new ErreurHttp(401, REFUS_CONNEXION, 'IDENTIFIANTS_INVALIDES')
  })

  /** `trouve` only for a number the institute handed out and that has not opened an account yet. */
  api.get('/affiliations/verification', async (requete) => {
    const numero = normaliserAffiliation(parametreRequete(requete.query, 'numero'))
    if (numero === '') throw new ErreurHttp(400, 'Saisissez votre numéro d’affiliation.', 'CHAMP_MANQUANT')
    // A malformed number is answered like an unknown one, with `trouve` false rather than an
    // error: "AB-12" has five characters, fails the pattern and is never looked up. Only an empty
    // number is refused with 400.
    const affiliation = MOTIF_AFFILIATION.test(numero) ? lireAffiliation(ctx, numero) : undefined
    const libre = affiliation !== undefined && affiliation.entreprise_id === null
    // The name of a number already in use is not given away.
    return succes({ trouve: libre, numero, nom_entreprise: libre ? affiliation.nom_entreprise : '' })
  })

  api.post('/auth/entreprises', async (requete, reponse) => {
    // Stands ahead of the form reading, so a client refused here does not have its upload
    // processed.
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
    // No emptiness check follows, unlike the e-mail and the telephone: the postal address is
    // optional.
    const adresse = champTexte(champs, 'adresse_entreprise', { max: 500, libelle: 'adresse' })
    const motDePasse = champTexte(champs, 'mot_de_passe', { brut: true, libelle: 'mot de passe' })
    if (motDePasse.length < 6) throw new ErreurHttp(400, 'Mot de passe : au moins 6 caractères.', 'MOT_DE_PASSE_COURT')
    if (champTexte(champs, 'confirmation', { brut: true }) !== motDePasse) {
      throw new ErreurHttp(400, 'Les mots de passe ne correspondent pas.', 'CONFIRMATION_DIFFERENTE')
    }
    // The length and confirmation checks above answer with their own error codes; a password of
    // six characters gets past them but still has to satisfy these shared rules. The confirmation
    // is not passed since it has just been compared.
    validerNouveauMotDePasse(motDePasse)
    if (champTexte(champs, 'confirmation_compte') !== '1') {
      throw new ErreurHttp(400, 'Confirmez la création du compte entreprise.', 'CONFIRMATION_MANQUANTE')
    }
    // An early look that spares the hashing and the logo when the number is unknown (400) or taken
    // (409). It reserves nothing; the transaction below decides.
    const affiliation = lireAffiliation(ctx, numero)
    if (!affiliation) throw new ErreurHttp(400, REFUS_AFFILIATION, 'AFFILIATION_INCONNUE')
    if (affiliation.entreprise_id !== null) throw new ErreurHttp(409, REFUS_AFFILIATION, 'AFFILIATION_UTILISEE')
    if (entrepriseParEmail(ctx.db, email)) {
      throw new ErreurHttp(409, 'Cette adresse email est déjà utilisée par un compte entreprise. Connectez-vous ou utilisez « Mot de passe oublié ».', 'EMAIL_DEJA_UTILISE')
    }
    // Checked before the account exists, so a refused file creates nothing.
    const logo = fichiers.logo_entreprise ? enregistrerLogo(ctx, fichiers.logo_entreprise) : null
    // Hashing is asynchronous and a better-sqlite3 transaction cannot await, so it has to finish
    // beforehand. Other requests may run during this wait, which is how a number that was free
    // above can be taken by the time of the write.
    const empreinte = await hacherMotDePasse(motDePasse)
    const iso = ctx.maintenant().toISOString()
    let id: number
    try {
      // `immediate` takes the write lock at the start, so no other connection can claim the number
      // between the second read and the update. An error thrown inside rolls back both the insert
      // and the update.
      id = ctx.db.transaction(() => {
        // Read again inside the write: two registrations of one number at the same moment open one account.
        const actuelle = lireAffiliation(ctx, numero)
        if (!actuelle || actuelle.entreprise_id !== null) throw new ErreurHttp(409, REFUS_AFFILIATION, 'AFFILIATION_UTILISEE')
        // The company name comes from the affiliation row, not from the form. `Number` is there
        // because `lastInsertRowid` may be typed as a bigint.
        const nouvel = Number(
          ctx.db
            .prepare(
              `INSERT INTO entreprises (nom_entreprise, email, mot_de_passe, telephone_entreprise, adresse_entreprise, logo_entreprise, numero_affiliation, cree_le, mis_a_jour_le)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(actuelle.nom_entreprise, email, empreinte, telephone, adresse, logo, numero, iso, iso).lastInsertRowid,
        )
        // Marks the number as used in the same transaction as the insert, so an account and its
        // claim on the number exist together or not at all.
        ctx.db.prepare('UPDATE affiliations SET entreprise_id = ? WHERE numero = ?').run(nouvel, numero)
        return nouvel
      }).immediate()
    } catch (e) {
      // The rollback covers the database only; the logo is already on disk and would be left
      // without an account. `force` keeps a missing file from raising a second error that would
      // hide the first.
      if (logo) rmSync(join(ctx.dossierDonnees, logo), { force: true })
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ErreurHttp(409, 'Cette adresse email est déjà utilisée par un compte entreprise.', 'EMAIL_DEJA_UTILISE')
      }
      // The 409 thrown inside the transaction for a taken number also passes here, unchanged.
      throw e
    }
    // No token is issued: the new company signs in through `/auth/login` afterwards.
    reponse.code(201)
    return succes({ message: 'Votre compte entreprise a été créé.', account: compteEntreprise(ctx.db, id) })
  })

  api.post('/auth/mot-de-passe-oublie', async (requete) => {
    const corps = lireCorps(requete.body)
    const brut = champTexte(corps, 'email', { max: 150, libelle: 'adresse email' })
    if (brut === '') throw new ErreurHttp(400, 'Veuillez saisir votre adresse email.', 'CHAMP_MANQUANT')
    const email = normaliserEmail(brut)
    if (!email) throw new ErreurHttp(400, MESSAGE_EMAIL_INVALIDE, 'EMAIL_INVALIDE')
    // Uses the normalised address, so spellings that normalise alike share one counter, and comes
    // before the lookup, so known and unknown addresses are counted the same way.
    controlerDemandeCode(ctx, requete, `entreprise:${email}`)
    const entreprise = ctx.db.prepare('SELECT id, nom_entreprise FROM entreprises WHERE email = ?').get(email) as
      | { id: number; nom_entreprise: string }
      | undefined
    // Called for an unknown address too, with a null account; the code it returns is then sent to
    // nobody.
    const code = emettreCodeRecuperation(ctx.db, 'entreprise', entreprise?.id ?? null, ctx.maintenant())
    if (entreprise) {
      ctx.envoyerCourriel({
        destinataire: email,
        sujet: 'ORVE TALEMO — votre code de réinitialisation',
        texte: `Bonjour ${entreprise.nom_entreprise},\n\nVotre code de réinitialisation du mot de passe de votre compte entreprise est : ${code}\nIl est valable 10 minutes et ne peut servir qu’une fois.\n\nSi vous n’êtes pas à l’origine de cette demande, ignorez ce message : votre mot de passe reste inchangé.\n\nL’équipe ORVE TALEMO`,
        code,
      })
    } else {
      ecrireCourrielFactice(ctx.dossierDonnees)
    }
    // Same answer whether the address is known or not, so the form cannot tell who has an account.
    return succes({ message: 'Si cette adresse correspond à un compte entreprise, un code à 6 chiffres y a été envoyé. Il est valable 10 minutes.' })
  })

  api.post('/auth/mot-de-passe-verifier-otp', async (requete) => {
    const corps = lireCorps(requete.body)
    const brut = champTexte(corps, 'email', { requis: true, max: 150, libelle: 'adresse email' })
    const code = champTexte(corps, 'otp', { requis: true, max: 20, libelle: 'code' })
    reserverVerificationCode(ctx, requete)
    const entreprise = entrepriseParEmail(ctx.db, normaliserEmail(brut))
    // The code is exchanged for a `jeton`, which the reset route below requires instead of the
    // code. An unknown address goes through the same call with a null account.
    return succes({ jeton: verifierCodeRecuperation(ctx.db, 'entreprise', entreprise?.id ?? null, code, ctx.maintenant()) })
  })

  api.post('/auth/mot-de-passe-reset', async (requete) => {
    const corps = lireCorps(requete.body)
    const jeton = champTexte(corps, 'jeton', { requis: true, max: 200, libelle: 'jeton' })
    const motDePasse = champTexte(corps, 'mot_de_passe', { brut: true, libelle: 'mot de passe' })
    const confirmation = champTexte(corps, 'mot_de_passe_confirmation', { brut: true, libelle: 'confirmation' })
    // The rules first, so that a refused password does not spend the token.
    validerNouveauMotDePasse(motDePasse, confirmation)
    // Hashed before the token is spent: if hashing fails, the token remains usable. No `await`
    // follows, so spending the token, storing the password and revoking run without another
    // request of this process in between.
    const empreinte = await hacherMotDePasse(motDePasse)
    const maintenant = ctx.maintenant()
    // The request carries no address; the account to change is known only from the token.
    const id = consommerJetonReinitialisation(ctx.db, 'entreprise', jeton, maintenant)
    ctx.db.prepare('UPDATE entreprises SET mot_de_passe = ?, mis_a_jour_le = ? WHERE id = ?').run(empreinte, maintenant.toISOString(), id)
    // Sign-ins opened under the old password end here, so each device has to sign in again.
    revoquerJetonsCompte(ctx.db, 'entreprise', id, maintenant)
    return succes({ message: 'Votre mot de passe a été mis à jour. Vous pouvez vous connecter.' })
  })
}
