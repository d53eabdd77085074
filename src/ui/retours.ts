// The app's five ways of answering the user outside a page's own layout, so that every vibration, toast and
// dialog looks and behaves the same.
import { actionSheetController, alertController, toastController } from '@ionic/vue'
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics'
import { seulementNatif } from '@/base/plateforme'

export const Haptique = {
  leger: () => seulementNatif(() => Haptics.impact({ style: ImpactStyle.Light })),
  moyen: () => seulementNatif(() => Haptics.impact({ style: ImpactStyle.Medium })),
  succes: () => seulementNatif(() => Haptics.notification({ type: NotificationType.Success })),
  erreur: () => seulementNatif(() => Haptics.notification({ type: NotificationType.Error })),
  avertissement: () => seulementNatif(() => Haptics.notification({ type: NotificationType.Warning })),
}

export type GenreToast = 'succes' | 'avertissement' | 'erreur' | 'info' | 'neutre'

const COULEURS_TOAST: Record<string, string> = { succes: 'success', avertissement: 'warning', erreur: 'danger', info: 'primary', neutre: 'medium' }

export const DUREE_TOAST_MS = 2600

/** The header of the screen shown (a shell's or a page's), outside sheets. */
function enteteAffiche(): HTMLElement | undefined {
  const entetes = Array.from(document.querySelectorAll<HTMLElement>('ion-header')).filter(
    (entete) => !entete.closest('.ion-page-hidden, ion-modal') && entete.getClientRects().length > 0,
  )
  return entetes[entetes.length - 1]
}

function presenterToast(message: string, genre: GenreToast | string, duree: number) {
  return toastController.create({
    message,
    duration: duree,
    position: 'top',
    // Just under the header, so that it never covers the header's buttons while it shows.
    positionAnchor: enteteAffiche(),
    color: COULEURS_TOAST[genre],
    buttons: [{ text: 'OK', role: 'cancel' }],
  })
}

/** Completes once the toast is on screen: the caller goes on while it shows. */
export async function afficherToast(message: string, genre: GenreToast | string = 'neutre', duree = DUREE_TOAST_MS): Promise<void> {
  const toast = await presenterToast(message, genre, duree)
  await toast.present()
}

/** Completes once the toast has gone (its time ran out or "OK" closed it), for toasts that must follow one another. */
export async function afficherToastJusquaFermeture(message: string, genre: GenreToast | string = 'neutre', duree = DUREE_TOAST_MS): Promise<void> {
  const toast = await presenterToast(message, genre, duree)
  await toast.present()
  await toast.onDidDismiss()
}

export interface OptionsConfirmation {
  entete: string
  message: string
  annuler?: string
  valider?: string
  danger?: boolean
}

export async function confirmer(options: OptionsConfirmation): Promise<boolean> {
  const alerte = await alertController.create({
    header: options.entete,
    message: options.message,
    backdropDismiss: false,
    buttons: [
      { text: options.annuler ?? 'Annuler', role: 'cancel' },
      { text: options.valider ?? 'Confirmer', role: 'confirm', cssClass: options.danger ? 'alerte-danger' : undefined },
    ],
  })
  await alerte.present()
  const { role } = await alerte.onDidDismiss()
  return role === 'confirm'
}

export async function alerter(entete: string, message: string): Promise<void> {
  const alerte = await alertController.create({
    header: entete,
    message,
    backdropDismiss: false,
    buttons: [{ text: 'OK', role: 'cancel' }],
  })
  await alerte.present()
  await alerte.onDidDismiss()
}

export interface OptionAction {
  texte: string
  valeur: string
  role?: 'cancel' | 'destructive'
  icone?: string
  danger?: boolean
}

export async function choisirAction(entete: string, sousEntete: string, options: OptionAction[]): Promise<string | undefined> {
  const feuille = await actionSheetController.create({
    header: entete,
    subHeader: sousEntete,
    cssClass: 'feuille-choix',
    buttons: options.map((option) => ({
      text: option.texte,
      role: option.role,
      icon: option.icone,
      id: option.valeur,
      cssClass: option.danger ? 'action-danger' : undefined,
      data: { valeur: option.valeur },
    })),
  })
  await feuille.present()
  const { data } = await feuille.onDidDismiss<{ valeur?: string }>()
  return typeof data?.valeur === 'string' ? data.valeur : undefined
}
