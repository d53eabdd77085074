// The notifications of the signed-in account and the binding of the phone's push token.
// GET /notifications answers per-category counts for a company and a list of items for a trainee.
import { ClientApi } from './ClientApi'
import { liste, objet, texte, texteOuNull, type Brut } from './lecture'

/** One notification as the lists show it. */
export interface ElementNotification {
  cle: string
  titre: string
  message: string
  type: string
  categorie: string | null
  date_creation: string | null
}

export function versElementNotification(brut: Brut): ElementNotification {
  return {
    cle: texte(brut.cle),
    titre: texte(brut.titre),
    message: texte(brut.message),
    type: texte(brut.type),
    categorie: texteOuNull(brut.categorie),
    date_creation: texteOuNull(brut.date_creation),
  }
}

/** The items a payload carries (both roles may carry some), in display order. */
export function elementsNotification(donnees: Brut): ElementNotification[] {
  return liste(donnees.notifications, versElementNotification)
}

/** The payload as a record; anything else reads as an empty one. */
export async function chargerNotifications(options: { sansCache?: boolean } = {}): Promise<Brut> {
  return objet((await ClientApi.get('/notifications', undefined, { sansCache: options.sansCache })).data)
}

/** A company marks one category (up to the marker it received); a trainee sends nothing and marks everything. */
export async function marquerNotificationsLues(categorie?: { categorie: string; marqueur: unknown }): Promise<void> {
  await ClientApi.post('/notifications/lues', categorie ?? {})
}

export async function lierJetonPushServeur(token: string): Promise<void> {
  await ClientApi.post('/notifications/push/token', { token, plateforme: 'android' })
}

export async function delierJetonPushServeur(): Promise<void> {
  await ClientApi.supprimer('/notifications/push/token')
}

/** Whether the server is able to send pushes; anything but `fcm_configure` true means no. */
export async function statutPushServeur(): Promise<boolean> {
  const { data } = await ClientApi.get('/notifications/push/statut', undefined, { sansCache: true })
  return objet(data).fcm_configure === true
}
