// The trainees trained by the institute as companies see them, the dashboard counts, and recruitment requests.
import type { FastifyInstance } from 'fastify'
import type { BaseDeDonnees, Contexte } from '../contexte.js'
import { champEntier, champTexte, ErreurHttp, lireCorps, lirePagination, metaPagination, parametreId, parametreRequete, succes } from '../commun/outils.js'
import { heureInstitut } from '../commun/temps.js'
import { parcoursStagiaire } from '../comptes/fiches.js'
import { conditionRecherche, motifRecherche } from '../commun/recherche.js'
import { lireFiltreId, lireFiltreTraitee } from './filtres.js'

/** A trainee counts as trained once one of its trainings is finished, certified or not. */
const FINIES = "('reussite', 'non_certifie')"
/**
 * Refers to the outer alias `s`, so a query using this fragment must name `stagiaires` that way.
 * It holds no placeholder and leaves the list of bound values alone.
 */
const EST_FORME = `EXISTS (SELECT 1 FROM inscriptions i WHERE i.stagiaire_id = s.id AND i.statut IN ${FINIES})`
/**
 * Same alias rule. A request handled for any company is enough, and no finished training is asked
 * for here.
 */
const EST_RECRUTE = 'EXISTS (SELECT 1 FROM recrutements r WHERE r.stagiaire_id = s.id AND r.traitee = 1)'

interface LigneStagiaire {
  id: number
  nom: string
  sexe: string
  promotion: string
  photo: string | null
}

export interface CompteursTableau {
  competences_formees: number
  formations_suivies: number
}

/**
 * Institute-wide figures, the same for each company. Trainees are counted once however many
 * trainings they finished, and trainings once however many trainees finished them: 12 trainees
 * sharing 4 trainings give 12 and 4.
 */
export function compteursTableau(db: BaseDeDonnees): CompteursTableau {
  const formes = (db.prepare(`SELECT COUNT(*) AS n FROM stagiaires s WHERE ${EST_FORME}`).get() as { n: number }).n
  const formations = (db.prepare(`SELECT COUNT(DISTINCT formation_id) AS n FROM inscriptions WHERE statut IN ${FINIES}`).get() as { n: number }).n
  return { competences_formees: formes, formations_suivies: formations }
}

/**
 * The request the signed-in company sees on a profile: its own, handled or not; otherwise the fact that
 * another company recruited the trainee (its name, as the recruited listing shows it). Another company's
 * pending request stays private.
 */
function demandeVue(db: BaseDeDonnees, entrepriseId: number, stagiaireId: number) {
  // The company's own request comes first, even when pending while another company has already
  // recruited the trainee.
  const propre = db
    .prepare('SELECT r.id, r.traitee, r.date_creation, e.nom_entreprise FROM recrutements r JOIN entreprises e ON e.id = r.entreprise_id WHERE r.entreprise_id = ? AND r.stagiaire_id = ?')
    .get(entrepriseId, stagiaireId) as { id: number; traitee: number; date_creation: string; nom_entreprise: string } | undefined
  if (propre) return { id: propre.id, traitee: propre.traitee === 1, nom_entreprise: propre.nom_entreprise, date_creation: heureInstitut(propre.date_creation) }
  // Only handled requests are searched, and the latest handled one supplies the name. The answer
  // leaves out its id and date; null means there is nothing this company may see.
  const autre = db
    .prepare(
      'SELECT e.nom_entreprise FROM recrutements r JOIN entreprises e ON e.id = r.entreprise_id WHERE r.stagiaire_id = ? AND r.traitee = 1 ORDER BY r.traitee_le DESC, r.id DESC LIMIT 1',
    )
    .get(stagiaireId) as { nom_entreprise: string } | undefined
  return autre ? { traitee: true, nom_entreprise: autre.nom_entreprise } : null
}

/**
 * Handled requests only, each company named once, in alphabetical order.
 */
function recruteurs(db: BaseDeDonnees, stagiaireId: number): string[] {
  return (
    db
      .prepare('SELECT DISTINCT e.nom_entreprise FROM recrutements r JOIN entreprises e ON e.id = r.entreprise_id WHERE r.stagiaire_id = ? AND r.traitee = 1 ORDER BY e.nom_entreprise')
      .all(stagiaireId) as { nom_entreprise: string }[]
  ).map((l) => l.nom_entreprise)
}

/**
 * Turns one row into a profile, with further queries per trainee for `parcours`, `demande` and, if
 * asked, `recruteurs`; the page limit of 100 bounds that work. The `recruteurs` key is absent, not
 * empty, when it wasn't asked for.
 */
function profilApprenant(db: BaseDeDonnees, entrepriseId: number, ligne: LigneStagiaire, avecRecruteurs: boolean) {
  const photo = ligne.photo ?? ''
  return {
    id: ligne.id,
    nom: ligne.nom,
    sexe: ligne.sexe,
    promotion: ligne.promotion,
    photo,
    photo_apprenant: photo,
    parcours: parcoursStagiaire(db, ligne.id),
    demande: demandeVue(db, entrepriseId, ligne.id),
    ...(avecRecruteurs ? { recruteurs: recruteurs(db, ligne.id) } : {}),
  }
}

// ---------------------------------------------------------------- recruitment records

interface LigneRecrutement {
  id: number
  /**
   * When null, the columns joined from `stagiaires` are null too, and `nom_apprenant` still names
   * the trainee.
   */
  stagiaire_id: number | null
  /**
   * Name copied when the request was made; `nom_courant` is the one the trainee's row holds now.
   */
  nom_apprenant: string
  nom_courant: string | null
  sexe: string | null
  promotion: string | null
  photo: string | null
  formation_id: number | null
  /**
   * Title copied when the request was made, '' if no finished training was found;
   * `formation_courante` is read from `formations` at each query.
   */
  formation: string
  formation_courante: string | null
  commentaire: string
  traitee: number
  traitee_le: string | null
  date_creation: string
}

/**
 * LEFT JOINs keep a request whose trainee or training has no matching row. Callers append their
 * own WHERE with the aliases `r` and `s`, and the column aliases must match `LigneRecrutement`.
 */
const SELECTION_RECRUTEMENT = `SELECT r.id, r.stagiaire_id, r.nom_apprenant, s.nom AS nom_courant, s.sexe, s.promotion, s.photo,
  r.formation_id, r.formation, f.nom_formation AS formation_courante, r.commentaire, r.traitee, r.traitee_le, r.date_creation
  FROM recrutements r LEFT JOIN stagiaires s ON s.id = r.stagiaire_id LEFT JOIN formations f ON f.id = r.formation_id`

/**
 * Null joined values become '', while the two ids stay null. `detail` adds `parcours`, which costs
 * a query per request, so the listing passes false.
 */
function recrutement(db: BaseDeDonnees, ligne: LigneRecrutement, detail: boolean) {
  const photo = ligne.photo ?? ''
  return {
    id: ligne.id,
    apprenant_id: ligne.stagiaire_id,
    nom_apprenant: ligne.nom_apprenant,
    nom_apprenant_courant: ligne.nom_courant ?? '',
    sexe: ligne.sexe ?? '',
    promotion: ligne.promotion ?? '',
    photo,
    photo_apprenant: photo,
    formation_id: ligne.formation_id,
    formation: ligne.formation,
    formation_courante: ligne.formation_courante ?? '',
    commentaire: ligne.commentaire,
    traitee: ligne.traitee === 1,
    date_traitement: heureInstitut(ligne.traitee_le),
    date_creation: heureInstitut(ligne.date_creation),
    // The detail carries the trainee's trainings, of which the app shows the certified ones.
    ...(detail ? { parcours: ligne.stagiaire_id === null ? [] : parcoursStagiaire(db, ligne.stagiaire_id) } : {}),
  }
}

/**
 * Lookup by id for the routes on a single request. The company's id is part of the WHERE, so
 * ownership is checked in the same step as existence.
 */
function recrutementDe(db: BaseDeDonnees, entrepriseId: number, id: number): LigneRecrutement {
  const ligne = db.prepare(`${SELECTION_RECRUTEMENT} WHERE r.id = ? AND r.entreprise_id = ?`).get(id, entrepriseId) as LigneRecrutement | undefined
  // Another company's request is reported as missing.
  if (!ligne) throw new ErreurHttp(404, 'Demande de recrutement introuvable.', 'INTROUVABLE')
  return ligne
}

/**
 * Counted in Unicode code points by the comment route.
 */
const MAX_COMMENTAIRE = 250

export async function routesTalents(api: FastifyInstance, ctx: Contexte): Promise<void> {
  api.get('/dashboard', async (requete) => {
    const { compteId } = ctx.exigerCompte(requete, 'entreprise')
    // Each query passed in must take the company's id as its single parameter and name its count
    // `n`.
    const compter = (sql: string) => (ctx.db.prepare(sql).get(compteId) as { n: number }).n
    return succes({
      ...compteursTableau(ctx.db),
      mes_recrutements: compter('SELECT COUNT(*) AS n FROM recrutements WHERE entreprise_id = ?'),
      mes_demandes_stagiaires: compter('SELECT COUNT(*) AS n FROM demandes_stagiaires WHERE entreprise_id = ?'),
      mes_demandes_formation: compter('SELECT COUNT(*) AS n FROM demandes_formation WHERE entreprise_id = ?'),
    })
  })

  /**
   * Trained trainees, by name. Filters: `formation_id` (a finished training of the trainee), `promotion`,
   * `q` (name), and `recrute=1` for the trainees some company recruited, with the names of those companies.
   */
  api.get('/competences', async (requete) => {
    const { compteId } = ctx.exigerCompte(requete, 'entreprise')
    const pagination = lirePagination(requete.query, { parPage: 50, max: 100 })
    // Only "1" and "true", in upper or lower case, switch to the recruited list; another value
    // such as "0" gives the trained list.
    const recrute = ['1', 'true'].includes(parametreRequete(requete.query, 'recrute').toLowerCase())
    // `recrute` replaces the trained condition instead of adding to it. One condition is there
    // from the start, so the WHERE built below is never empty.
    const conditions = [recrute ? EST_RECRUTE : EST_FORME]
    // Values are bound by position: each condition with a placeholder must push its value at the
    // same point, or the filters would swap values.
    const valeurs: (string | number)[] = []
    const formationId = lireFiltreId(requete.query, 'formation_id', 'formation')
    if (formationId !== null) {
      // The status is tested on this very training: a trainee still following it, but with another
      // one finished, is left out.
      conditions.push(`EXISTS (SELECT 1 FROM inscriptions i WHERE i.stagiaire_id = s.id AND i.formation_id = ? AND i.statut IN ${FINIES})`)
      valeurs.push(formationId)
    }
    const promotion = parametreRequete(requete.query, 'promotion')
    if (promotion) {
      conditions.push('s.promotion = ?')
      valeurs.push(promotion)
    }
    if (pagination.q) {
      conditions.push(conditionRecherche('s.nom'))
      valeurs.push(motifRecherche(pagination.q))
    }
    const ou = `WHERE ${conditions.join(' AND ')}`
    // Same WHERE and values as the page query but no LIMIT, so `total` covers all the pages.
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM stagiaires s ${ou}`).get(...valeurs) as { n: number }).n
    // `s.id` settles the order of trainees with equal names; without it they could switch between
    // pages. LIMIT and OFFSET come last, as their values do.
    const lignes = ctx.db
      .prepare(`SELECT s.id, s.nom, s.sexe, s.promotion, s.photo FROM stagiaires s ${ou} ORDER BY s.nom COLLATE NOCASE, s.id LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`)
      .all(...valeurs, pagination.perPage, pagination.offset) as LigneStagiaire[]
    return succes(
      lignes.map((l) => profilApprenant(ctx.db, compteId, l, recrute)),
      metaPagination(total, pagination),
    )
  })

  /** The promotions of the institute and those its trainees carry, newest first. */
  api.get('/promotions', async (requete) => {
    // Called for its check alone: the list is the same for each company.
    ctx.exigerCompte(requete, 'entreprise')
    // UNION drops duplicates, so a year present in both tables comes out once, and blank years are
    // skipped. The sort is on text, which puts four-digit years newest first.
    const lignes = ctx.db
      .prepare(
        `SELECT annee AS p FROM promotions WHERE trim(annee) != ''
         UNION SELECT promotion AS p FROM stagiaires WHERE trim(promotion) != ''
         ORDER BY p DESC`,
      )
      .all() as { p: string }[]
    return succes(lignes.map((l) => l.p))
  })

  api.post('/recrutements', async (requete, reponse) => {
    const { compteId } = ctx.exigerCompte(requete, 'entreprise')
    const corps = lireCorps(requete.body)
    const apprenantId = champEntier(corps, 'apprenant_id', { requis: true, libelle: 'stagiaire' }) as number
    // The trained condition is applied again to the id sent, so an unknown trainee and one without
    // a finished training get the same 404.
    const stagiaire = ctx.db.prepare(`SELECT s.id, s.nom FROM stagiaires s WHERE s.id = ? AND ${EST_FORME}`).get(apprenantId) as
      | { id: number; nom: string }
      | undefined
    if (!stagiaire) throw new ErreurHttp(404, 'Ce stagiaire ne figure pas parmi les profils formés par l’ORVE.', 'STAGIAIRE_INTROUVABLE')
    // The training named on the request: the trainee's latest certified one, else its latest finished one.
    const formation = ctx.db
      .prepare(
        `SELECT f.id, f.nom_formation FROM inscriptions i JOIN formations f ON f.id = i.formation_id
         WHERE i.stagiaire_id = ? AND i.statut IN ${FINIES}
         ORDER BY i.statut = 'reussite' DESC, COALESCE(i.date_resultat, i.date_inscription) DESC, i.id DESC LIMIT 1`,
      )
      .get(apprenantId) as { id: number; nom_formation: string } | undefined
    // The trainee's name and the training's title are copied into the row beside their ids, so the
    // request keeps the wording it was made with. Without a training found, the id is null and the
    // title ''.
    let id: number
    try {
      id = Number(
        ctx.db
          .prepare('INSERT INTO recrutements (entreprise_id, stagiaire_id, nom_apprenant, formation_id, formation, date_creation) VALUES (?, ?, ?, ?, ?, ?)')
          .run(compteId, apprenantId, stagiaire.nom, formation?.id ?? null, formation?.nom_formation ?? '', ctx.maintenant().toISOString()).lastInsertRowid,
      )
    } catch (e) {
      // No lookup comes before the INSERT: the table's unique constraint alone detects a repeated
      // request, so two sent at once can't both get through.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ErreurHttp(409, 'Vous avez déjà demandé le recrutement de ce stagiaire : suivez-la dans « Recrutements ».', 'DEJA_DEMANDE')
      }
      throw e
    }
    reponse.code(201)
    // The row is read back because the INSERT leaves out columns the reply needs, such as
    // `commentaire` and `traitee`.
    return succes(recrutement(ctx.db, recrutementDe(ctx.db, compteId, id), true))
  })

  /** The company's requests, newest first. Filters: `q` (trainee's name), `formation_id`, `traitee`. */
  api.get('/recrutements', async (requete) => {
    const { compteId } = ctx.exigerCompte(requete, 'entreprise')
    const pagination = lirePagination(requete.query, { parPage: 50, max: 100 })
    // The company's condition and its value come first and stay whatever the filters, so the
    // optional ones can only narrow its own requests.
    const conditions = ['r.entreprise_id = ?']
    const valeurs: (string | number)[] = [compteId]
    if (pagination.q) {
      // Searches the name copied on the request and the trainee's present one, so a renamed
      // trainee is found under either. Two placeholders, hence the pattern pushed twice.
      conditions.push(`(${conditionRecherche('r.nom_apprenant')} OR ${conditionRecherche('s.nom')})`)
      valeurs.push(motifRecherche(pagination.q), motifRecherche(pagination.q))
    }
    const formationId = lireFiltreId(requete.query, 'formation_id', 'formation')
    if (formationId !== null) {
      // Matches the training named on the request or any enrolment of the trainee, whatever its
      // status, unlike the `/competences` filter, which wants a finished one.
      conditions.push('(r.formation_id = ? OR EXISTS (SELECT 1 FROM inscriptions i WHERE i.stagiaire_id = r.stagiaire_id AND i.formation_id = ?))')
      valeurs.push(formationId, formationId)
    }
    const traitee = lireFiltreTraitee(requete.query)
    // Compared with null, not tested for truth, because 0 is a filter value too: it selects the
    // pending requests.
    if (traitee !== null) {
      conditions.push('r.traitee = ?')
      valeurs.push(traitee)
    }
    const ou = `WHERE ${conditions.join(' AND ')}`
    // The count joins `stagiaires` since the name filter may refer to `s.nom`; no filter uses
    // `formations`, so that join is left out.
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM recrutements r LEFT JOIN stagiaires s ON s.id = r.stagiaire_id ${ou}`).get(...valeurs) as { n: number }).n
    // `r.id` puts requests created at the same instant in a fixed order, which keeps pages from
    // overlapping.
    const lignes = ctx.db
      .prepare(`${SELECTION_RECRUTEMENT} ${ou} ORDER BY r.date_creation DESC, r.id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`)
      .all(...valeurs, pagination.perPage, pagination.offset) as LigneRecrutement[]
    return succes(
      lignes.map((l) => recrutement(ctx.db, l, false)),
      metaPagination(total, pagination),
    )
  })

  api.get('/recrutements/:id', async (requete) => {
    const { compteId } = ctx.exigerCompte(requete, 'entreprise')
    const id = parametreId(requete.params, 'id', 'Demande de recrutement introuvable.')
    return succes(recrutement(ctx.db, recrutementDe(ctx.db, compteId, id), true))
  })

  /** The company's comment for the institute; the empty text clears it. */
  api.patch('/recrutements/:id/commentaire', async (requete) => {
    const { compteId } = ctx.exigerCompte(requete, 'entreprise')
    const id = parametreId(requete.params, 'id', 'Demande de recrutement introuvable.')
    const corps = lireCorps(requete.body)
    // `in` tells a missing field from an empty one: `{}` is refused, while an empty text goes on
    // and clears the comment.
    if (!('commentaire' in corps)) throw new ErreurHttp(400, 'Le champ « commentaire » est obligatoire.', 'CHAMP_MANQUANT')
    const commentaire = champTexte(corps, 'commentaire', { libelle: 'commentaire' })
    // Spreading splits the text by code points, so an emoji whose `.length` is 2 counts as one
    // character. 250 pass, 251 are refused.
    if ([...commentaire].length > MAX_COMMENTAIRE) {
      throw new ErreurHttp(400, `Le commentaire ne doit pas dépasser ${MAX_COMMENTAIRE} caractères.`, 'CHAMP_INVALIDE')
    }
    // Called for its 404 before the write: an UPDATE matching no row would raise no error by
    // itself.
    recrutementDe(ctx.db, compteId, id)
    ctx.db.prepare('UPDATE recrutements SET commentaire = ?, commentaire_le = ? WHERE id = ? AND entreprise_id = ?').run(commentaire, ctx.maintenant().toISOString(), id, compteId)
    // Read again after the UPDATE, so the reply carries the stored comment.
    return succes(recrutement(ctx.db, recrutementDe(ctx.db, compteId, id), true))
  })
}
