// Accounts of both roles: the password sign-in doors, the recovery by code, the session (who am I, sign-out)
// and the password change. What differs between roles and doors is data; the loops exist once.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { BaseDeDonnees, Contexte } from '../contexte.js'
import { champTexte, ErreurHttp, lireCorps, MESSAGE_TELEPHONE_INVALIDE, normaliserEmail, normaliserTelephone, succes, type Corps, type Role } from '../commun/outils.js'
import { ecrireCourrielFactice } from '../commun/courriels.js'
import { hacherMotDePasse, validerNouveauMotDePasse, verifierMotDePasse } from './motsDePasse.js'
import { compteDuRole, ouvrirSession, revoquerJeton, revoquerJetonsCompte } from './sessions.js'
import { controlerDemandeCode, noterReussiteConnexion, reserverConnexion, reserverHachageCompte, reserverNouveauMotDePasse, reserverVerificationCode } from './limiteur.js'
import { compteFantome, consommerJetonReinitialisation, emettreCodeRecuperation, trouverJetonReinitialisation, verifierCodeRecuperation } from './codes.js'

/**
 * A table name cannot be bound as an SQL parameter, so definirMotDePasse writes it into the query
 * text. It comes from this map, keyed by role, and not from the request.
 */
const TABLES: Record<Role, 'stagiaires' | 'entreprises'> = { stagiaire: 'stagiaires', entreprise: 'entreprises' }

/**
 * An account that a sign-in may open. The id means something only together with the role, since
 * trainees and companies live in separate tables; mot_de_passe holds the stored hash, not a
 * password.
 */
interface Candidat {
  role: Role
  id: number
  mot_de_passe: string
}

/**
 * One sign-in door as data: connecter reads the field, normalizes it, looks up the candidates and
 * words its refusals from this record alone. A new door is a new entry in PORTES, registered by
 * the loop in routesComptes.
 */
interface Porte {
  chemin: string
  champ: 'telephone' | 'email'
  libelle: string
  max: number
  /**
   * Null when the text cannot be read as an identifier. connecter then goes on with no candidate,
   * so 'bonjour' typed as a phone number gets the door's ordinary 401 and not a format error.
   */
  normaliser: (texte: string) => string | null
  /** The accounts the identifier may name; the password decides which one. */
  candidats: (db: BaseDeDonnees, identifiant: string) => Candidat[]
  refus: string
}

/**
 * The rows hold only id and mot_de_passe, whatever the cast says; the map adds the role that
 * Candidat needs. Shared by the trainee address door and by the company door when no company
 * matches.
 */
const stagiairesParEmail = (db: BaseDeDonnees, email: string) =>
  (db.prepare('SELECT id, mot_de_passe FROM stagiaires WHERE email = ?').all(email) as Candidat[]).map((c) => ({ ...c, role: 'stagiaire' as const }))

const PORTES: Porte[] = [
  {
    chemin: '/auth/stagiaire',
    champ: 'telephone',
    libelle: 'numéro de téléphone',
    max: 100,
    normaliser: normaliserTelephone,
    // The lookup is an exact match on the normalized number: '+243 81 000 0001' is searched as
    // '0810000001'.
    candidats: (db, telephone) =>
      (db.prepare('SELECT id, mot_de_passe FROM stagiaires WHERE telephone = ?').all(telephone) as Candidat[]).map((c) => ({ ...c, role: 'stagiaire' as const })),
    refus: 'Numéro de téléphone ou mot de passe incorrect.',
  },
  {
    // Several files may share an address (imported by the institute); the password decides which one.
    chemin: '/auth/stagiaire/email',
    champ: 'email',
    libelle: 'adresse e-mail',
    max: 150,
    normaliser: normaliserEmail,
    candidats: stagiairesParEmail,
    refus: 'Adresse e-mail ou mot de passe incorrect.',
  },
  {
    // An address that no company uses is tried against the trainee files: a trainee who took the company
    // door is signed in with the trainee role.
    chemin: '/auth/login',
    champ: 'email',
    libelle: 'adresse email',
    max: 150,
    normaliser: normaliserEmail,
    // A company match ends the search: trainee files with the same address are not tried, even
    // when the company's password turns out wrong.
    candidats: (db, email) => {
      const entreprise = db.prepare('SELECT id, mot_de_passe FROM entreprises WHERE email = ?').get(email) as Candidat | undefined
      return entreprise ? [{ ...entreprise, role: 'entreprise' }] : stagiairesParEmail(db, email)
    },
    refus: 'Adresse email ou mot de passe incorrect.',
  },
]

/**
 * One sign-in attempt: counted per account (an account's doors share its counter; an unknown identifier is
 * its own key) and per address before any password is compared; every refusal reads the same, found or not.
 */
async function connecter(ctx: Contexte, requete: FastifyRequest, porte: Porte) {
  const corps = lireCorps(requete.body)
  const brut = champTexte(corps, porte.champ, { requis: true, max: porte.max, libelle: porte.libelle })
  const motDePasse = champTexte(corps, 'mot_de_passe', { requis: true, max: 200, libelle: 'mot de passe', brut: true })
  const identifiant = porte.normaliser(brut)
  const candidats = identifiant ? porte.candidats(ctx.db, identifiant) : []
  // Two trainee files 4 and 9 sharing an address give 'stagiaire:4' and 'stagiaire:9', so both
  // counters are charged. An unknown number gives 'telephone:0899999999', and unreadable text is
  // keyed by its lowercase form, 'telephone:bonjour'.
  const cles = candidats.length ? candidats.map((c) => `${c.role}:${c.id}`) : [`${porte.champ}:${identifiant ?? brut.toLowerCase()}`]
  // Nothing is awaited before this call, so requests arriving together are each counted before the
  // first of them starts to hash. Moved after the comparison, it would let a burst through
  // uncounted.
  reserverConnexion(ctx, requete, cles)
  // With null, the check hashes once against the dummy hash and answers false; without this an
  // unknown identifier would be refused noticeably faster than a known one. The loop below is then
  // empty and the 401 follows.
  if (candidats.length === 0) await verifierMotDePasse(motDePasse, null)
  // Candidates are tried one after the other and the first match is signed in. Each failed one
  // costs a full hash.
  for (const candidat of candidats) {
    // A full hashing queue throws its 503 through this loop, so an overload is not reported as a
    // wrong password.
    if (await verifierMotDePasse(motDePasse, candidat.mot_de_passe)) {
      noterReussiteConnexion(ctx, cles)
      // The record is read again after the wait for the hash: an account deleted meanwhile gives a
      // 404 and no token.
      return succes(ouvrirSession(ctx, candidat.role, candidat.id))
    }
  }
  throw new ErreurHttp(401, porte.refus, 'IDENTIFIANTS_INVALIDES')
}

/**
 * The columns recovery needs, the same for both roles: the company query renames nom_entreprise to
 * nom to fit.
 */
interface CompteARecuperer {
  id: number
  nom: string
  email: string | null
}

/**
 * What recovery changes from one role to the other. routesRecuperation turns each entry into three
 * routes, so a rule written there holds for both roles.
 */
interface Recuperation {
  role: Role
  chemins: { demande: string; verification: string; reinitialisation: string }
  /** Reads the identifier of the request form; refuses a missing or malformed one. */
  lireIdentifiant: (corps: Corps) => string
  /** The identifier of the code check, read without refusal (an unknown one answers like a wrong code). */
  lireIdentifiantVerification: (corps: Corps) => string | null
  /**
   * Undefined when no account has the identifier; the handlers then put the id given by
   * compteFantome in its place.
   */
  trouver: (db: BaseDeDonnees, identifiant: string) => CompteARecuperer | undefined
  texteCourriel: (nom: string, code: string) => string
  /**
   * Sent for a known and an unknown identifier alike, so it must hold nothing that depends on the
   * account.
   */
  reponse: Record<string, unknown>
}

/**
 * `quoi` brings its own trailing space: '' gives 'du mot de passe est', and 'de votre compte
 * entreprise ' gives 'du mot de passe de votre compte entreprise est'.
 */
const texteCourriel = (salutation: string, quoi: string, code: string) =>
  `Bonjour ${salutation},\n\nVotre code de réinitialisation du mot de passe ${quoi}est : ${code}\nIl est valable 10 minutes et ne peut servir qu’une fois.\n\nSi vous n’êtes pas à l’origine de cette demande, ignorez ce message : votre mot de passe reste inchangé.\n\nL’équipe ORVE TALEMO`

const RECUPERATIONS: Recuperation[] = [
  {
    role: 'stagiaire',
    chemins: {
      demande: '/auth/mot-de-passe-oublie-stagiaire',
      verification: '/auth/mot-de-passe-verifier-otp-stagiaire',
      reinitialisation: '/auth/mot-de-passe-reset-stagiaire',
    },
    // A malformed number is refused here with its own 400: that answer depends on the spelling
    // alone and comes before any lookup.
    lireIdentifiant: (corps) => {
      const telephone = normaliserTelephone(champTexte(corps, 'telephone', { requis: true, max: 100, libelle: 'numéro de téléphone' }))
      if (!telephone) throw new ErreurHttp(400, MESSAGE_TELEPHONE_INVALIDE, 'TELEPHONE_INVALIDE')
      return telephone
    },
    // An unreadable number becomes null and is left to the code check to answer. The field itself
    // stays required and limited to 100 characters.
    lireIdentifiantVerification: (corps) => normaliserTelephone(champTexte(corps, 'telephone', { requis: true, max: 100, libelle: 'numéro de téléphone' })),
    trouver: (db, telephone) => db.prepare('SELECT id, nom, email FROM stagiaires WHERE telephone = ?').get(telephone) as CompteARecuperer | undefined,
    texteCourriel: (nom, code) => texteCourriel(nom, '', code),
    reponse: {
      message: 'Si ce numéro correspond à un compte stagiaire, un code à 6 chiffres a été envoyé à l’adresse e-mail du dossier. Il est valable 10 minutes.',
      peut_continuer: true,
    },
  },
  {
    role: 'entreprise',
    chemins: { demande: '/auth/mot-de-passe-oublie', verification: '/auth/mot-de-passe-verifier-otp', reinitialisation: '/auth/mot-de-passe-reset' },
    // The field is not marked as required, so that an empty one gets the message below in place of
    // the generic one of champTexte.
    lireIdentifiant: (corps) => {
      const brut = champTexte(corps, 'email', { max: 150, libelle: 'adresse email' })
      if (brut === '') throw new ErreurHttp(400, 'Veuillez saisir votre adresse email.', 'CHAMP_MANQUANT')
      const email = normaliserEmail(brut)
      if (!email) throw new ErreurHttp(400, 'Adresse email invalide.', 'EMAIL_INVALIDE')
      return email
    },
    lireIdentifiantVerification: (corps) => normaliserEmail(champTexte(corps, 'email', { requis: true, max: 150, libelle: 'adresse email' })),
    trouver: (db, email) => db.prepare('SELECT id, nom_entreprise AS nom, email FROM entreprises WHERE email = ?').get(email) as CompteARecuperer | undefined,
    texteCourriel: (nom, code) => texteCourriel(nom, 'de votre compte entreprise ', code),
    reponse: { message: 'Si cette adresse correspond à un compte entreprise, un code à 6 chiffres y a été envoyé. Il est valable 10 minutes.' },
  },
]

/**
 * Registers the three steps of recovery for one role: the request stores a code, the check
 * exchanges it for a token, the reset spends that token. Each step depends on what the previous
 * one left in the database, not on a session.
 */
function routesRecuperation(api: FastifyInstance, ctx: Contexte, r: Recuperation): void {
  api.post(r.chemins.demande, async (requete) => {
    const identifiant = r.lireIdentifiant(lireCorps(requete.body))
    // Counted before the lookup and under the identifier, for example 'stagiaire:0810000001', so
    // numbers with and without an account reach the limit after the same number of requests.
    controlerDemandeCode(ctx, requete, `${r.role}:${identifiant}`)
    const trouve = r.trouver(ctx.db, identifiant)
    if (trouve && !trouve.email) {
      return succes({
        message:
          'Aucune adresse e-mail n’est enregistrée dans votre dossier : le code ne peut pas vous être envoyé. Présentez-vous à l’ORVE TALEMO avec une pièce d’identité pour réinitialiser votre mot de passe.',
        peut_continuer: false,
      })
    }
    // An unknown identifier gets a code too, mailed to no one: its time, and the answers to its code checks, tell nothing.
    const code = emettreCodeRecuperation(ctx.db, r.role, trouve?.id ?? compteFantome(r.role, identifiant), ctx.maintenant())
    // An account without an address has already been answered above, so the other branch is
    // reached only by an unknown identifier.
    if (trouve?.email) {
      ctx.envoyerCourriel({ destinataire: trouve.email, sujet: 'ORVE TALEMO — votre code de réinitialisation', texte: r.texteCourriel(trouve.nom, code), code })
    } else {
      // Takes the place of the mail. The tests expect no mail listed after it, and a request time
      // more than half that of a known number.
      ecrireCourrielFactice(ctx.dossierDonnees)
    }
    // Same answer whether the identifier is known or not, so the form cannot tell who has an account.
    return succes(r.reponse)
  })

  api.post(r.chemins.verification, async (requete) => {
    const corps = lireCorps(requete.body)
    const identifiant = r.lireIdentifiantVerification(corps)
    const code = champTexte(corps, 'otp', { requis: true, max: 20, libelle: 'code' })
    // Counted before the account lookup, so the limit does not depend on whether the identifier
    // exists. A form without a code is refused earlier and is not counted.
    reserverVerificationCode(ctx, requete)
    // The fallback id must be computed from the same role and identifier as in the request step:
    // that is how the checks for an unknown identifier find the code stored for it and count down
    // its tries.
    const compteId = identifiant ? (r.trouver(ctx.db, identifiant)?.id ?? compteFantome(r.role, identifiant)) : null
    return succes({ jeton: verifierCodeRecuperation(ctx.db, r.role, compteId, code, ctx.maintenant()) })
  })

  api.post(r.chemins.reinitialisation, async (requete) => {
    // Comes before the body is read, so malformed attempts count as well.
    reserverNouveauMotDePasse(ctx, requete)
    const corps = lireCorps(requete.body)
    const jeton = champTexte(corps, 'jeton', { requis: true, max: 200, libelle: 'jeton' })
    const motDePasse = champTexte(corps, 'mot_de_passe', { brut: true, libelle: 'mot de passe' })
    const confirmation = champTexte(corps, 'mot_de_passe_confirmation', { brut: true, libelle: 'confirmation' })
    // The rules are checked first so that a refused password does not spend the token, and nothing is hashed
    // for a token that cannot serve.
    validerNouveauMotDePasse(motDePasse, confirmation)
    // Gives the account the token was issued for. The reset form names no account itself, so this
    // is the only source of the id used below; the token is not spent until the transaction.
    const recuperation = trouverJetonReinitialisation(ctx.db, r.role, jeton, ctx.maintenant())
    // A second limit, per account, possible only now that the token has named one, and placed
    // before the costly hash.
    reserverHachageCompte(ctx, r.role, recuperation.compteId)
    const empreinte = await hacherMotDePasse(motDePasse)
    // Read again because the hash may have waited in the queue: the writes carry the time at which
    // they happen.
    const maintenant = ctx.maintenant()
    // Token, password and sessions change together or not at all: a failure in one step must not
    // spend the token while the old password stays. The hash is computed beforehand because
    // nothing can be awaited inside this synchronous function.
    ctx.db.transaction(() => {
      consommerJetonReinitialisation(ctx.db, recuperation.id, maintenant)
      definirMotDePasse(ctx.db, r.role, recuperation.compteId, empreinte, maintenant)
      // No session is excepted, unlike in the password change: the reset is made without being
      // signed in, so every open session of the account ends.
      revoquerJetonsCompte(ctx.db, r.role, recuperation.compteId, maintenant)
    })()
    return succes({ message: 'Votre mot de passe a été mis à jour. Vous pouvez vous connecter.' })
  })
}

/**
 * Stores a hash already computed; the password itself must not be passed here. False when no row
 * has this id.
 */
function definirMotDePasse(db: BaseDeDonnees, role: Role, id: number, empreinte: string, maintenant: Date): boolean {
  return db.prepare(`UPDATE ${TABLES[role]} SET mot_de_passe = ?, mis_a_jour_le = ? WHERE id = ?`).run(empreinte, maintenant.toISOString(), id).changes > 0
}

export async function routesComptes(api: FastifyInstance, ctx: Contexte): Promise<void> {
  for (const porte of PORTES) api.post(porte.chemin, async (requete) => connecter(ctx, requete, porte))
  for (const recuperation of RECUPERATIONS) routesRecuperation(api, ctx, recuperation)

  // Answers with the role and the record in the shape of the sign-in replies, without a token, so
  // a client can restore its state from a token it kept.
  api.get('/auth/me', async (requete) => {
    const session = ctx.exigerCompte(requete)
    return succes({ role: session.role, account: compteDuRole(ctx.db, session.role, session.compteId) })
  })

  api.post('/auth/logout', async (requete) => {
    const session = ctx.exigerCompte(requete)
    // Revoking only marks the session's row, and the purge removes push tokens later. Deleting
    // them here detaches the phone from this session at once.
    ctx.db.prepare('DELETE FROM jetons_push WHERE session_id = ?').run(session.jetonId)
    revoquerJeton(ctx.db, session.jetonId, ctx.maintenant())
    return succes({ message: 'Vous êtes déconnecté.' })
  })

  // Changes the password of the signed-in account. The cheap refusals come first (session, limit,
  // empty field, rules, account limit) so that a hash is computed only for a password that can be
  // stored.
  api.put('/compte/mot-de-passe', async (requete) => {
    const session = ctx.exigerCompte(requete)
    reserverNouveauMotDePasse(ctx, requete)
    const corps = lireCorps(requete.body)
    const motDePasse = champTexte(corps, 'mot_de_passe', { libelle: 'mot de passe', brut: true })
    const confirmation = champTexte(corps, 'mot_de_passe_confirmation', { libelle: 'confirmation', brut: true })
    // An empty password would also fail the length rule; this gives it the code of a missing field
    // in place of MOT_DE_PASSE_COURT.
    if (motDePasse === '') throw new ErreurHttp(400, 'Le nouveau mot de passe est obligatoire.', 'CHAMP_MANQUANT')
    validerNouveauMotDePasse(motDePasse, confirmation)
    reserverHachageCompte(ctx, session.role, session.compteId)
    const empreinte = await hacherMotDePasse(motDePasse)
    const maintenant = ctx.maintenant()
    // The account may have been removed while the hash waited its turn. The update then touches no
    // row, and the 404 leaves before any session is revoked.
    if (!definirMotDePasse(ctx.db, session.role, session.compteId, empreinte, maintenant)) throw new ErreurHttp(404, 'Compte introuvable.', 'COMPTE_INTROUVABLE')
    // The other phones signed in to this account must sign in again with the new password.
    revoquerJetonsCompte(ctx.db, session.role, session.compteId, maintenant, session.jetonId)
    return succes({ message: 'Votre mot de passe a été modifié avec succès.' })
  })
}
