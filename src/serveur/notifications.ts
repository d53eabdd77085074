// The notifications of the signed-in account and the binding of the phone's push token.
// GET /notifications answers per-category counts for a company and a list of items for a trainee.
import { ClientApi } from './ClientApi'
import { champs, liste, objet, texte, texteOuNull, type Brut, type Lu } from './lecture'

const CHAMPS_NOTIFICATION = { cle: texte, titre: texte, message: texte, type: texte, categorie: texteOuNull, date_creation: texteOuNull }

/** One notification as the lists show it. */
export type ElementNotification = Lu<typeof CHAMPS_NOTIFICATION>

export const versElementNotification = champs(CHAMPS_NOTIFICATION)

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
