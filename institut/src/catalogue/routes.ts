// Public catalogue: home record, catalogue by service, paged list and detail of trainings.
import type { FastifyInstance } from 'fastify'
import type { BaseDeDonnees, Contexte } from '../contexte.js'
import { lirePagination, metaPagination, parametreRequete, succes, type Pagination } from '../commun/outils.js'
import { motifLike } from '../commun/recherche.js'

interface LigneFormation {
  id: number
  service_id: number
  nom_service: string
  nom_formation: string
  description: string
  date_debut: string | null
  date_fin: string | null
  calendrier_statut: string
  calendrier_libelle: string
  calendrier_lignes: string
  metiers: string
  duree: string
  lieu: string
  places: number | null
}

/**
 * Falls back to an empty list for unreadable text and for JSON that is not a list, so one badly
 * written row cannot fail a whole page. Items that are not strings are dropped: `["Lundi", 3]`
 * gives `["Lundi"]`.
 */
function listeJson(texte: string): string[] {
  try {
    const valeur: unknown = JSON.parse(texte)
    return Array.isArray(valeur) ? valeur.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/**
 * Missing dates become empty strings, but `places` stays null, which keeps "no number given"
 * distinct from 0 places.
 */
function formationPublique(ligne: LigneFormation) {
  return {
    id: ligne.id,
    nom_formation: ligne.nom_formation,
    nom_service: ligne.nom_service,
    service_id: ligne.service_id,
    description: ligne.description,
    date_debut: ligne.date_debut ?? '',
    date_fin: ligne.date_fin ?? '',
    calendrier_statut: ligne.calendrier_statut,
    calendrier_libelle: ligne.calendrier_libelle,
    calendrier_lignes: listeJson(ligne.calendrier_lignes),
    metiers: listeJson(ligne.metiers),
    duree: ligne.duree,
    lieu: ligne.lieu,
    places: ligne.places,
  }
}

/**
 * Callers append their own WHERE and ORDER BY, which depend on the aliases `f` and `s`.
 */
const SELECTION = `SELECT f.*, s.nom_service FROM formations f JOIN services s ON s.id = f.service_id`

/**
 * One page of trainings in catalogue order. `q` matches the training's name, its service and its trades
 * (accents and case as typed, LIKE being case-insensitive for ASCII only); `service_id` narrows to one service.
 */
export function chercherFormations(db: BaseDeDonnees, pagination: Pagination, serviceId: number | null) {
  const conditions: string[] = []
  // Values are bound by position, so a condition must push its values in the same order as its
  // question marks; the page size and offset follow them.
  const valeurs: (string | number)[] = []
  if (pagination.q) {
    conditions.push("(f.nom_formation LIKE ? ESCAPE '\\' OR s.nom_service LIKE ? ESCAPE '\\' OR f.metiers LIKE ? ESCAPE '\\')")
    const motif = motifLike(pagination.q)
    valeurs.push(motif, motif, motif)
  }
  if (serviceId !== null) {
    conditions.push('f.service_id = ?')
    valeurs.push(serviceId)
  }
  const ou = conditions.length ? `WHERE ${conditions.join(' AND ')}` : ''
  // Counted with the same join and filter but no LIMIT, so the total stays right even for a page
  // past the end.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM formations f JOIN services s ON s.id = f.service_id ${ou}`).get(...valeurs) as { n: number }).n
  // The ids settle equal `ordre` values; without them the order of ties is undefined and a
  // training could appear on two pages or on none.
  const lignes = db
    .prepare(`${SELECTION} ${ou} ORDER BY s.ordre, s.id, f.ordre, f.id LIMIT ? OFFSET ?`)
    .all(...valeurs, pagination.perPage, pagination.offset) as LigneFormation[]
  return { formations: lignes.map(formationPublique), meta: metaPagination(total, pagination) }
}

function serviceDemande(requete: unknown): number | null {
  const brut = parametreRequete(requete, 'service_id')
  // Anything but 1 to 9 digits, such as "abc" or "-1", means no filter rather than an error.
  return /^\d{1,9}$/.test(brut) ? Number(brut) : null
}

export async function routesCatalogue(api: FastifyInstance, ctx: Contexte): Promise<void> {
  api.get('/home', async (requete) => {
    const ligne = ctx.db.prepare('SELECT contenu FROM accueil WHERE id = 1').get() as { contenu: string } | undefined
    const contenu = ligne ? (JSON.parse(ligne.contenu) as Record<string, unknown>) : {}
    const { formations, meta } = chercherFormations(ctx.db, lirePagination(requete.query, { parPage: 12, max: 50 }), serviceDemande(requete.query))
    // `formations` comes after the spread, so the list just read replaces any key of that name in
    // the stored record.
    return succes({ ...contenu, formations }, meta)
  })

  api.get('/catalogue', async () => {
    const services = ctx.db.prepare('SELECT id, nom_service, description FROM services ORDER BY ordre, id').all() as {
      id: number
      nom_service: string
      description: string
    }[]
    // One query serves all the services: `filter` keeps its order within each, and a service
    // without trainings gets an empty list.
    const formations = ctx.db.prepare(`${SELECTION} ORDER BY f.ordre, f.id`).all() as LigneFormation[]
    return succes(
      services.map((service) => ({
        id: service.id,
        nom_service: service.nom_service,
        description: service.description,
        formations: formations.filter((f) => f.service_id === service.id).map(formationPublique),
      })),
    )
  })

  // The company pages read up to 100 trainings at once to fill their choices.
  api.get('/formations', async (requete) => {
    const { formations, meta } = chercherFormations(ctx.db, lirePagination(requete.query, { parPage: 20, max: 100 }), serviceDemande(requete.query))
    return succes(formations, meta)
  })

  // An unknown training answers an empty record, which the detail page shows as « Formation introuvable ».
  api.get('/formations/:id', async (requete) => {
    // Up to 12 digits convert to an exact number; other text skips the query and ends in the same
    // null as an unknown id.
    const brut = (requete.params as { id?: string }).id ?? ''
    const ligne = /^\d{1,12}$/.test(brut)
      ? (ctx.db.prepare(`${SELECTION} WHERE f.id = ?`).get(Number(brut)) as LigneFormation | undefined)
      : undefined
    return succes(ligne ? formationPublique(ligne) : null)
  })
}
