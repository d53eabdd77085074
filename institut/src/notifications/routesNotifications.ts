// Notifications of both roles and the push-token binding.
import type { FastifyInstance } from 'fastify'
import type { BaseDeDonnees, Contexte } from '../contexte.js'
import { champTexte, ErreurHttp, lireCorps, succes } from '../commun/outils.js'
import { heureInstitut, instantInstitut, jourInstitut } from '../commun/temps.js'
import { marquerLuesEntreprise, notificationsEntreprise } from './entreprises.js'

export interface ElementNotification {
  cle: string
  titre: string
  message: string
  type: string
  date_creation: string
}

const JOUR_MS = 24 * 3600 * 1000
const MAX_ELEMENTS = 50

function dateCourte(iso: string): string {
  const [a, m, j] = iso.slice(0, 10).split('-')
  return `${j}/${m}/${a}`
}

/**
 * A trainee's notifications, newest first: the institute's messages (to this trainee or to all), the
 * certifications, and for trainings in progress a reminder in the week before the start and a notice
 * on the start day and the week after. Built from the records each time, so nothing can drift.
 */
export function notificationsStagiaire(db: BaseDeDonnees, stagiaireId: number, maintenant: Date): ElementNotification[] {
  const elements: ElementNotification[] = []
  const messages = db
    .prepare('SELECT id, titre, contenu, cree_le FROM messages WHERE (stagiaire_id = ? OR stagiaire_id IS NULL) AND cree_le <= ? ORDER BY cree_le DESC LIMIT CAST(? AS INTEGER)')
    .all(stagiaireId, maintenant.toISOString(), MAX_ELEMENTS) as { id: number; titre: string; contenu: string; cree_le: string }[]
  for (const m of messages) elements.push({ cle: `message:${m.id}`, titre: m.titre, message: m.contenu, type: 'message', date_creation: m.cree_le })

  const inscriptions = db
    .prepare(
      `SELECT i.id, i.statut, i.date_inscription, i.date_resultat, f.nom_formation, f.date_debut
       FROM inscriptions i JOIN formations f ON f.id = i.formation_id WHERE i.stagiaire_id = ?`,
    )
    .all(stagiaireId) as { id: number; statut: string; date_inscription: string; date_resultat: string | null; nom_formation: string; date_debut: string | null }[]
  const minuitAujourdhui = instantInstitut(jourInstitut(maintenant)).getTime()
  for (const i of inscriptions) {
    if (i.statut === 'reussite') {
      elements.push({
        cle: `certifie:${i.id}`,
        titre: 'Formation certifiée',
        message: `Félicitations ! Votre formation « ${i.nom_formation} » est réussie et certifiée par l’ORVE TALEMO.`,
        type: 'certifie',
        date_creation: i.date_resultat ?? i.date_inscription,
      })
      continue
    }
    if (i.statut !== 'en_cours' || !i.date_debut) continue
    const debut = instantInstitut(i.date_debut.slice(0, 10)).getTime()
    const ecart = Math.round((debut - minuitAujourdhui) / JOUR_MS)
    if (ecart >= 1 && ecart <= 7) {
      elements.push({
        cle: `veille:${i.id}:${i.date_debut.slice(0, 10)}`,
        titre: ecart === 1 ? 'Votre formation commence demain' : 'Votre formation commence bientôt',
        message: `La formation « ${i.nom_formation} » commence le ${dateCourte(i.date_debut)}. Présentez-vous à l’ORVE TALEMO à 8 h.`,
        type: 'veille',
        date_creation: new Date(Math.max(new Date(i.date_inscription).getTime(), debut - 7 * JOUR_MS)).toISOString(),
      })
    } else if (ecart <= 0 && ecart >= -7) {
      elements.push({
        cle: `debut:${i.id}:${i.date_debut.slice(0, 10)}`,
        titre: 'Votre formation a commencé',
        message: `La formation « ${i.nom_formation} » a débuté le ${dateCourte(i.date_debut)}. Bonne formation !`,
        type: 'debut',
        date_creation: new Date(Math.max(new Date(i.date_inscription).getTime(), debut)).toISOString(),
      })
    }
  }
  elements.sort((a, b) => (a.date_creation < b.date_creation ? 1 : a.date_creation > b.date_creation ? -1 : a.cle.localeCompare(b.cle)))
  return elements.slice(0, MAX_ELEMENTS)
}

function lues(db: BaseDeDonnees, stagiaireId: number): Set<string> {
  return new Set((db.prepare('SELECT cle FROM notifications_lues WHERE stagiaire_id = ?').all(stagiaireId) as { cle: string }[]).map((l) => l.cle))
}

export async function routesNotifications(api: FastifyInstance, ctx: Contexte): Promise<void> {
  api.get('/notifications', async (requete) => {
    const session = ctx.exigerCompte(requete)
    if (session.role === 'entreprise') return succes(notificationsEntreprise(ctx.db, session.compteId))
    const elements = notificationsStagiaire(ctx.db, session.compteId, ctx.maintenant())
    const dejaLues = lues(ctx.db, session.compteId)
    const notifications = elements.map((e) => ({ ...e, date_creation: heureInstitut(e.date_creation), lue: dejaLues.has(e.cle) }))
    return succes({
      non_lues: notifications.filter((n) => !n.lue).length,
      notifications,
      // Newest item this list covers; sending it back marks only what was seen.
      marqueur: elements[0] ? heureInstitut(elements[0].date_creation) : null,
    })
  })

  /**
   * Trainee: marks as read what exists now, or with `marqueur` (a date of the list) only the items up to it,
   * so that an item that arrived after the list was read stays unread. Company: `categorie` and `marqueur`
   * go to the company counters (notifications/entreprises.ts), which apply the same rule.
   */
  api.post('/notifications/lues', async (requete) => {
    const session = ctx.exigerCompte(requete)
    const corps = lireCorps(requete.body)
    if (session.role === 'entreprise') {
      const categorie = champTexte(corps, 'categorie', { requis: true, max: 50, libelle: 'catégorie' })
      const brut = corps.marqueur
      if (brut !== undefined && brut !== null && typeof brut !== 'string' && typeof brut !== 'number') {
        throw new ErreurHttp(400, 'Le champ « marqueur » doit être un texte ou un nombre.', 'CHAMP_INVALIDE')
      }
      marquerLuesEntreprise(ctx.db, session.compteId, categorie, brut === undefined || brut === null ? null : String(brut))
      return succes({ message: 'Notifications marquées comme lues.' })
    }
    const texteMarqueur = champTexte(corps, 'marqueur', { max: 40 })
    const marqueur = texteMarqueur ? Date.parse(texteMarqueur) : null
    if (marqueur !== null && Number.isNaN(marqueur)) throw new ErreurHttp(400, 'Le champ « marqueur » doit être une date.', 'CHAMP_INVALIDE')
    const maintenant = ctx.maintenant()
    const aMarquer = notificationsStagiaire(ctx.db, session.compteId, maintenant).filter((e) => marqueur === null || Date.parse(e.date_creation) <= marqueur)
    const inserer = ctx.db.prepare('INSERT OR IGNORE INTO notifications_lues (stagiaire_id, cle, lue_le) VALUES (?, ?, ?)')
    ctx.db.transaction(() => {
      for (const e of aMarquer) inserer.run(session.compteId, e.cle, maintenant.toISOString())
    })()
    return succes({ message: 'Notifications marquées comme lues.', marquees: aMarquer.length })
  })

  api.post('/notifications/push/token', async (requete) => {
    const session = ctx.exigerCompte(requete)
    const corps = lireCorps(requete.body)
    const jeton = champTexte(corps, 'token', { requis: true, max: 4096, libelle: 'token' })
    const plateforme = champTexte(corps, 'plateforme', { max: 20 }) || 'android'
    // A phone's token belongs to whoever signed in last on it, and a session has one phone: its one token.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM jetons_push WHERE session_id = ? AND jeton != ?').run(session.jetonId, jeton)
      ctx.db
        .prepare(
          `INSERT INTO jetons_push (role, compte_id, jeton, session_id, plateforme, mis_a_jour_le) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (jeton) DO UPDATE SET role = excluded.role, compte_id = excluded.compte_id, session_id = excluded.session_id,
             plateforme = excluded.plateforme, mis_a_jour_le = excluded.mis_a_jour_le`,
        )
        .run(session.role, session.compteId, jeton, session.jetonId, plateforme, ctx.maintenant().toISOString())
    })()
    return succes({ lie: true })
  })

  api.delete('/notifications/push/token', async (requete) => {
    const session = ctx.exigerCompte(requete)
    ctx.db.prepare('DELETE FROM jetons_push WHERE session_id = ?').run(session.jetonId)
    return succes({ lie: false })
  })

  // Asked before any account may be signed in (the prompt does not wait for a session): no token needed.
  api.get('/notifications/push/statut', async () => succes({ fcm_configure: ctx.reglages.identifiantsFcm !== '' }))
}
