/*
 * Checks how raw server data becomes a learner profile and which query a profile search sends. The
 * get call of ClientApi is replaced by a spy, so no request leaves. The spies and the cache's
 * fresh window outlive a test, hence the reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ClientApi } from './ClientApi'
import { CacheReponses } from './CacheReponses'
import { listerCompetences, versProfilApprenant } from './talents'

afterEach(() => {
  vi.restoreAllMocks()
  CacheReponses.ouvrirFenetreFraiche(0)
})

describe('talents', () => {
  it('reads a profile without request, trainings nor recruiters, and leaves out one without id', () => {
    expect(versProfilApprenant({ id: 3, nom: 'Ruth', sexe: 'feminin', promotion: 2024, demande: null })).toMatchObject({
      id: 3,
      promotion: '2024',
      parcours: [],
      demande: null,
      recruteurs: [],
    })
    // The number 1 is read as true, and the missing company name becomes an empty text.
    expect(versProfilApprenant({ id: 4, demande: { traitee: 1 } })?.demande).toEqual({ traitee: true, nom_entreprise: '' })
    expect(versProfilApprenant({ nom: 'Sans id' })).toBeNull()
  })

  // A true recrute is sent as '1'; left out, it would be sent as ''.
  it('asks for the recruited ones only on that listing, and leaves empty filters to the client', async () => {
    const get = vi.spyOn(ClientApi, 'get').mockResolvedValue({ data: [], meta: null })
    await listerCompetences({ page: 2, formation_id: '', promotion: '2023', recrute: true })
    expect(get).toHaveBeenCalledWith('/competences', { page: 2, per_page: 50, formation_id: '', promotion: '2023', recrute: '1' })
  })
})
