// Trainee space: enrolments, profile, photo. A trainee reaches only its own /stagiaires/{id}/… paths.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Contexte } from '../contexte.js'
import { champEntier, champTexte, ErreurHttp, lireCorps, lirePagination, metaPagination, normaliserEmail, normaliserTelephone, parametreId, succes, type Corps, MESSAGE_TELEPHONE_INVALIDE } from '../commun/outils.js'
import { heureInstitut } from '../commun/temps.js'
import { enregistrerImage, lireFormulaire, supprimerImage } from '../commun/televersements.js'
import { compteStagiaire, profilStagiaire } from '../comptes/fiches.js'
import { lectureMemorisee } from '../commun/memoire.js'
import { dateNaissanceValide } from './routesInscriptionStagiaire.js'

/** Trainings a trainee may follow at once; passed or closed ones do not count. */
export const LIMITE_FORMATIONS_EN_COURS = 3

/**
 * Each /stagiaires/:id route calls this before it touches any data and then uses the returned id
 * in its queries. The session is checked first, then the path id is parsed and compared with the
 * session's account. With a session on account 12, /stagiaires/12/photo gets 12 back, while
 * /stagiaires/13/photo ends in a 403.
 */
function stagiaireDuChemin(ctx: Contexte, requete: FastifyRequest): number {
  const session = ctx.exigerCompte(requete, 'stagiaire')
  const id = parametreId(requete.params, 'id', 'Stagiaire introuvable.')
  if (id !== session.compteId) throw new ErreurHttp(403, 'Vous ne pouvez consulter ou modifier que votre propre dossier.', 'ACCES_INTERDIT')
  return id
}

const ETATS_CIVILS = new Set(['', 'celibataire', 'marie', 'divorce', 'veuf', 'veuve'])

export async function routesEspaceStagiaire(api: FastifyInstance, ctx: Contexte): Promise<void> {
  api.get('/inscriptions', async (requete, reponse) => {
    const { compteId } = ctx.exigerCompte(requete, 'stagiaire')
    const pagination = lirePagination(requete.query, { parPage: 50, max: 100 })
    // The key carries the account, the page and the page size because the stored answer depends on
    // all three. Without compteId, one trainee's list could be served to another.
    const octets = lectureMemorisee(ctx.db, `inscriptions|${compteId}|${pagination.page}|${pagination.perPage}`, () => {
      const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM inscriptions WHERE stagiaire_id = ?').get(compteId) as { n: number }).n
      // The id breaks ties between enrolments that share a date, so rows keep one order and do not
      // repeat or vanish between pages. LIMIT and OFFSET need integers, hence the casts on the
      // bound values.
      const lignes = ctx.db
        .prepare(
          `SELECT i.id, i.formation_id, f.nom_formation, s.nom_service, i.statut, i.taux_reussite, i.date_inscription, i.date_resultat,
                  f.date_debut, f.date_fin, f.calendrier_statut
           FROM inscriptions i JOIN formations f ON f.id = i.formation_id JOIN services s ON s.id = f.service_id
           WHERE i.stagiaire_id = ? ORDER BY i.date_inscription DESC, i.id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
        )
        .all(compteId, pagination.perPage, pagination.offset) as { date_inscription: string; date_resultat: string | null }[]
      // The spread keeps every selected column, and only the two timestamps are replaced by their
      // institute-time form.
      return succes(
        lignes.map((l) => ({ ...l, date_inscription: heureInstitut(l.date_inscription), date_resultat: heureInstitut(l.date_resultat) })),
        metaPagination(total, pagination),
      )
    })
    // The remembered payload is sent as it stands. Fastify does not label a bare string or buffer
    // as JSON, so the content type is set by hand.
    return reponse.type('application/json; charset=utf-8').send(octets)
  })

  // This path holds an enrolment id, not a trainee id, so stagiaireDuChemin cannot guard it.
  // Ownership is checked on the row itself.
  api.delete('/inscriptions/:id', async (requete) => {
    const { compteId } = ctx.exigerCompte(requete, 'stagiaire')
    const id = parametreId(requete.params, 'id', 'Inscription introuvable.')
    const ligne = ctx.db.prepare('SELECT stagiaire_id, statut FROM inscriptions WHERE id = ?').get(id) as { stagiaire_id: number; statut: string } | undefined
    // Another trainee's enrolment is reported as missing: its existence is none of this trainee's business.
    if (!ligne || ligne.stagiaire_id !== compteId) throw new ErreurHttp(404, 'Inscription introuvable.', 'INTROUVABLE')
    // Only a passed enrolment is locked; a row in any other status can be deleted.
    if (ligne.statut === 'reussite') {
      throw new ErreurHttp(409, 'Une formation réussie et certifiée reste dans votre parcours : elle ne peut pas être réinitialisée.', 'FORMATION_CERTIFIEE')
    }
    // Removing the row is the whole reset. The trainee may choose the same training again, since
    // the duplicate check looks for a row, and a deleted 'en_cours' row also frees a place under
    // the limit: 3 in progress become 2.
    ctx.db.prepare('DELETE FROM inscriptions WHERE id = ?').run(id)
    return succes({ message: 'Inscription réinitialisée.' })
  })

  api.post('/stagiaires/:id/inscriptions', async (requete, reponse) => {
    const id = stagiaireDuChemin(ctx, requete)
    const formationId = champEntier(lireCorps(requete.body), 'formation_id', { requis: true, libelle: 'formation' }) as number
    const formation = ctx.db.prepare('SELECT id, nom_formation, inscriptions_ouvertes FROM formations WHERE id = ?').get(formationId) as
      | { id: number; nom_formation: string; inscriptions_ouvertes: number }
      | undefined
    if (!formation) throw new ErreurHttp(404, 'Cette formation n’existe pas ou n’est plus proposée.', 'FORMATION_INTROUVABLE')
    // An immediate transaction takes SQLite's write lock before the first check, so the duplicate
    // test and the count still hold when the row is inserted. Otherwise two simultaneous requests
    // could both see 2 in progress and both insert. A thrown ErreurHttp rolls the transaction back
    // and reaches the caller.
    const resultat = ctx.db.transaction(() => {
      // The status is not looked at, so a training already passed counts as chosen too. Since this
      // test comes before the closed one, an enrolled trainee gets DEJA_INSCRIT even when
      // enrolments are closed.
      if (ctx.db.prepare('SELECT 1 FROM inscriptions WHERE stagiaire_id = ? AND formation_id = ?').get(id, formationId)) {
        throw new ErreurHttp(409, 'Vous avez déjà choisi cette formation.', 'DEJA_INSCRIT')
      }
      // SQLite has no boolean type; the flag arrives as a number and 0 means closed.
      if (!formation.inscriptions_ouvertes) throw new ErreurHttp(409, 'Les inscriptions à cette formation sont closes.', 'INSCRIPTIONS_CLOSES')
      const enCours = (ctx.db.prepare("SELECT COUNT(*) AS n FROM inscriptions WHERE stagiaire_id = ? AND statut = 'en_cours'").get(id) as { n: number }).n
      // The count excludes the row about to be added, hence >=. With 2 in progress the insert goes
      // ahead and makes 3; with 3 it is refused.
      if (enCours >= LIMITE_FORMATIONS_EN_COURS) {
        throw new ErreurHttp(
          409,
          `Vous suivez déjà ${LIMITE_FORMATIONS_EN_COURS} formations en cours, le maximum autorisé. Terminez-en une ou réinitialisez une inscription avant d’en choisir une autre.`,
          'LIMITE_FORMATIONS',
        )
      }
      return ctx.db
        .prepare("INSERT INTO inscriptions (stagiaire_id, formation_id, statut, date_inscription) VALUES (?, ?, 'en_cours', ?)")
        .run(id, formationId, ctx.maintenant().toISOString()).lastInsertRowid
    }).immediate()
    reponse.code(201)
    // The driver types the row id as a number or a bigint, and JSON cannot carry a bigint, so it
    // is converted.
    return succes({ id: Number(resultat), formation_id: formationId, nom_formation: formation.nom_formation, statut: 'en_cours' })
  })

  // The ownership check runs while the arguments are evaluated, so a refused request never reads
  // the profile.
  api.get('/stagiaires/:id', async (requete) => succes(profilStagiaire(ctx.db, stagiaireDuChemin(ctx, requete))))

  // This is a full replacement, not a patch: the UPDATE writes every listed column. A field left
  // out of the body does not keep its stored value, so the client must send the whole form.
  api.put('/stagiaires/:id/profil', async (requete) => {
    const id = stagiaireDuChemin(ctx, requete)
    const corps: Corps = lireCorps(requete.body)
    // Reads one field with its length limit. The label defaults to the field name with spaces for
    // underscores, so 'lieu_naissance' becomes 'lieu naissance'.
    const texte = (nom: string, max: number, libelle = nom.replace(/_/g, ' ')) => champTexte(corps, nom, { max, libelle })
    const nom = texte('nom', 200)
    if (!nom) throw new ErreurHttp(400, 'Le nom est obligatoire.', 'CHAMP_MANQUANT')
    const sexe = texte('sexe', 20)
    if (sexe !== 'feminin' && sexe !== 'masculin') throw new ErreurHttp(400, 'Le sexe doit être « masculin » ou « feminin ».', 'CHAMP_INVALIDE')
    // The normalised number is the one compared and stored, so two spellings that normalise alike
    // count as the same number.
    const telephone = normaliserTelephone(texte('telephone', 100, 'téléphone'))
    if (!telephone) throw new ErreurHttp(400, MESSAGE_TELEPHONE_INVALIDE, 'TELEPHONE_INVALIDE')
    const emailBrut = texte('email', 150)
    // A blank address becomes null, which skips the duplicate check below. SQLite also treats
    // nulls as distinct under a unique constraint, so many trainees can have no address.
    const email = emailBrut ? normaliserEmail(emailBrut) : null
    if (emailBrut && !email) throw new ErreurHttp(400, 'Email invalide.', 'EMAIL_INVALIDE')
    const promotion = texte('promotion', 4)
    // The year is optional, but if given it must be exactly four digits: '2026' passes and '26' is
    // refused.
    if (promotion && !/^\d{4}$/.test(promotion)) throw new ErreurHttp(400, 'La promotion doit être une année à 4 chiffres (ex. : 2026).', 'CHAMP_INVALIDE')
    // A blank choice falls back to 'sans_emploi' here, whereas registration refuses it.
    const statutEmploi = texte('statut_emploi', 20) || 'sans_emploi'
    if (statutEmploi !== 'sans_emploi' && statutEmploi !== 'deja_employe') throw new ErreurHttp(400, 'Situation d’emploi invalide.', 'CHAMP_INVALIDE')
    const entreprise = texte('entreprise_actuelle', 200)
    const fonction = texte('fonction_actuelle', 200)
    const anciennete = texte('anciennete_emploi', 100)
    // An employed trainee must give all three details; one blank is enough for a 400.
    if (statutEmploi === 'deja_employe' && (!entreprise || !fonction || !anciennete)) {
      throw new ErreurHttp(400, 'Renseignez l’entreprise, la fonction et l’ancienneté pour un profil « Déjà Employé(e) ».', 'CHAMP_MANQUANT')
    }
    const dateNaissance = texte('date_naissance', 10)
    // Registration's rule is reused, so a value must arrive as YYYY-MM-DD. Here the date may be
    // left blank, and it is then stored as null.
    if (dateNaissance && !dateNaissanceValide(dateNaissance, ctx.maintenant())) {
      throw new ErreurHttp(400, 'Date de naissance invalide (format JJ/MM/AAAA).', 'CHAMP_INVALIDE')
    }
    const etatCivil = texte('etat_civil', 20)
    if (!ETATS_CIVILS.has(etatCivil)) throw new ErreurHttp(400, 'État civil invalide.', 'CHAMP_INVALIDE')
    // The trainee's own row is excluded; otherwise saving a profile with an unchanged number would
    // conflict with itself. The address check below does the same.
    if (ctx.db.prepare('SELECT 1 FROM stagiaires WHERE telephone = ? AND id != ?').get(telephone, id)) {
      throw new ErreurHttp(409, 'Ce numéro de téléphone est déjà utilisé par un autre compte. Pour corriger une erreur, contactez l’ORVE.', 'TELEPHONE_DEJA_UTILISE')
    }
    if (email && ctx.db.prepare('SELECT 1 FROM stagiaires WHERE lower(email) = ? AND id != ?').get(email, id)) {
      throw new ErreurHttp(409, 'Cette adresse e-mail est déjà utilisée par un autre compte stagiaire.', 'EMAIL_DEJA_UTILISE')
    }
    try {
      ctx.db
        .prepare(
          `UPDATE stagiaires SET nom = ?, sexe = ?, telephone = ?, email = ?, promotion = ?, statut_emploi = ?, entreprise_actuelle = ?,
             fonction_actuelle = ?, anciennete_emploi = ?, lieu_naissance = ?, date_naissance = ?, etat_civil = ?, nationalite = ?,
             niveau_etudes = ?, adresse_physique = ?, mis_a_jour_le = ? WHERE id = ?`,
        )
        .run(
          nom, sexe, telephone, email, promotion, statutEmploi, entreprise, fonction, anciennete, texte('lieu_naissance', 200),
          dateNaissance || null, etatCivil, texte('nationalite', 100), texte('niveau_etudes', 200), texte('adresse_physique', 500),
          ctx.maintenant().toISOString(), id,
        )
    } catch (e) {
      // Another file took the number or the address between the check and the write.
      if ((e as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw e
      // SQLite names the failing column in its message, as in 'UNIQUE constraint failed:
      // stagiaires.telephone', so the text tells which value clashed. Anything without 'telephone'
      // is reported as the address.
      throw String((e as Error).message).includes('telephone')
        ? new ErreurHttp(409, 'Ce numéro de téléphone est déjà utilisé par un autre compte. Pour corriger une erreur, contactez l’ORVE.', 'TELEPHONE_DEJA_UTILISE')
        : new ErreurHttp(409, 'Cette adresse e-mail est déjà utilisée par un autre compte stagiaire.', 'EMAIL_DEJA_UTILISE')
    }
    // The profile is read again after the write, so the client sees what was stored, including the
    // normalised number and address.
    return succes(profilStagiaire(ctx.db, id))
  })

  api.post('/stagiaires/:id/photo', async (requete) => {
    const id = stagiaireDuChemin(ctx, requete)
    const { fichiers } = await lireFormulaire(requete, ctx.dossierDonnees)
    if (!fichiers.photo) throw new ErreurHttp(400, 'Choisissez une photo à envoyer.', 'CHAMP_MANQUANT')
    // The old file name must be read before the UPDATE overwrites it, or there would be nothing
    // left to identify the file to remove.
    const ancienne = (ctx.db.prepare('SELECT photo FROM stagiaires WHERE id = ?').get(id) as { photo: string | null } | undefined)?.photo
    // The order matters: save the new image, point the row at it, then remove the old one. If
    // saving or updating throws, the row still names the old photo and that file is still there.
    const photo = enregistrerImage(ctx.dossierDonnees, 'apprenants', fichiers.photo)
    ctx.db.prepare('UPDATE stagiaires SET photo = ?, mis_a_jour_le = ? WHERE id = ?').run(photo, ctx.maintenant().toISOString(), id)
    supprimerImage(ctx.dossierDonnees, ancienne)
    return succes({ photo, account: compteStagiaire(ctx.db, id) })
  })
}
