// The media references the server stores (trainee photos, company logos) turned into addresses on its base.
import { urlBaseServeur } from '@/configuration'

export { urlBaseServeur }

/**
 * Blank references give an empty address and absolute http(s) ones are returned trimmed, in any
 * letter case.
 */
function resoudreUrlMedia(reference: string | null | undefined, dossier: string): string {
  const propre = (reference ?? '').trim()
  if (propre === '') return ''
  if (/^https?:\/\//i.test(propre)) return propre
  // Leading slashes go first, so that '/uploads/a.jpg' is recognised as already holding its folder
  // and the joined address gets no double slash.
  const relative = propre.replace(/^\/+/, '')
  return relative.startsWith('uploads/') ? `${urlBaseServeur}/${relative}` : `${urlBaseServeur}/uploads/${dossier}/${relative}`
}

function estPhotoParDefaut(reference: string): boolean {
  // Backslashes are turned into slashes so that a Windows path is cut down to its file name too:
  // 'C:\photos\PROFIL_DEFAUT_F.png' is compared as 'profil_defaut_f.png'.
  const nom = reference.replace(/\\/g, '/').split('/').pop() ?? ''
  return nom.toLowerCase().startsWith('profil_defaut_')
}

export function urlPhotoProfil(reference?: string | null, sexe?: string | null): string {
  if (reference && reference !== '' && !estPhotoParDefaut(reference)) return resoudreUrlMedia(reference, 'apprenants')
  // Any value other than exactly 'feminin', null included, gets the masculine picture.
  return `${urlBaseServeur}/logo/${sexe === 'feminin' ? 'profil_feminin.png' : 'profil_masculin.png'}`
}

export function urlLogoEntreprise(reference?: string | null): string {
  return resoudreUrlMedia(reference, 'logo_entreprise')
}

export function photoApprenant(fiche?: { photo_apprenant?: unknown; photo?: unknown } | null): string | null {
  if (!fiche) return null
  if (typeof fiche.photo_apprenant === 'string' && fiche.photo_apprenant !== '') return fiche.photo_apprenant
  if (typeof fiche.photo === 'string' && fiche.photo !== '') return fiche.photo
  return null
}
