/*
 * Maps a notification type to its icon by strict comparison, so "Message" with a capital, or null,
 * gets the default icon.
 */
import { alarmOutline, checkmarkCircleOutline, mailOutline, notificationsOutline, playCircleOutline } from 'ionicons/icons'

export function iconeNotification(type: unknown): string {
  switch (type) {
    case 'certifie':
      return checkmarkCircleOutline
    case 'veille':
      return alarmOutline
    case 'debut':
      return playCircleOutline
    case 'message':
      return mailOutline
    default:
      return notificationsOutline
  }
}
