/*
 * Checks the refresh toast for each mix of answered, refused and unreachable reloads, comparing
 * its wording, kind and duration.
 */
import { describe, expect, it } from 'vitest'
import { toastActualisation } from './bilanActualisation'

describe('toastActualisation', () => {
  // No reload at all counts as a success. With nothing answered, a single refusal is enough to
  // drop the advice about the connection, since the server did reply.
  it.each([
    [{ reussie: 3, refusee: 0, injoignable: 0 }, 'succes', 'Données actualisées.'],
    [{ reussie: 0, refusee: 0, injoignable: 0 }, 'succes', 'Données actualisées.'],
    [{ reussie: 0, refusee: 0, injoignable: 4 }, 'avertissement', 'Données non actualisées : le serveur est injoignable. Vérifiez votre connexion, puis réessayez.'],
    [{ reussie: 0, refusee: 2, injoignable: 1 }, 'avertissement', 'Données non actualisées. Réessayez dans un instant.'],
    [{ reussie: 2, refusee: 1, injoignable: 0 }, 'avertissement', "Certaines données n'ont pas pu être actualisées. Réessayez dans un instant."],
    [{ reussie: 2, refusee: 0, injoignable: 1 }, 'avertissement', "Certaines données n'ont pas pu être actualisées. Réessayez dans un instant."],
  ])('%j → %s « %s »', (bilan, genre, texte) => {
    // Warnings must last 4000 ms, while a success carries no duration.
    expect(toastActualisation(bilan)).toEqual({ texte, genre, ...(genre === 'succes' ? {} : { duree: 4000 }) })
  })
})
