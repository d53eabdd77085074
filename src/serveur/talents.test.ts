import { afterEach, describe, expect, it, vi } from 'vitest'
import { ClientApi, ErreurApi } from './ClientApi'
import { CacheReponses } from './CacheReponses'
import { demanderRecrutement, listerCompetences, versProfilApprenant } from './talents'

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
    expect(versProfilApprenant({ id: 4, demande: { traitee: 1 } })?.demande).toEqual({ traitee: true, nom_entreprise: '' })
    expect(versProfilApprenant({ nom: 'Sans id' })).toBeNull()
  })

  it('asks for the recruited ones only on that listing, and leaves empty filters to the client', async () => {
    const get = vi.spyOn(ClientApi, 'get').mockResolvedValue({ data: [], meta: null })
    await listerCompetences({ page: 2, formation_id: '', promotion: '2023', recrute: true })
    expect(get).toHaveBeenCalledWith('/competences', { page: 2, per_page: 50, formation_id: '', promotion: '2023', recrute: '1' })
  })

  it('sends the reads that follow a confirmed request to the server, and not after a refusal', async () => {
    const post = vi.spyOn(ClientApi, 'post').mockRejectedValueOnce(new ErreurApi('Déjà demandé', 409))
    await expect(demanderRecrutement(7)).rejects.toThrow('Déjà demandé')
    expect(CacheReponses.servirDabord()).toBe(true)
    post.mockResolvedValueOnce({ data: {}, meta: null })
    await demanderRecrutement(7)
    expect(post).toHaveBeenLastCalledWith('/recrutements', { apprenant_id: 7 })
    expect(CacheReponses.servirDabord()).toBe(false)
  })
})
