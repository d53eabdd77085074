// Requests for trained trainees and requests to train a company's agents: both name catalogue trainings
// and trainings the company proposes, a head count and a short message, and the institute marks them handled.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { BaseDeDonnees, Contexte } from '../contexte.js'
import { champTexte, ErreurHttp, lireCorps, lirePagination, metaPagination, parametreId, succes, type Corps } from '../commun/outils.js'
import { heureInstitut } from '../commun/temps.js'
import { conditionRecherche, motifRecherche } from '../commun/recherche.js'
import { decouperPropositions, lireFiltreTraitee, lireFormationsChoisies, lireNombrePositif, lirePeriode } from './filtres.js'

/**
 * Also stored with each linked training. The two request tables number their rows separately, so a
 * link is identified by genre and `demande_id` together, never by `demande_id` alone.
 */
type Genre = 'stagiaires' | 'formation'

/**
 * Table and column names are put into the SQL as text, because a placeholder can only stand for a
 * value. The literal types keep them to these fixed names; nothing from a request may end up here.
 */
interface Modele {
  table: 'demandes_stagiaires' | 'demandes_formation'
  colonneNombre: 'nombre_stagiaires' | 'nombre_agents'
  messageNombre: string
  introuvable: string
}

const MODELES: Record<Genre, Modele> = {
  stagiaires: {
    table: 'demandes_stagiaires',
    colonneNombre: 'nombre_stagiaires',
    messageNombre: 'Le nombre de stagiaires doit être un entier positif.',
    introuvable: 'Demande de stagiaires introuvable.',
  },
  formation: {
    table: 'demandes_formation',
    colonneNombre: 'nombre_agents',
    messageNombre: 'Le nombre d’agents à former doit être un entier positif.',
    introuvable: 'Demande de formation introuvable.',
  },
}

const MAX_MESSAGE = 160
const MAX_PROPOSITIONS_TEXTE = 2000

/**
 * `nombre` is an alias for whichever head-count column the kind uses, so one row type serves both
 * tables.
 */
interface LigneDemande {
  id: number
  nombre: number
  message: string
  traitee: number
  traitee_le: string | null
  date_creation: string
  nom_entreprise: string
}

/**
 * `nom_formation` is the name as it was when the request was sent, `nom_courant` the catalogue's
 * name today. The latter is null for a proposal and for a training no longer in the catalogue.
 */
interface LigneLiee {
  id: number
  proposition: number
  formation_id: number | null
  nom_formation: string
  nom_courant: string | null
}

/**
 * Turns a row into the answer, with one more query for its linked trainings. A renamed training
 * shows its current name, and one that has left the catalogue keeps the name it was chosen under.
 * Ids differ in meaning: the training's own id in `choix_formations`, the link row's id in
 * `propositions`.
 */
function demande(db: BaseDeDonnees, genre: Genre, ligne: LigneDemande) {
  const liees = db
    .prepare(
      `SELECT l.id, l.proposition, l.formation_id, l.nom_formation, f.nom_formation AS nom_courant
       FROM demandes_formations_liees l LEFT JOIN formations f ON f.id = l.formation_id
       WHERE l.genre = ? AND l.demande_id = ? ORDER BY l.ordre, l.id`,
    )
    .all(genre, ligne.id) as LigneLiee[]
  return {
    id: ligne.id,
    [MODELES[genre].colonneNombre]: ligne.nombre,
    message: ligne.message,
    traitee: ligne.traitee === 1,
    date_traitement: heureInstitut(ligne.traitee_le),
    date_creation: heureInstitut(ligne.date_creation),
    nom_entreprise: ligne.nom_entreprise,
    choix_formations: liees.filter((l) => !l.proposition).map((l) => ({ id: l.formation_id, nom_formation: l.nom_courant ?? l.nom_formation })),
    propositions: liees.filter((l) => l.proposition).map((l) => ({ id: l.id, nom_formation: l.nom_formation })),
  }
}

/**
 * Ends before any WHERE: callers add their own and must refer to the request table as `d`.
 */
function selection(genre: Genre): string {
  const { table, colonneNombre } = MODELES[genre]
  return `SELECT d.id, d.${colonneNombre} AS nombre, d.message, d.traitee, d.traitee_le, d.date_creation, e.nom_entreprise
    FROM ${table} d JOIN entreprises e ON e.id = d.entreprise_id`
}

/**
 * `conditions` and `valeurs` grow together: placeholders are filled by position, so each value
 * must be pushed in the order its `?` appears in the text.
 */
function lister(ctx: Contexte, genre: Genre, requete: FastifyRequest) {
  const { compteId } = ctx.exigerCompte(requete, 'entreprise')
  const pagination = lirePagination(requete.query, { parPage: 50, max: 100 })
  // Always present, which restricts the list to the signed-in company and keeps the WHERE clause
  // from ever being empty.
  const conditions = ['d.entreprise_id = ?']
  const valeurs: (string | number)[] = [compteId]
  // EXISTS rather than a join, so a request with two matching trainings is still listed and
  // counted once.
  if (pagination.q) {
    // « Une formation ou un message »: the catalogue names as chosen, their current names, the proposals, the message.
    conditions.push(`(${conditionRecherche('d.message')} OR EXISTS (
      SELECT 1 FROM demandes_formations_liees l LEFT JOIN formations f ON f.id = l.formation_id
      WHERE l.genre = ? AND l.demande_id = d.id AND (${conditionRecherche('l.nom_formation')} OR ${conditionRecherche('f.nom_formation')})))`)
    const motif = motifRecherche(pagination.q)
    // Same order as the placeholders: message, genre, name as chosen, current name.
    valeurs.push(motif, genre, motif, motif)
  }
  const traitee = lireFiltreTraitee(requete.query)
  // Compared with null because 0 is a real filter, the requests still waiting; a plain truth test
  // would ignore it.
  if (traitee !== null) {
    conditions.push('d.traitee = ?')
    valeurs.push(traitee)
  }
  const periode = lirePeriode(requete.query)
  if (periode.depuis) {
    conditions.push('d.date_creation >= ?')
    valeurs.push(periode.depuis)
  }
  // The upper bound is strict while the lower one is inclusive, so a request dated exactly at a
  // boundary falls into one period only.
  if (periode.avant) {
    conditions.push('d.date_creation < ?')
    valeurs.push(periode.avant)
  }
  const ou = `WHERE ${conditions.join(' AND ')}`
  // Counted without the join to `entreprises`, which works as long as every condition uses only
  // `d` or its own subquery.
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${MODELES[genre].table} d ${ou}`).get(...valeurs) as { n: number }).n
  // The id settles ties between equal dates; without it a request could appear on two pages or on
  // none. Limit and offset are bound last, after the filter values.
  const lignes = ctx.db
    .prepare(`${selection(genre)} ${ou} ORDER BY d.date_creation DESC, d.id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`)
    .all(...valeurs, pagination.perPage, pagination.offset) as LigneDemande[]
  return succes(
    lignes.map((l) => demande(ctx.db, genre, l)),
    metaPagination(total, pagination),
  )
}

/**
 * Serves both the detail route and the answer to a creation, so the two have the same shape.
 */
function lire(ctx: Contexte, genre: Genre, entrepriseId: number, id: number) {
  const ligne = ctx.db.prepare(`${selection(genre)} WHERE d.id = ? AND d.entreprise_id = ?`).get(id, entrepriseId) as LigneDemande | undefined
  // Another company's request is reported as missing.
  if (!ligne) throw new ErreurHttp(404, MODELES[genre].introuvable, 'INTROUVABLE')
  return demande(ctx.db, genre, ligne)
}

/** How long the same request sent again counts as the same send: a retry after a lost answer, a second tap. */
export const DELAI_DOUBLON_MS = 10 * 60_000

/**
 * The request the company already sent with exactly this content a moment ago, still waiting. A phone whose
 * answer was lost sends again; the company then gets its first request back instead of a second one.
 */
function demandeIdentique(
  db: BaseDeDonnees,
  genre: Genre,
  entrepriseId: number,
  contenu: { nombre: number; message: string; liees: (string | number | null)[][] },
  maintenant: Date,
): number | null {
  const { table, colonneNombre } = MODELES[genre]
  // Creation dates are stored as UTC ISO text of fixed length, so comparing them as text follows
  // time. At 10:00:00 the window opens at 09:50:00.000Z, that instant included.
  const depuis = new Date(maintenant.getTime() - DELAI_DOUBLON_MS).toISOString()
  // The cheap columns narrow the candidates before any linked trainings are read. A request
  // already handled is left out, so sending it again creates a new one.
  const candidates = db
    .prepare(`SELECT id FROM ${table} WHERE entreprise_id = ? AND ${colonneNombre} = ? AND message = ? AND traitee = 0 AND date_creation >= ? ORDER BY id DESC`)
    .all(entrepriseId, contenu.nombre, contenu.message, depuis) as { id: number }[]
  // Text such as [[0,12,"Maçonnerie"],[1,null,"Coffrage"]] compares the whole list at once, order
  // included: the same trainings chosen in another order count as a different request.
  const attendu = JSON.stringify(contenu.liees)
  // `ordre` restarts at 0 for proposals, so sorting by `proposition` first is what puts catalogue
  // trainings ahead of them, as `creerDemande` builds its list. Another sort would make true
  // repeats look different.
  const lireLiees = db.prepare('SELECT proposition, formation_id, nom_formation FROM demandes_formations_liees WHERE genre = ? AND demande_id = ? ORDER BY proposition, ordre, id')
  for (const { id } of candidates) {
    // The values must keep the order used in `creerDemande`: flag, training id, name.
    const liees = (lireLiees.all(genre, id) as { proposition: number; formation_id: number | null; nom_formation: string }[]).map((l) => [
      l.proposition,
      l.formation_id,
      l.nom_formation,
    ])
    if (JSON.stringify(liees) === attendu) return id
  }
  return null
}

/** Creates a request of either kind for the company and answers it as listed. */
export function creerDemande(db: BaseDeDonnees, genre: Genre, entrepriseId: number, corps: Corps, maintenant: Date): number {
  // All the input is checked before the transaction starts, so a refused request leaves nothing
  // behind.
  const formations = lireFormationsChoisies(db, corps)
  const propositions = decouperPropositions(champTexte(corps, 'propositions', { max: MAX_PROPOSITIONS_TEXTE, libelle: 'formations proposées' }))
  if (formations.length === 0 && propositions.length === 0) {
    throw new ErreurHttp(400, 'Choisissez au moins une formation du catalogue ou proposez-en une.', 'FORMATION_MANQUANTE')
  }
  // The column name doubles as the name of the field in the request body.
  const nombre = lireNombrePositif(corps, MODELES[genre].colonneNombre, MODELES[genre].messageNombre)
  const message = champTexte(corps, 'message', { libelle: 'message' })
  // Spreading counts code points rather than UTF-16 units, so an emoji whose `length` is 2 uses up
  // one of the 160 characters.
  if ([...message].length > MAX_MESSAGE) throw new ErreurHttp(400, `Le message ne doit pas dépasser ${MAX_MESSAGE} caractères.`, 'CHAMP_INVALIDE')
  const { table, colonneNombre } = MODELES[genre]
  // 0 marks a catalogue training and 1 a proposal. This list must mirror the rows inserted below,
  // or a repeat would never be recognised.
  const liees = [...formations.map((f) => [0, f.id, f.nom_formation]), ...propositions.map((nom) => [1, null, nom])]
  // The search for a repeat, the request and its links form one unit: a failure part way saves
  // neither a request without trainings nor a partial list.
  return db.transaction(() => {
    const doublon = demandeIdentique(db, genre, entrepriseId, { nombre, message, liees }, maintenant)
    // The caller gets an ordinary id and cannot tell a repeat from a new request, which is why the
    // route answers 201 in both cases.
    if (doublon !== null) return doublon
    const id = Number(
      db
        .prepare(`INSERT INTO ${table} (entreprise_id, ${colonneNombre}, message, date_creation) VALUES (?, ?, ?, ?)`)
        .run(entrepriseId, nombre, message, maintenant.toISOString()).lastInsertRowid,
    )
    const lier = db.prepare('INSERT INTO demandes_formations_liees (genre, demande_id, proposition, formation_id, nom_formation, ordre) VALUES (?, ?, ?, ?, ?, ?)')
    // The name is copied next to the id so that the request stays readable if the training later
    // leaves the catalogue.
    formations.forEach((f, i) => lier.run(genre, id, 0, f.id, f.nom_formation, i))
    propositions.forEach((nom, i) => lier.run(genre, id, 1, null, nom, i))
    return id
  })()
}

export async function routesDemandes(api: FastifyInstance, ctx: Contexte): Promise<void> {
  // Registers the same three routes for each kind. `as const` keeps `genre` as a literal type,
  // which the calls below need.
  for (const [chemin, genre] of [
    ['/demandes-stagiaires-formes', 'stagiaires'],
    ['/demandes-formation', 'formation'],
  ] as const) {
    /** Newest first. Filters: `q`, `traitee` (0 or 1), `date_debut` and `date_fin` (Kinshasa days, both included). */
    api.get(chemin, async (requete) => lister(ctx, genre, requete))

    api.get(`${chemin}/:id`, async (requete) => {
      const { compteId } = ctx.exigerCompte(requete, 'entreprise')
      return succes(lire(ctx, genre, compteId, parametreId(requete.params, 'id', MODELES[genre].introuvable)))
    })

    api.post(chemin, async (requete, reponse) => {
      const { compteId } = ctx.exigerCompte(requete, 'entreprise')
      // The time comes from the context's clock, which the tests move forward to get past the
      // repeat window.
      const id = creerDemande(ctx.db, genre, compteId, lireCorps(requete.body), ctx.maintenant())
      reponse.code(201)
      // Read back from the database, so a repeated send is answered with the first request as
      // stored, original creation date included.
      return succes(lire(ctx, genre, compteId, id))
    })
  }
}
