/*
 * Follows the account picture through its fallbacks by reporting load failures by hand. No image
 * is loaded: each test passes made-up error events to the handler and reads the source that
 * results.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useImageCompte } from './imageCompte'

function erreurDe(adresse: string): Event {
  const image = document.createElement('img')
  image.setAttribute('src', adresse)
  const evenement = new Event('error')
  // The event is never dispatched, so its target has to be defined by hand.
  Object.defineProperty(evenement, 'target', { value: image })
  return evenement
}

describe('useImageCompte', () => {
  it('falls back to the next source, then to none, and tries again when the reference changes', async () => {
    const photo = ref('a.jpg')
    const { source, surErreur } = useImageCompte(() => [`/uploads/${photo.value}`, '/logo/profil_feminin.png'], photo)
    expect(source.value).toBe('/uploads/a.jpg')

    surErreur(erreurDe('/uploads/a.jpg'))
    expect(source.value).toBe('/logo/profil_feminin.png')

    surErreur(erreurDe('/logo/profil_feminin.png'))
    expect(source.value).toBeNull()

    photo.value = 'b.jpg'
    // The watcher that forgets the failures runs in Vue's next flush, not at the assignment.
    await nextTick()
    expect(source.value).toBe('/uploads/b.jpg')
  })

  it('counts a failure reported twice (button and menu) once', () => {
    const { source, surErreur } = useImageCompte(() => ['/uploads/a.jpg', '/logo/profil_masculin.png'], () => 'a.jpg')
    surErreur(erreurDe('/uploads/a.jpg'))
    // The second report names an address already noted, so the fallback must not be skipped as
    // well.
    surErreur(erreurDe('/uploads/a.jpg'))
    expect(source.value).toBe('/logo/profil_masculin.png')
  })

  it('skips empty sources: no logo gives no picture', () => {
    const { source } = useImageCompte(() => [null, ''], () => null)
    expect(source.value).toBeNull()
  })
})
