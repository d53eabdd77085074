// GET /notifications: the payload of the signed-in account (per-category counts for a company, items for a trainee).
import { ClientApi } from './ClientApi'
import { objet, type Brut } from './lecture'

/** The payload as a record; anything else reads as an empty one. */
export async function chargerNotifications(options: { sansCache?: boolean } = {}): Promise<Brut> {
  return objet((await ClientApi.get('/notifications', undefined, { sansCache: options.sansCache })).data)
}
