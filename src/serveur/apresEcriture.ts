import { CacheReponses } from './CacheReponses'

/**
 * After a change the server confirmed: for a short while the reads go to the server first (and refresh the cache),
 * so that no page, nor the next start, shows the records as they were before the change.
 */
export function apresEcriture(): void {
  CacheReponses.ouvrirFenetreFraiche()
}
