// Trainee accounts: sign-in (telephone, e-mail, Google), registration, password recovery.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { BaseDeDonnees, Contexte } from '../contexte.js'
import { champTexte, ErreurHttp, jourInstitut, lireCorps, normaliserEmail, normaliserTelephone, succes } from '../outils.js'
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
import { ecrireCourrielFactice, enregistrerImage, lireFormulaire, supprimerImage } from '../fichiers.js'
import { verifierJetonGoogle } from '../google.js'
import { compteStagiaire } from '../stagiaires.js'

/**
 * The part of a trainee row needed to check a password. `mot_de_passe` holds the hash, not the
 * typed text.
 */
interface Identifiants {
  id: number
  mot_de_passe: string
}

/**
 * Common end of the password and Google sign-ins. The account is read before the token is issued,
 * so a missing file gives a 404 and leaves no token behind.
 */
function enregistrementConnexion(ctx: Contexte, id: number) {
  const account = compteStagiaire(ctx.db, id)
  if (!account) throw new ErreurHttp(404, 'Compte introuvable.', 'COMPTE_INTROUVABLE')
  return { access_token: emettreJeton(ctx.db, 'stagiaire', id, ctx.maintenant()), role: 'stagiaire', account }
}

/**
 * Password sign-in against the candidate files of one identifier. The attempt is counted per account (or
 * per unknown identifier) and per address before anything is compared, and every refusal reads the same.
 */
async function connecter(ctx: Contexte, requete: FastifyRequest, inconnu: string, candidats: Identifiants[], motDePasse: string, refus: string) {
  // Keys are built from the file's id, so attempts by telephone and by e-mail on file 7 both count
  // under `stagiaire:7`. When an address matches several files, the attempt counts against each of
  // them. `inconnu` is used when there is no candidate.
  const cles = candidats.length ? candidats.map((c) => `stagiaire:${c.id}`) : [inconnu]
  reserverConnexion(ctx, requete, cles)
  let trouve: number | null = null
  // An unknown identifier also goes through a password check; its result is ignored and `trouve`
  // stays null, which leads to the common refusal.
  if (candidats.length === 0) await verifierMotDePasse(motDePasse, null)
  for (const candidat of candidats) {
    // The first file whose hash matches wins, and the remaining ones are not tried.
    if (await verifierMotDePasse(motDePasse, candidat.mot_de_passe)) {
      trouve = candidat.id
      break
    }
  }
  if (trouve === null) throw new ErreurHttp(401, refus, 'IDENTIFIANTS_INVALIDES')
  // Receives the same keys as the reservation above, so the success is recorded for exactly the
  // counters that were charged.
  noterReussiteConnexion(ctx, cles)
  return succes(enregistrementConnexion(ctx, trouve))
}

/**
 * A null telephone, meaning that normalisation failed, skips the query and is treated as an
 * unknown number. The comparison is exact, so the table must hold numbers in normalised form, as
 * registration writes them.
 */
function stagiaireParTelephone(db: BaseDeDonnees, telephone: string | null): Identifiants | undefined {
  if (!telephone) return undefined
  return db.prepare('SELECT id, mot_de_passe FROM stagiaires WHERE telephone = ?').get(telephone) as Identifiants | undefined
}

/**
 * Pairs of form field and label for the error message. The order decides which missing field is
 * reported first. The employment status, the password and the optional e-mail have checks of their
 * own in the registration route.
 */
const OBLIGATOIRES_INSCRIPTION: [string, string][] = [
  ['nom', 'nom'],
  ['sexe', 'sexe'],
  ['lieu_naissance', 'lieu de naissance'],
  ['date_naissance', 'date de naissance'],
  ['etat_civil', 'état civil'],
  ['nationalite', 'nationalité'],
  ['niveau_etudes', 'niveau d’études'],
  ['telephone', 'téléphone'],
  ['adresse_physique', 'adresse physique'],
]

/**
 * Exact codes, lower case and without accents; anything else is refused.
 */
const ETATS_CIVILS = new Set(['celibataire', 'marie', 'divorce', 'veuf', 'veuve'])

/** A real calendar day, YYYY-MM-DD, from 1900-01-01 to today. */
export function dateNaissanceValide(texte: string, aujourdhui: Date): boolean {
  // Fixed widths are required here because the last check compares dates as text, which is right
  // only with zero-padded months and days.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texte)
  if (!m) return false
  const [annee, mois, jour] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // `Date.UTC` rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, and the
  // month read back (2) differs from the expected 1, so the text is refused. Years 0 to 99 are
  // read as 1900 to 1999, so '0050' comes back as 1950 and is refused too.
  const date = new Date(Date.UTC(annee, mois - 1, jour))
  if (date.getUTCFullYear() !== annee || date.getUTCMonth() !== mois - 1 || date.getUTCDate() !== jour) return false
  // Today is the institute's day, and a birth date equal to it is accepted.
  return annee >= 1900 && texte <= jourInstitut(aujourdhui)
}

export const MESSAGE_TELEPHONE_INVALIDE = 'Numéro de téléphone invalide : écrivez-le sous la forme +243 8…, 08… ou 8….'

/**
 * Registers the trainee sign-in, registration and recovery routes. Recovery takes three calls in
 * order: request a code for a telephone number, exchange that code for a `jeton`, then spend the
 * `jeton` with the new password. Neither registration nor recovery opens a session; the trainee
 * signs in afterwards.
 */
export async function routesAuthStagiaire(api: FastifyInstance, ctx: Contexte): Promise<void> {
  api.post('/auth/stagiaire', async (requete) => {
    const corps = lireCorps(requete.body)
    const brut = champTexte(corps, 'telephone', { requis: true, max: 100, libelle: 'numéro de téléphone' })
    // Passwords are read with `brut` at sign-in, registration and reset alike. The option has to
    // stay the same in all three, or a password accepted by one route might not match in another.
    const motDePasse = champTexte(corps, 'mot_de_passe', { requis: true, max: 200, libelle: 'mot de passe', brut: true })
    const telephone = normaliserTelephone(brut)
    const candidat = stagiaireParTelephone(ctx.db, telephone)
    // Attempts on an unknown number are counted under its normalised form, so different spellings
    // of one number share a counter. Text that cannot be normalised is counted as typed, in lower
    // case.
    return connecter(ctx, requete, `tel:${telephone ?? brut.toLowerCase()}`, candidat ? [candidat] : [], motDePasse, 'Numéro de téléphone ou mot de passe incorrect.')
  })

  api.post('/auth/stagiaire/email', async (requete) => {
    const corps = lireCorps(requete.body)
    const brut = champTexte(corps, 'email', { requis: true, max: 150, libelle: 'adresse e-mail' })
    const motDePasse = champTexte(corps, 'mot_de_passe', { requis: true, max: 200, libelle: 'mot de passe', brut: true })
    const email = normaliserEmail(brut)
    // Several files may share an address (imported by the institute); the password decides which one.
    const candidats = email ? (ctx.db.prepare('SELECT id, mot_de_passe FROM stagiaires WHERE email = ?').all(email) as Identifiants[]) : []
    // Every file with this address is passed on. An address that cannot be normalised yields no
    // candidate and gets the ordinary refusal, not a format error.
    return connecter(ctx, requete, `email:${email ?? brut.toLowerCase()}`, candidats, motDePasse, 'Adresse e-mail ou mot de passe incorrect.')
  })

  api.post('/auth/google', async (requete) => {
    const corps = lireCorps(requete.body)
    const jeton = champTexte(corps, 'id_token', { requis: true, max: 4096, libelle: 'jeton Google' })
    // The address's limit is checked before the token is examined, but this route adds to the
    // counter only when verification fails, so successful Google sign-ins do not use it up.
    ctx.limiteurs.connexionAdresse.controler(`ip:${requete.ip}`)
    const identite = verifierJetonGoogle(ctx, jeton)
    if (!identite) {
      ctx.limiteurs.connexionAdresse.noter(`ip:${requete.ip}`)
      throw new ErreurHttp(401, 'La connexion Google n’a pas pu être vérifiée. Réessayez.', 'GOOGLE_JETON_INVALIDE')
    }
    const email = identite.email.trim().toLowerCase()
    // `sub` is Google's stable identifier for an account, whereas its address can change. An
    // existing link is therefore followed first, and the address serves to find a file when there
    // is no link yet.
    const liaison = ctx.db.prepare('SELECT stagiaire_id FROM liaisons_google WHERE sub = ?').get(identite.sub) as { stagiaire_id: number } | undefined
    const parEmail = ctx.db.prepare('SELECT id FROM stagiaires WHERE email = ?').all(email) as { id: number }[]

    if (liaison) {
      // The link is stored apart from the file, so the file it names is looked up again before
      // anyone is signed in.
      const existe = ctx.db.prepare('SELECT id, email FROM stagiaires WHERE id = ?').get(liaison.stagiaire_id) as { id: number; email: string | null } | undefined
      if (!existe) {
        throw new ErreurHttp(404, 'Ce compte Google est lié à un dossier stagiaire qui n’existe plus.', 'COMPTE_INTROUVABLE')
      }
      // The Google address now belongs to another file than the linked one: the institute must sort it out.
      if (parEmail.length > 0 && !parEmail.some((s) => s.id === existe.id)) {
        throw new ErreurHttp(409, 'Ce compte Google est déjà lié à un autre dossier stagiaire.', 'GOOGLE_DEJA_LIE')
      }
      return succes(enregistrementConnexion(ctx, existe.id))
    }
    if (parEmail.length === 0) {
      throw new ErreurHttp(404, 'Aucun compte stagiaire n’est enregistré avec cette adresse Gmail. Créez votre compte stagiaire.', 'AUCUN_COMPTE')
    }
    // Unlike the e-mail sign-in, there is no password here to tell the files apart, so the request
    // is refused instead of picking one.
    if (parEmail.length > 1) {
      throw new ErreurHttp(409, 'Plusieurs dossiers stagiaires utilisent cette adresse Gmail.', 'GMAIL_DUPLIQUE')
    }
    const stagiaireId = parEmail[0].id
    // No link exists for this `sub` at this point, so a row found here belongs to a different
    // Google account. A file keeps the first account linked to it.
    const dejaLie = ctx.db.prepare('SELECT sub FROM liaisons_google WHERE stagiaire_id = ?').get(stagiaireId) as { sub: string } | undefined
    if (dejaLie) {
      throw new ErreurHttp(409, 'Votre dossier stagiaire est déjà lié à un autre compte Google.', 'COMPTE_DEJA_LIE')
    }
    // The first successful Google sign-in creates the link; later ones are resolved by `sub` in
    // the branch above.
    ctx.db
      .prepare('INSERT INTO liaisons_google (sub, stagiaire_id, email, lie_le) VALUES (?, ?, ?, ?)')
      .run(identite.sub, stagiaireId, email, ctx.maintenant().toISOString())
    return succes(enregistrementConnexion(ctx, stagiaireId))
  })

  api.post('/auth/inscription-stagiaire', async (requete, reponse) => {
    // Comes before the form is read, so a request over the limit is turned away without its fields
    // and photo being processed.
    reserverInscription(ctx, requete)
    const { champs, fichiers } = await lireFormulaire(requete, ctx.dossierDonnees)
    // Reads one text field and uses the field's name, with spaces for underscores, as its label.
    // The default limit is 200 characters, so fields with another limit must repeat it at each
    // call: `adresse_physique` passes 500 both in the check and in the insert.
    const texte = (nom: string, max = 200) => champTexte(champs, nom, { max, libelle: nom.replace(/_/g, ' ') })
    for (const [nom, libelle] of OBLIGATOIRES_INSCRIPTION) {
      if (texte(nom, nom === 'adresse_physique' ? 500 : 200) === '') {
        throw new ErreurHttp(400, `Veuillez remplir tous les champs obligatoires (${libelle}).`, 'CHAMP_MANQUANT')
      }
    }
    const statutEmploi = texte('statut_emploi')
    if (statutEmploi !== 'sans_emploi' && statutEmploi !== 'deja_employe') {
      throw new ErreurHttp(400, 'Veuillez choisir votre situation d’emploi : « Sans Emploi » ou « Déjà Employé(e) ».', 'CHAMP_INVALIDE')
    }
    const sexe = texte('sexe')
    if (sexe !== 'feminin' && sexe !== 'masculin') throw new ErreurHttp(400, 'Le sexe doit être « masculin » ou « feminin ».', 'CHAMP_INVALIDE')
    const etatCivil = texte('etat_civil')
    if (!ETATS_CIVILS.has(etatCivil)) throw new ErreurHttp(400, 'État civil invalide.', 'CHAMP_INVALIDE')
    // Ten characters is the length of YYYY-MM-DD, the form in which the field must arrive.
    const dateNaissance = texte('date_naissance', 10)
    if (!dateNaissanceValide(dateNaissance, ctx.maintenant())) {
      throw new ErreurHttp(400, 'Date de naissance invalide : saisissez une date réelle au format JJ/MM/AAAA, non future et postérieure à 1900.', 'CHAMP_INVALIDE')
    }
    // Without a current job the three employment fields are stored empty, whatever the form sent,
    // so a row cannot claim 'sans_emploi' and name an employer. With a job, all three are
    // required.
    const professionnel = statutEmploi === 'deja_employe'
    const entreprise = professionnel ? texte('entreprise_actuelle') : ''
    const fonction = professionnel ? texte('fonction_actuelle') : ''
    const anciennete = professionnel ? texte('anciennete_emploi', 100) : ''
    if (professionnel && (!entreprise || !fonction || !anciennete)) {
      throw new ErreurHttp(400, 'Veuillez renseigner les informations professionnelles obligatoires.', 'CHAMP_MANQUANT')
    }
    // Normalised before the duplicate checks and the insert, so two spellings of one number are
    // recognised as the same.
    const telephone = normaliserTelephone(texte('telephone', 100))
    if (!telephone) throw new ErreurHttp(400, MESSAGE_TELEPHONE_INVALIDE, 'TELEPHONE_INVALIDE')
    const emailBrut = texte('email', 150)
    // The e-mail is optional: left empty it is stored as null and skips the duplicate checks, but
    // an address that is filled in and malformed is refused.
    const email = emailBrut ? normaliserEmail(emailBrut) : null
    if (emailBrut && !email) throw new ErreurHttp(400, 'Adresse email invalide.', 'EMAIL_INVALIDE')
    const motDePasse = champTexte(champs, 'mot_de_passe', { brut: true, libelle: 'mot de passe' })
    // Empty, short and mismatched passwords each get their own message before the shared rules are
    // applied below.
    if (motDePasse === '') throw new ErreurHttp(400, 'Veuillez créer un mot de passe pour votre compte stagiaire.', 'CHAMP_MANQUANT')
    if (motDePasse.length < 6) throw new ErreurHttp(400, 'Le mot de passe doit contenir au moins 6 caractères.', 'MOT_DE_PASSE_COURT')
    if (champTexte(champs, 'confirmation', { brut: true }) !== motDePasse) {
      throw new ErreurHttp(400, 'Les mots de passe ne correspondent pas.', 'CONFIRMATION_DIFFERENTE')
    }
    validerNouveauMotDePasse(motDePasse)
    // Refuses a known duplicate early, before a photo is written or a password hashed. It cannot
    // settle the matter alone: other requests may run while the hash is awaited.
    if (ctx.db.prepare('SELECT 1 FROM stagiaires WHERE telephone = ?').get(telephone)) {
      throw new ErreurHttp(409, 'Ce numéro de téléphone est déjà utilisé par un compte stagiaire. Connectez-vous ou utilisez « Mot de passe oublié ».', 'TELEPHONE_DEJA_UTILISE')
    }
    if (email && ctx.db.prepare('SELECT 1 FROM stagiaires WHERE email = ?').get(email)) {
      throw new ErreurHttp(409, 'Cette adresse e-mail est déjà utilisée par un compte stagiaire.', 'EMAIL_DEJA_UTILISE')
    }
    // The photo is checked before the account exists, so a refused file creates nothing; it is removed again
    // when the account cannot be written.
    const photo = fichiers.photo ? enregistrerImage(ctx.dossierDonnees, 'apprenants', fichiers.photo) : null
    let id: number
    try {
      // Hashed before the transaction opens, because better-sqlite3 transactions are synchronous
      // and cannot contain an `await`.
      const empreinte = await hacherMotDePasse(motDePasse)
      const maintenant = ctx.maintenant()
      const iso = maintenant.toISOString()
      // Checked again with the write, in one transaction: simultaneous registrations cannot share a number or an address.
      id = ctx.db.transaction(() => {
        // `immediate()` takes the write lock at the start, so no other connection can insert
        // between these checks and the INSERT. An error thrown inside rolls the transaction back.
        if (ctx.db.prepare('SELECT 1 FROM stagiaires WHERE telephone = ?').get(telephone)) {
          throw new ErreurHttp(409, 'Ce numéro de téléphone est déjà utilisé par un compte stagiaire.', 'TELEPHONE_DEJA_UTILISE')
        }
        if (email && ctx.db.prepare('SELECT 1 FROM stagiaires WHERE lower(email) = ?').get(email)) {
          throw new ErreurHttp(409, 'Cette adresse e-mail est déjà utilisée par un compte stagiaire.', 'EMAIL_DEJA_UTILISE')
        }
        // Values are bound by position and must follow the column list. `promotion` is the year of
        // the institute's day: at 2026-12-31T23:30Z it is already 1 January there, so the year
        // stored is 2027.
        return Number(
          ctx.db
            .prepare(
              `INSERT INTO stagiaires (nom, sexe, telephone, email, mot_de_passe, photo, lieu_naissance, date_naissance, etat_civil, nationalite,
                 niveau_etudes, adresse_physique, promotion, statut_emploi, entreprise_actuelle, fonction_actuelle, anciennete_emploi, cree_le, mis_a_jour_le)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              texte('nom'), sexe, telephone, email, empreinte, photo, texte('lieu_naissance'), dateNaissance, etatCivil, texte('nationalite'),
              texte('niveau_etudes'), texte('adresse_physique', 500), jourInstitut(maintenant).slice(0, 4), statutEmploi, entreprise, fonction, anciennete, iso, iso,
            ).lastInsertRowid,
        )
      }).immediate()
    } catch (e) {
      // Covers a failed hash as well as a failed insert; `photo` is null when none was sent. The
      // error is rethrown unchanged, so the client still receives its own status and code.
      supprimerImage(ctx.dossierDonnees, photo)
      throw e
    }
    reponse.code(201)
    return succes({ message: 'Votre compte a été créé avec succès.', account: compteStagiaire(ctx.db, id) })
  })

  api.post('/auth/mot-de-passe-oublie-stagiaire', async (requete) => {
    const corps = lireCorps(requete.body)
    const brut = champTexte(corps, 'telephone', { requis: true, max: 100, libelle: 'numéro de téléphone' })
    const telephone = normaliserTelephone(brut)
    if (!telephone) throw new ErreurHttp(400, MESSAGE_TELEPHONE_INVALIDE, 'TELEPHONE_INVALIDE')
    // Counted by telephone number and before the lookup, so known and unknown numbers use up the
    // same allowance.
    controlerDemandeCode(ctx, requete, `stagiaire:${telephone}`)
    const stagiaire = ctx.db.prepare('SELECT id, nom, email FROM stagiaires WHERE telephone = ?').get(telephone) as
      | { id: number; nom: string; email: string | null }
      | undefined
    if (stagiaire && !stagiaire.email) {
      return succes({
        message:
          'Aucune adresse e-mail n’est enregistrée dans votre dossier : le code ne peut pas vous être envoyé. Présentez-vous à l’ORVE TALEMO avec une pièce d’identité pour réinitialiser votre mot de passe.',
        peut_continuer: false,
      })
    }
    // Also called when the number is unknown, with a null id; the code returned is then sent to
    // nobody, and the placeholder mail below takes the place of the real one.
    const code = emettreCodeRecuperation(ctx.db, 'stagiaire', stagiaire?.id ?? null, ctx.maintenant())
    if (stagiaire?.email) {
      // The ten-minute validity is written out in this text and again in the reply below, so a
      // change of duration must reach both.
      ctx.envoyerCourriel({
        destinataire: stagiaire.email,
        sujet: 'ORVE TALEMO — votre code de réinitialisation',
        texte: `Bonjour ${stagiaire.nom},\n\nVotre code de réinitialisation du mot de passe est : ${code}\nIl est valable 10 minutes et ne peut servir qu’une fois.\n\nSi vous n’êtes pas à l’origine de cette demande, ignorez ce message : votre mot de passe reste inchangé.\n\nL’équipe ORVE TALEMO`,
        code,
      })
    } else {
      ecrireCourrielFactice(ctx.dossierDonnees)
    }
    // Same answer whether the number is known or not, so the form cannot tell who has an account.
    return succes({
      message: 'Si ce numéro correspond à un compte stagiaire, un code à 6 chiffres a été envoyé à l’adresse e-mail du dossier. Il est valable 10 minutes.',
      peut_continuer: true,
    })
  })

  api.post('/auth/mot-de-passe-verifier-otp-stagiaire', async (requete) => {
    const corps = lireCorps(requete.body)
    const brut = champTexte(corps, 'telephone', { requis: true, max: 100, libelle: 'numéro de téléphone' })
    const code = champTexte(corps, 'otp', { requis: true, max: 20, libelle: 'code' })
    // The attempt is reserved before the code is compared, so wrong guesses count.
    reserverVerificationCode(ctx, requete)
    const stagiaire = stagiaireParTelephone(ctx.db, normaliserTelephone(brut))
    // A number that cannot be normalised or has no file is passed on as a null id instead of
    // getting an error of its own. The `jeton` returned replaces the code in the next call.
    const jeton = verifierCodeRecuperation(ctx.db, 'stagiaire', stagiaire?.id ?? null, code, ctx.maintenant())
    return succes({ jeton })
  })

  api.post('/auth/mot-de-passe-reset-stagiaire', async (requete) => {
    const corps = lireCorps(requete.body)
    const jeton = champTexte(corps, 'jeton', { requis: true, max: 200, libelle: 'jeton' })
    const motDePasse = champTexte(corps, 'mot_de_passe', { brut: true, libelle: 'mot de passe' })
    const confirmation = champTexte(corps, 'mot_de_passe_confirmation', { brut: true, libelle: 'confirmation' })
    // The rules are checked first so that a refused password does not spend the token.
    validerNouveauMotDePasse(motDePasse, confirmation)
    // Hashing comes before the token is consumed, so a failure here leaves the token usable. From
    // the next step on nothing is awaited, so no other request handled by this process can slip in
    // between spending the token and saving the password.
    const empreinte = await hacherMotDePasse(motDePasse)
    const maintenant = ctx.maintenant()
    // The account comes from the token itself; the request names no trainee, so the caller cannot
    // choose whose password changes.
    const id = consommerJetonReinitialisation(ctx.db, 'stagiaire', jeton, maintenant)
    ctx.db.prepare('UPDATE stagiaires SET mot_de_passe = ?, mis_a_jour_le = ? WHERE id = ?').run(empreinte, maintenant.toISOString(), id)
    // Sessions opened with the old password must not outlive it, so the account's sign-in tokens
    // are revoked once the new hash is stored.
    revoquerJetonsCompte(ctx.db, 'stagiaire', id, maintenant)
    return succes({ message: 'Votre mot de passe a été mis à jour. Vous pouvez vous connecter.' })
  })
}
