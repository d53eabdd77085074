/*
 * Checks the picture rules as a table of sizes and types, then the life of the preview address.
 * The judging function is pure and takes bare values. The composable runs inside an effect scope
 * with a fake address factory, so that creations and releases can be counted and the owner's end
 * provoked by stopping the scope.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import {
  REGLES_LOGO,
  REGLES_PHOTO_INSCRIPTION,
  REGLES_PHOTO_PROFIL,
  TAILLE_MAX_IMAGE,
  TYPES_IMAGE_ACCEPTES,
  jugerImage,
  useApercuImage,
  type ReglesImage,
} from './useApercuImage'

/**
 * Written as a literal, so that a change to the limit in the code fails here: 2 × 1024 × 1024 =
 * 2,097,152.
 */
const DEUX_MO = 2_097_152

describe('jugerImage', () => {
  it('counts 2 Mo as 2 097 152 bytes and offers the picker exactly the accepted types', () => {
    expect(TAILLE_MAX_IMAGE).toBe(DEUX_MO)
    expect(TYPES_IMAGE_ACCEPTES).toBe('image/jpeg,image/png,image/webp')
  })

  // The limit is inclusive: 2,097,152 bytes pass and 2,097,153 do not. Rows that break both rules
  // pin the order: a GIF over the limit gets the size message for the registration photo and the
  // logo, but the type message for the profile photo.
  it.each<[string, ReglesImage, number, string, string]>([
    ['registration photo of exactly 2 Mo', REGLES_PHOTO_INSCRIPTION, DEUX_MO, 'image/jpeg', ''],
    ['registration photo one byte over', REGLES_PHOTO_INSCRIPTION, DEUX_MO + 1, 'image/png', 'La photo ne doit pas dépasser 2 Mo.'],
    ['registration GIF', REGLES_PHOTO_INSCRIPTION, 1000, 'image/gif', 'Photo JPG, PNG ou WEBP.'],
    ['registration GIF of 3 Mo: size first', REGLES_PHOTO_INSCRIPTION, 3 * 1024 * 1024, 'image/gif', 'La photo ne doit pas dépasser 2 Mo.'],
    ['logo of exactly 2 Mo', REGLES_LOGO, DEUX_MO, 'image/webp', ''],
    ['logo one byte over', REGLES_LOGO, DEUX_MO + 1, 'image/png', 'Le logo ne doit pas dépasser 2 Mo.'],
    ['logo without type', REGLES_LOGO, 1000, '', 'Logo JPG/PNG/WEBP.'],
    ['logo SVG', REGLES_LOGO, 1000, 'image/svg+xml', 'Logo JPG/PNG/WEBP.'],
    ['logo GIF over 2 Mo: size first', REGLES_LOGO, DEUX_MO + 1, 'image/gif', 'Le logo ne doit pas dépasser 2 Mo.'],
    ['profile PNG one byte over', REGLES_PHOTO_PROFIL, DEUX_MO + 1, 'image/png', 'La photo ne doit pas dépasser 2 Mo.'],
    ['profile GIF over 2 Mo: type first', REGLES_PHOTO_PROFIL, DEUX_MO + 1, 'image/gif', 'Photo JPG, PNG ou WEBP uniquement.'],
  ])('%s', (_cas, regles, size, type, attendu) => {
    expect(jugerImage({ size, type }, regles)).toBe(attendu)
  })
})

/**
 * The content stays one byte; an own `size` property hides the inherited getter, so no large
 * buffer is needed.
 */
function fichier(size: number, type: string): File {
  const f = new File(['x'], 'image', { type })
  Object.defineProperty(f, 'size', { value: size })
  return f
}

/**
 * The scope stands in for a component: `onScopeDispose` attaches to the scope active during `run`.
 * The `!` holds because a scope not yet stopped returns the function's result.
 */
function monter() {
  let n = 0
  // Numbered addresses tell which preview was released.
  const fabrique = { creer: vi.fn(() => `blob:apercu-${++n}`), liberer: vi.fn() }
  const portee = effectScope()
  const image = portee.run(() => useApercuImage(REGLES_PHOTO_INSCRIPTION, fabrique))!
  return { image, fabrique, portee }
}

describe('useApercuImage', () => {
  it('keeps an accepted file with its preview, and releases the old preview when another is chosen', () => {
    const { image, fabrique } = monter()
    expect(image.choisir(fichier(10, 'image/png'))).toBe('')
    expect(image.apercu.value).toBe('blob:apercu-1')
    expect(image.choisir(fichier(10, 'image/webp'))).toBe('')
    expect(fabrique.liberer).toHaveBeenCalledWith('blob:apercu-1')
    expect(image.apercu.value).toBe('blob:apercu-2')
  })

  it('a refused choice, or no file at all, also removes the picture chosen before', () => {
    const { image, fabrique } = monter()
    image.choisir(fichier(10, 'image/png'))
    expect(image.choisir(fichier(10, 'image/gif'))).toBe('Photo JPG, PNG ou WEBP.')
    expect(image.fichier.value).toBeNull()
    expect(image.apercu.value).toBe('')
    expect(fabrique.liberer).toHaveBeenCalledWith('blob:apercu-1')
    image.choisir(fichier(10, 'image/png'))
    expect(image.choisir(undefined)).toBeNull()
    expect(image.fichier.value).toBeNull()
    // Two accepted PNGs make two addresses; the GIF and the missing file return before one is
    // created.
    expect(fabrique.creer).toHaveBeenCalledTimes(2)
  })

  it('releases the preview when its owner goes', () => {
    const { image, fabrique, portee } = monter()
    image.choisir(fichier(10, 'image/jpeg'))
    portee.stop()
    expect(fabrique.liberer).toHaveBeenCalledWith('blob:apercu-1')
    expect(image.apercu.value).toBe('')
  })
})
