// Trainee registration: the form with its photo; the account is signed in afterwards by its own door.
import type { FastifyInstance } from 'fastify'
import type { Contexte } from '../contexte.js'
import { champTexte, ErreurHttp, MESSAGE_TELEPHONE_INVALIDE, normaliserEmail, normaliserTelephone, succes } from '../commun/outils.js'
import { jourInstitut } from '../commun/temps.js'
import { enregistrerImage, lireFormulaire, supprimerImage } from '../commun/televersements.js'
import { hacherMotDePasse, validerNouveauMotDePasse } from '../comptes/motsDePasse.js'
import { reserverInscription } from '../comptes/limiteur.js'
import { compteStagiaire } from '../comptes/fiches.js'

/**
 * Pairs of form field and the label shown in the error. The list is walked in order, so the first
 * blank field is the one reported. Employment status and password are checked separately, with
 * their own messages.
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

const ETATS_CIVILS = new Set(['celibataire', 'marie', 'divorce', 'veuf', 'veuve'])

/** A real calendar day, YYYY-MM-DD, from 1900-01-01 to today. */
export function dateNaissanceValide(texte: string, aujourdhui: Date): boolean {
  // The fixed width of four, two and two digits is also what makes the text comparison at the end
  // valid.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texte)
  if (!m) return false
  const [annee, mois, jour] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March 2023.
  // Months count from 0, hence the minus one.
  const date = new Date(Date.UTC(annee, mois - 1, jour))
  // Reading the parts back exposes a rollover. For 2023-02-30 the month comes back as 2 where 1
  // was expected, so the date is refused. Years 0 to 99, which Date.UTC maps to 1900 to 1999, fail
  // the year test in the same way.
  if (date.getUTCFullYear() !== annee || date.getUTCMonth() !== mois - 1 || date.getUTCDate() !== jour) return false
  // Zero-padded YYYY-MM-DD strings sort in calendar order, so comparing text is enough. Today is
  // the institute's day, and a birth date equal to it passes.
  return annee >= 1900 && texte <= jourInstitut(aujourdhui)
}

export async function routesInscriptionStagiaire(api: FastifyInstance, ctx: Contexte): Promise<void> {
  api.post('/auth/inscription-stagiaire', async (requete, reponse) => {
    // Runs before the form is read, so a registration refused here costs no parsing of the upload.
    reserverInscription(ctx, requete)
    const { champs, fichiers } = await lireFormulaire(requete, ctx.dossierDonnees)
    const texte = (nom: string, max = 200) => champTexte(champs, nom, { max, libelle: nom.replace(/_/g, ' ') })
    for (const [nom, libelle] of OBLIGATOIRES_INSCRIPTION) {
      // The address may have 500 characters and the other fields 200. The same limits are used
      // again when the row is written.
      if (texte(nom, nom === 'adresse_physique' ? 500 : 200) === '') {
        throw new ErreurHttp(400, `Veuillez remplir tous les champs obligatoires (${libelle}).`, 'CHAMP_MANQUANT')
      }
    }
    // There is no default here: the applicant must choose one of the two situations.
    const statutEmploi = texte('statut_emploi')
    if (statutEmploi !== 'sans_emploi' && statutEmploi !== 'deja_employe') {
      throw new ErreurHttp(400, 'Veuillez choisir votre situation d’emploi : « Sans Emploi » ou « Déjà Employé(e) ».', 'CHAMP_INVALIDE')
    }
    const sexe = texte('sexe')
    if (sexe !== 'feminin' && sexe !== 'masculin') throw new ErreurHttp(400, 'Le sexe doit être « masculin » ou « feminin ».', 'CHAMP_INVALIDE')
    const etatCivil = texte('etat_civil')
    if (!ETATS_CIVILS.has(etatCivil)) throw new ErreurHttp(400, 'État civil invalide.', 'CHAMP_INVALIDE')
    const dateNaissance = texte('date_naissance', 10)
    if (!dateNaissanceValide(dateNaissance, ctx.maintenant())) {
      throw new ErreurHttp(400, 'Date de naissance invalide : saisissez une date réelle au format JJ/MM/AAAA, non future et postérieure à 1900.', 'CHAMP_INVALIDE')
    }
    // Job details are read only for an employed applicant. Text sent along with 'sans_emploi' is
    // dropped and the three columns are stored blank.
    const professionnel = statutEmploi === 'deja_employe'
    const entreprise = professionnel ? texte('entreprise_actuelle') : ''
    const fonction = professionnel ? texte('fonction_actuelle') : ''
    const anciennete = professionnel ? texte('anciennete_emploi', 100) : ''
    if (professionnel && (!entreprise || !fonction || !anciennete)) {
      throw new ErreurHttp(400, 'Veuillez renseigner les informations professionnelles obligatoires.', 'CHAMP_MANQUANT')
    }
    // Normalised before the duplicate checks, so that they compare the same form that is stored.
    const telephone = normaliserTelephone(texte('telephone', 100))
    if (!telephone) throw new ErreurHttp(400, MESSAGE_TELEPHONE_INVALIDE, 'TELEPHONE_INVALIDE')
    const emailBrut = texte('email', 150)
    const email = emailBrut ? normaliserEmail(emailBrut) : null
    if (emailBrut && !email) throw new ErreurHttp(400, 'Adresse email invalide.', 'EMAIL_INVALIDE')
    // The password and its confirmation are both read with the brut option, so the comparison
    // below sets like against like.
    const motDePasse = champTexte(champs, 'mot_de_passe', { brut: true, libelle: 'mot de passe' })
    if (motDePasse === '') throw new ErreurHttp(400, 'Veuillez créer un mot de passe pour votre compte stagiaire.', 'CHAMP_MANQUANT')
    // Length is counted in UTF-16 units: 5 are refused, 6 go on to the next checks.
    if (motDePasse.length < 6) throw new ErreurHttp(400, 'Le mot de passe doit contenir au moins 6 caractères.', 'MOT_DE_PASSE_COURT')
    if (champTexte(champs, 'confirmation', { brut: true }) !== motDePasse) {
      throw new ErreurHttp(400, 'Les mots de passe ne correspondent pas.', 'CONFIRMATION_DIFFERENTE')
    }
    // The result is not used, so this call can stop the registration only by throwing.
    validerNouveauMotDePasse(motDePasse)
    // An early answer for the common case, before an image is saved and a password hashed. It does
    // not settle the matter, as the await on the hash lets other requests run; the check inside
    // the transaction does.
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
      // Hashing is awaited before the transaction opens because the driver's transactions are
      // synchronous and cannot span an await.
      const empreinte = await hacherMotDePasse(motDePasse)
      // The clock is read once, so the creation date, the update date and the promotion year all
      // come from the same instant.
      const maintenant = ctx.maintenant()
      const iso = maintenant.toISOString()
      // Checked again with the write, in one transaction: simultaneous registrations cannot share a number or an address.
      id = ctx.db.transaction(() => {
        // A conflict thrown here rolls the transaction back, then passes through the catch below,
        // which removes the photo.
        if (ctx.db.prepare('SELECT 1 FROM stagiaires WHERE telephone = ?').get(telephone)) {
          throw new ErreurHttp(409, 'Ce numéro de téléphone est déjà utilisé par un compte stagiaire.', 'TELEPHONE_DEJA_UTILISE')
        }
        if (email && ctx.db.prepare('SELECT 1 FROM stagiaires WHERE lower(email) = ?').get(email)) {
          throw new ErreurHttp(409, 'Cette adresse e-mail est déjà utilisée par un compte stagiaire.', 'EMAIL_DEJA_UTILISE')
        }
        // The promotion is not asked for: it is the year of the institute's current day, so
        // '2026-03-14' gives '2026'. The values must stay in the order of the column list, where
        // the last two both take the same timestamp.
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
      // A rollback covers the database only, so the image file has to be removed by hand. This
      // also covers a failure while hashing.
      supprimerImage(ctx.dossierDonnees, photo)
      // Rethrowing keeps the original status and code for the client, and it guarantees that id is
      // set whenever the lines below run.
      throw e
    }
    reponse.code(201)
    return succes({ message: 'Votre compte a été créé avec succès.', account: compteStagiaire(ctx.db, id) })
  })
}
