// A picture chosen on the phone: judged before anything is sent, kept with a temporary preview address that is
// released whenever the picture changes, is dropped, or the component that chose it goes.
import { onScopeDispose, ref } from 'vue'

/** 2 Mo, as the institute counts them. */
export const TAILLE_MAX_IMAGE = 2 * 1024 * 1024
export const TYPES_IMAGE: readonly string[] = ['image/jpeg', 'image/png', 'image/webp']
/** For the picker's `accept`. */
export const TYPES_IMAGE_ACCEPTES = TYPES_IMAGE.join(',')

export interface ReglesImage {
  /** Which rule is judged first: it decides the message of an oversized file of the wrong type. */
  ordre: 'taille-puis-type' | 'type-puis-taille'
  messages: { taille: string; type: string }
}

/** The photo of the trainee registration. */
export const REGLES_PHOTO_INSCRIPTION: ReglesImage = {
  ordre: 'taille-puis-type',
  messages: { taille: 'La photo ne doit pas dépasser 2 Mo.', type: 'Photo JPG, PNG ou WEBP.' },
}

/** The logo of the company registration. */
export const REGLES_LOGO: ReglesImage = {
  ordre: 'taille-puis-type',
  messages: { taille: 'Le logo ne doit pas dépasser 2 Mo.', type: 'Logo JPG/PNG/WEBP.' },
}

/** The photo of the trainee profile. */
export const REGLES_PHOTO_PROFIL: ReglesImage = {
  ordre: 'type-puis-taille',
  messages: { taille: 'La photo ne doit pas dépasser 2 Mo.', type: 'Photo JPG, PNG ou WEBP uniquement.' },
}

/** The message of the first rule the file breaks, in the order the rules give, or the empty text. */
export function jugerImage(fichier: { size: number; type: string }, regles: ReglesImage): string {
  const tropGrande = fichier.size > TAILLE_MAX_IMAGE ? regles.messages.taille : ''
  const mauvaisType = TYPES_IMAGE.includes(fichier.type) ? '' : regles.messages.type
  return regles.ordre === 'taille-puis-type' ? tropGrande || mauvaisType : mauvaisType || tropGrande
}

/** Object URLs made here; tests and the browser both give `URL`. */
export interface FabriqueApercu {
  creer(fichier: File): string
  liberer(adresse: string): void
}

const fabriqueNavigateur: FabriqueApercu = {
  creer: (fichier) => URL.createObjectURL(fichier),
  liberer: (adresse) => URL.revokeObjectURL(adresse),
}

export function useApercuImage(regles: ReglesImage, fabrique: FabriqueApercu = fabriqueNavigateur) {
  const fichier = ref<File | null>(null)
  /** The preview address of the kept file, or the empty text. */
  const apercu = ref('')

  /** Forgets the picture and releases its preview. */
  function retirer(): void {
    if (apercu.value !== '') fabrique.liberer(apercu.value)
    apercu.value = ''
    fichier.value = null
  }

  /**
   * Drops the current picture first, whatever comes next, then judges the new one. The answer: null when no file
   * was given, the refusal's message, or the empty text when the file is kept and its preview shows.
   */
  function choisir(nouveau: File | null | undefined): string | null {
    retirer()
    if (!nouveau) return null
    const refus = jugerImage(nouveau, regles)
    if (refus !== '') return refus
    fichier.value = nouveau
    apercu.value = fabrique.creer(nouveau)
    return ''
  }

  onScopeDispose(retirer)

  return { fichier, apercu, choisir, retirer }
}
