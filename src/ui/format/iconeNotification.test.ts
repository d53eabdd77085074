/*
 * Checks by identity that each known notification type gets its own icon, and that an unknown or
 * missing type falls back to the general one.
 */
import { describe, expect, it } from 'vitest'
import { alarmOutline, checkmarkCircleOutline, mailOutline, notificationsOutline, playCircleOutline } from 'ionicons/icons'
import { iconeNotification } from './iconeNotification'

describe('iconeNotification', () => {
  it.each([
    ['certifie', checkmarkCircleOutline],
    ['veille', alarmOutline],
    ['debut', playCircleOutline],
    ['message', mailOutline],
    ['autre', notificationsOutline],
    [undefined, notificationsOutline],
  ])('%j', (type, icone) => {
    expect(iconeNotification(type)).toBe(icone)
  })
})
