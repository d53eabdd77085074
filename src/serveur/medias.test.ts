/*
 * Checks how stored media references become full addresses and which photo field of a record is
 * chosen. Expected addresses are built from the same configured base as the code, so the cases
 * hold whatever that base is.
 */
import { describe, expect, it } from 'vitest'
import { photoApprenant, urlBaseServeur, urlLogoEntreprise, urlPhotoProfil } from './medias'

describe('media references', () => {
  const base = urlBaseServeur
  // The blank reference differs from the empty one: being a non-empty string, it skips the default
  // picture, and trimming then leaves an empty address.
  it.each([
    [null, 'feminin', `${base}/logo/profil_feminin.png`],
    ['', 'masculin', `${base}/logo/profil_masculin.png`],
    ['amani.jpg', 'feminin', `${base}/uploads/apprenants/amani.jpg`],
    ['/uploads/apprenants/amani.jpg', null, `${base}/uploads/apprenants/amani.jpg`],
    ['C:\\photos\\PROFIL_DEFAUT_F.png', 'feminin', `${base}/logo/profil_feminin.png`],
    ['   ', 'feminin', ''],
    ['HTTPS://cdn.exemple.cd/a.png', null, 'HTTPS://cdn.exemple.cd/a.png'],
  ])('urlPhotoProfil(%j, %j) → %s', (reference, sexe, attendu) => {
    expect(urlPhotoProfil(reference, sexe)).toBe(attendu)
  })

  it('resolves a company logo under its folder', () => {
    expect(urlLogoEntreprise('/kivu.png')).toBe(`${base}/uploads/logo_entreprise/kivu.png`)
  })

  // An empty first field does not block the second one.
  it.each([
    [{ photo_apprenant: 'a.jpg', photo: 'b.jpg' }, 'a.jpg'],
    [{ photo_apprenant: '', photo: 'b.jpg' }, 'b.jpg'],
    [{}, null],
    [null, null],
  ])('photoApprenant(%j) → %j', (fiche, attendu) => {
    expect(photoApprenant(fiche)).toBe(attendu)
  })
})
