/*
 * Checks the size and type rules of erreurLogo at their exact edges, and the type list given to
 * the file picker.
 */
import { describe, expect, it } from 'vitest'
import { erreurLogo, MESSAGES_LOGO, TYPES_LOGO_ACCEPTES } from './logo'

/**
 * 2 × 1024 × 1024 bytes: this size still passes, one byte more is refused.
 */
const DEUX_MO = 2_097_152

describe('erreurLogo', () => {
  // The last row breaks both rules and expects the size message, which fixes the order of the
  // checks.
  it.each([
    [DEUX_MO, 'image/png', ''],
    [DEUX_MO, 'image/jpeg', ''],
    [1, 'image/webp', ''],
    [DEUX_MO + 1, 'image/png', MESSAGES_LOGO.taille],
    [1000, 'image/gif', MESSAGES_LOGO.type],
    [1000, '', MESSAGES_LOGO.type],
    [1000, 'image/svg+xml', MESSAGES_LOGO.type],
    [DEUX_MO + 1, 'image/gif', MESSAGES_LOGO.taille],
  ])('%i octets de type %j → %j', (size, type, attendu) => {
    expect(erreurLogo({ size, type })).toBe(attendu)
  })

  it('offers the picker exactly the accepted types', () => {
    expect(TYPES_LOGO_ACCEPTES).toBe('image/jpeg,image/png,image/webp')
  })
})
