// ONEM job offers relayed by the institute, and the applications of certified trainees.
import type { FastifyInstance } from 'fastify'
import type { Contexte } from '../contexte.js'
import { champEntier, ErreurHttp, lireCorps, lirePagination, metaPagination, parametreId, parametreRequete, succes } from '../commun/outils.js'
import { heureInstitut, jourInstitut } from '../commun/temps.js'
import { motifLike } from '../commun/recherche.js'
import { lectureMemorisee } from '../commun/memoire.js'

/**
 * Shared by the public list and the trainee's history. The history strips the leading `o.id, ` by
 * exact text, so that prefix must stay as written: otherwise the offer's `id` would clash with the
 * application's `id` in the same row.
 */
const COLONNES_OFFRE =
  'o.id, o.titre, o.employeur, o.classification, o.localisation, o.nombre_postes, o.date_limite, o.date_contrat, o.details_mission, o.statut, o.date_publication'

export async function routesOnem(api: FastifyInstance, ctx: Contexte): Promise<void> {
  /**
   * Published offers only (withdrawn ones stay visible in the history of those who applied). Open offers
   * come first, newest first, then the expired ones. Filters: `q` (title, employer, classification, place),
   * `localisation`, and `ouvertes=1` to leave out expired offers.
   */
  api.get('/onem/offres', async (requete, reponse) => {
    const pagination = lirePagination(requete.query, { parPage: 12, max: 50 })
    // Taken once per request, so the key, the filter and the sort all use the same day even if
    // midnight passes meanwhile.
    const aujourdhui = jourInstitut(ctx.maintenant())
    const localisation = parametreRequete(requete.query, 'localisation')
    const ouvertes = parametreRequete(requete.query, 'ouvertes') === '1'
    // The list is the same for every visitor until the offers change or the day turns: its reply is written once.
    const cle = `offres|${JSON.stringify([aujourdhui, pagination.page, pagination.perPage, ouvertes, pagination.q, localisation])}`
    // The callback builds the reply when none is kept for this key. Each request value it uses
    // must appear in `cle`, or two different searches would share one reply. A new filter
    // therefore has to be added in both places. The JSON array keeps free text apart: a comma
    // typed in `q` cannot be taken for the start of `localisation`.
    const octets = lectureMemorisee(ctx.db, cle, () => {
      // `conditions` and `valeurs` grow together, because the placeholders are bound by position:
      // each condition must push its values in the order of its question marks.
      const conditions = ['o.statut = 1']
      const valeurs: (string | number)[] = []
      if (pagination.q) {
        const motif = motifLike(pagination.q)
        // The parentheses matter: without them the OR terms would escape the `statut = 1`
        // condition and let withdrawn offers through. One pattern is bound four times, once per
        // column.
        conditions.push("(o.titre LIKE ? ESCAPE '\\' OR o.employeur LIKE ? ESCAPE '\\' OR o.classification LIKE ? ESCAPE '\\' OR o.localisation LIKE ? ESCAPE '\\')")
        valeurs.push(motif, motif, motif, motif)
      }
      if (localisation) {
        conditions.push("o.localisation LIKE ? ESCAPE '\\'")
        valeurs.push(motifLike(localisation))
      }
      if (ouvertes) {
        // A deadline may carry a time, so its first ten characters are compared: '2026-03-10
        // 23:59:00' counts as '2026-03-10' and stays open through that day. An offer without a
        // deadline does not expire.
        conditions.push('(o.date_limite IS NULL OR substr(o.date_limite, 1, 10) >= ?)')
        valeurs.push(aujourdhui)
      }
      const ou = `WHERE ${conditions.join(' AND ')}`
      // Uses the same WHERE clause and values as the page query, so `total` and the page count
      // describe the filtered list.
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM offres_onem o ${ou}`).get(...valeurs) as { n: number }).n
      // The first sort term is 0 for an open offer and 1 for an expired one, which puts open ones
      // first. The id settles equal publication dates, so an offer does not drift between pages.
      // `aujourdhui` is bound again after the filter values because its placeholder comes after
      // the WHERE clause.
      const offres = ctx.db
        .prepare(
          `SELECT ${COLONNES_OFFRE} FROM offres_onem o ${ou}
           ORDER BY (o.date_limite IS NOT NULL AND substr(o.date_limite, 1, 10) < ?), o.date_publication DESC, o.id DESC
           LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
        )
        .all(...valeurs, aujourdhui, pagination.perPage, pagination.offset) as { date_publication: string }[]
      return succes(
        offres.map((o) => ({ ...o, date_publication: heureInstitut(o.date_publication) })),
        metaPagination(total, pagination),
      )
    })
    // The body is already serialised, so the JSON content type has to be set by hand.
    return reponse.type('application/json; charset=utf-8').send(octets)
  })

  /** Without `page`/`per_page`: every application (the offers pages build their applied set from it). */
  api.get('/onem/postulations-stagiaire', async (requete) => {
    // The trainee's id comes from the session and not from the request, so a caller reads its own
    // history.
    const { compteId } = ctx.exigerCompte(requete, 'stagiaire')
    const requeteBrute = (requete.query ?? {}) as Record<string, unknown>
    // Either parameter is enough to switch paging on; the other then takes its default.
    const pagine = requeteBrute.page !== undefined || requeteBrute.per_page !== undefined
    // The unpaged form runs through the same query as a single page of 1000 rows.
    const pagination = pagine ? lirePagination(requete.query, { parPage: 12, max: 50 }) : { page: 1, perPage: 1000, offset: 0, q: '' }
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM postulations WHERE stagiaire_id = ?').get(compteId) as { n: number }).n
    // The join has no condition on the offer's `statut`, which is why withdrawn offers remain
    // listed. The id orders applications sent at the same instant.
    const lignes = ctx.db
      .prepare(
        `SELECT p.id, p.offre_id, p.date_postulation, ${COLONNES_OFFRE.replace('o.id, ', '')}
         FROM postulations p JOIN offres_onem o ON o.id = p.offre_id
         WHERE p.stagiaire_id = ? ORDER BY p.date_postulation DESC, p.id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      )
      .all(compteId, pagination.perPage, pagination.offset) as { date_postulation: string; date_publication: string }[]
    return succes(
      lignes.map((l) => ({ ...l, date_postulation: heureInstitut(l.date_postulation), date_publication: heureInstitut(l.date_publication) })),
      metaPagination(total, pagination),
    )
  })

  api.post('/onem/postulations', async (requete, reponse) => {
    const { compteId } = ctx.exigerCompte(requete, 'stagiaire')
    const offreId = champEntier(lireCorps(requete.body), 'offre_id', { requis: true, libelle: 'offre' }) as number
    const stagiaire = ctx.db.prepare('SELECT statut_certification_global FROM stagiaires WHERE id = ?').get(compteId) as
      | { statut_certification_global: string }
      | undefined
    // Also refuses when no trainee row is found, since `undefined` differs from 'reussite'. This
    // comes before the offer is read, so an uncertified trainee gets the same 403 for any offer
    // id.
    if (stagiaire?.statut_certification_global !== 'reussite') {
      throw new ErreurHttp(403, "Seuls les stagiaires certifiés de l'ORVE TALEMO peuvent postuler aux offres ONEM.", 'NON_CERTIFIE')
    }
    const offre = ctx.db.prepare('SELECT id, titre, statut, date_limite FROM offres_onem WHERE id = ?').get(offreId) as
      | { id: number; titre: string; statut: number; date_limite: string | null }
      | undefined
    // An unknown offer and a withdrawn one get the same answer.
    if (!offre || offre.statut !== 1) throw new ErreurHttp(404, "Cette offre d'emploi n'est pas ou plus publiée.", 'OFFRE_INDISPONIBLE')
    // The deadline day itself is accepted: with '2026-03-10', an application passes while the
    // institute's day is 2026-03-10 and is refused from 2026-03-11. The day turns at the
    // institute's midnight, not at midnight UTC.
    if (offre.date_limite && offre.date_limite.slice(0, 10) < jourInstitut(ctx.maintenant())) {
      throw new ErreurHttp(409, "Cette offre d'emploi a expiré : les candidatures ne sont plus acceptées.", 'OFFRE_EXPIREE')
    }
    // The insert itself detects a repeat: a conflict on the offer and trainee pair is ignored and
    // reports zero changes. Two simultaneous requests therefore cannot both succeed, as they could
    // with a SELECT followed by an INSERT.
    const resultat = ctx.db
      .prepare('INSERT OR IGNORE INTO postulations (offre_id, stagiaire_id, date_postulation) VALUES (?, ?, ?)')
      .run(offreId, compteId, ctx.maintenant().toISOString())
    if (resultat.changes === 0) throw new ErreurHttp(409, 'Vous avez déjà postulé à cette offre.', 'DEJA_POSTULE')
    reponse.code(201)
    return succes({ id: Number(resultat.lastInsertRowid), offre_id: offreId, message: `Candidature envoyée pour l'offre « ${offre.titre} ».` })
  })

  // The path carries the OFFER's id: the trainee withdraws its application to that offer.
  api.delete('/onem/postulations/:id', async (requete) => {
    const { compteId } = ctx.exigerCompte(requete, 'stagiaire')
    const offreId = parametreId(requete.params, 'id', 'Candidature introuvable.')
    // Matching on the trainee as well limits the deletion to the caller's own application. Zero
    // changes covers both an unknown offer and one the trainee did not apply to.
    const resultat = ctx.db.prepare('DELETE FROM postulations WHERE offre_id = ? AND stagiaire_id = ?').run(offreId, compteId)
    if (resultat.changes === 0) throw new ErreurHttp(404, "Vous n'avez pas de candidature pour cette offre.", 'INTROUVABLE')
    return succes({ message: 'Candidature annulée avec succès.' })
  })
}
