// Public catalogue: home record, catalogue by service, paged list and detail of trainings.
//
// The catalogue is the institute's, written by its own tools and never through this API: it is read once
// into memory, with each training's trades and search text, and read again when the database says that
// another connection committed (`PRAGMA data_version`). Replies of the public reads are kept as their JSON
// text for that version of the data.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { BaseDeDonnees, Contexte } from '../contexte.js'
import { lirePagination, metaPagination, parametreRequete, succes, type Pagination } from '../commun/outils.js'
import { replier } from '../commun/recherche.js'

interface FormationPublique {
  id: number
  nom_formation: string
  nom_service: string
  service_id: number
  description: string
  date_debut: string
  date_fin: string
  calendrier_statut: string
  calendrier_libelle: string
  calendrier_lignes: string[]
  metiers: string[]
  duree: string
  lieu: string
  places: number | null
}

interface ServicePublic {
  id: number
  nom_service: string
  description: string
  formations: FormationPublique[]
}

interface Instantane {
  version: number
  services: ServicePublic[]
  /** Catalogue order: by service, then by training. */
  formations: FormationPublique[]
  /** Folded name, service and trades of each training, in the same order. */
  textes: string[][]
  parId: Map<number, FormationPublique>
  accueil: Record<string, unknown>
  /** JSON replies already written (and encoded) for this version, by request. */
  reponses: Map<string, Buffer>
}

const REPONSES_GARDEES = 2000

function listeTextes(texte: string): string[] {
  try {
    const valeur: unknown = JSON.parse(texte)
    return Array.isArray(valeur) ? valeur.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

function lireInstantane(db: BaseDeDonnees, version: number): Instantane {
  const services = (db.prepare('SELECT id, nom_service, description FROM services ORDER BY ordre, id').all() as Omit<ServicePublic, 'formations'>[]).map(
    (s) => ({ ...s, formations: [] as FormationPublique[] }),
  )
  const metiers = new Map<number, string[]>()
  for (const { formation_id, metier } of db.prepare('SELECT formation_id, metier FROM formations_metiers ORDER BY formation_id, ordre').all() as {
    formation_id: number
    metier: string
  }[]) {
    metiers.set(formation_id, [...(metiers.get(formation_id) ?? []), metier])
  }
  const parService = new Map(services.map((s) => [s.id, s]))
  const lignes = db
    .prepare(
      `SELECT f.id, f.service_id, f.nom_formation, f.description, f.date_debut, f.date_fin, f.calendrier_statut, f.calendrier_libelle,
              f.calendrier_lignes, f.duree, f.lieu, f.places
       FROM formations f ORDER BY f.ordre, f.id`,
    )
    .all() as (Omit<FormationPublique, 'nom_service' | 'calendrier_lignes' | 'metiers' | 'date_debut' | 'date_fin'> & {
    date_debut: string | null
    date_fin: string | null
    calendrier_lignes: string
  })[]
  for (const l of lignes) {
    const service = parService.get(l.service_id)
    if (!service) continue
    service.formations.push({
      id: l.id,
      nom_formation: l.nom_formation,
      nom_service: service.nom_service,
      service_id: l.service_id,
      description: l.description,
      date_debut: l.date_debut ?? '',
      date_fin: l.date_fin ?? '',
      calendrier_statut: l.calendrier_statut,
      calendrier_libelle: l.calendrier_libelle,
      calendrier_lignes: listeTextes(l.calendrier_lignes),
      metiers: metiers.get(l.id) ?? [],
      duree: l.duree,
      lieu: l.lieu,
      places: l.places,
    })
  }
  const formations = services.flatMap((s) => s.formations)
  const accueil = db.prepare('SELECT contenu FROM accueil WHERE id = 1').get() as { contenu: string } | undefined
  return {
    version,
    services,
    formations,
    textes: formations.map((f) => [f.nom_formation, f.nom_service, ...f.metiers].map(replier)),
    parId: new Map(formations.map((f) => [f.id, f])),
    accueil: accueil ? (JSON.parse(accueil.contenu) as Record<string, unknown>) : {},
    reponses: new Map(),
  }
}

/**
 * One page of trainings in catalogue order. `q` matches the training's name, its service or one of its trades,
 * taken literally, without regard to accents, case or the kind of apostrophe; `service_id` narrows to one service.
 */
function chercherFormations(instantane: Instantane, pagination: Pagination, serviceId: number | null) {
  const q = replier(pagination.q)
  const trouvees = instantane.formations.filter(
    (f, i) => (serviceId === null || f.service_id === serviceId) && (q === '' || instantane.textes[i].some((t) => t.includes(q))),
  )
  return { formations: trouvees.slice(pagination.offset, pagination.offset + pagination.perPage), meta: metaPagination(trouvees.length, pagination) }
}

function serviceDemande(requete: unknown): number | null {
  const brut = parametreRequete(requete, 'service_id')
  return /^\d{1,9}$/.test(brut) ? Number(brut) : null
}

export async function routesCatalogue(api: FastifyInstance, ctx: Contexte): Promise<void> {
  const versionDonnees = ctx.db.prepare('PRAGMA data_version')
  let instantane: Instantane | null = null
  const actuel = (): Instantane => {
    const version = (versionDonnees.get() as { data_version: number }).data_version
    if (!instantane || instantane.version !== version) instantane = lireInstantane(ctx.db, version)
    return instantane
  }
  /** The JSON reply of `cle` for the current data, written once. */
  const repondre = (reponse: FastifyReply, cle: string, construire: (i: Instantane) => unknown) => {
    const i = actuel()
    let octets = i.reponses.get(cle)
    if (octets === undefined) {
      octets = Buffer.from(JSON.stringify(construire(i)))
      if (i.reponses.size >= REPONSES_GARDEES) i.reponses.clear()
      i.reponses.set(cle, octets)
    }
    return reponse.type('application/json; charset=utf-8').send(octets)
  }
  const clePage = (p: Pagination, serviceId: number | null) => `${p.page}|${p.perPage}|${serviceId ?? ''}|${p.q}`

  api.get('/home', async (requete, reponse) => {
    const pagination = lirePagination(requete.query, { parPage: 12, max: 50 })
    const serviceId = serviceDemande(requete.query)
    return repondre(reponse, `home|${clePage(pagination, serviceId)}`, (i) => {
      const { formations, meta } = chercherFormations(i, pagination, serviceId)
      return succes({ ...i.accueil, formations }, meta)
    })
  })

  api.get('/catalogue', async (_requete, reponse) => repondre(reponse, 'catalogue', (i) => succes(i.services)))

  // The company pages read up to 100 trainings at once to fill their choices.
  api.get('/formations', async (requete, reponse) => {
    const pagination = lirePagination(requete.query, { parPage: 20, max: 100 })
    const serviceId = serviceDemande(requete.query)
    return repondre(reponse, `formations|${clePage(pagination, serviceId)}`, (i) => {
      const { formations, meta } = chercherFormations(i, pagination, serviceId)
      return succes(formations, meta)
    })
  })

  // An unknown training answers an empty record, which the detail page shows as « Formation introuvable ».
  api.get('/formations/:id', async (requete) => {
    const brut = (requete.params as { id?: string }).id ?? ''
    return succes((/^\d{1,12}$/.test(brut) && actuel().parId.get(Number(brut))) || null)
  })
}
