// The company logo is judged on the phone before anything is sent, with the same limits as every picture the
// institute accepts, but with the wording of the company registration.
import { TAILLE_MAX_PHOTO, TYPES_PHOTO } from '@/ui/validation'

export const TYPES_LOGO_ACCEPTES = TYPES_PHOTO.join(',')

export const MESSAGES_LOGO = {
  taille: 'Le logo ne doit pas dépasser 2 Mo.',
  type: 'Logo JPG/PNG/WEBP.',
} as const

/** The message of the failed rule, or the empty text. The size is judged first: an oversized GIF is "too big". */
export function erreurLogo(fichier: { size: number; type: string }): string {
  if (fichier.size > TAILLE_MAX_PHOTO) return MESSAGES_LOGO.taille
  if (!TYPES_PHOTO.includes(fichier.type)) return MESSAGES_LOGO.type
  return ''
}
