// The notification machinery of the whole run: the message watcher (replaced at every change of session), the
// message display, the push listeners and the one-time prompt, started by the root and stopped with it.
import { getCurrentInstance, watch } from 'vue'
import type { Router } from 'vue-router'
import { chargerNotifications } from '@/serveur/notifications'
import { Session } from '@/serveur/Session'
import { EVENEMENTS, ecouter, emettre, type DonneesPush } from '@/base/evenements'
import { estNatif, nomPlateforme } from '@/base/plateforme'
import type { OperationsPush } from './push'
import { DUREE_TOAST_MESSAGE_MS, creerAfficheurMessages, creerVeilleMessages, type DependancesVeille, type VeilleMessages } from './veille'

export const DELAI_PROPOSITION_MS = 2_200

export interface DependancesNotifications {
  push: Pick<OperationsPush, 'estAndroidNatif' | 'initialiserPush' | 'synchroniserPush' | 'delierPush' | 'proposerNotifications'>
  session: DependancesVeille['session']
  charger: DependancesVeille['charger']
  /** Shows a message's toast; completes once it has gone. */
  toast: (message: string) => Promise<unknown>
  naviguer: (chemin: string) => unknown
  /** Calls `rappel` each time the app becomes active again; the result stops listening. */
  surReprise: (rappel: () => void) => () => void
  periodeMs?: number
}

function surRepriseNative(rappel: () => void): () => void {
  let arrete = false
  let retirer: (() => unknown) | null = null
  import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive && !arrete) rappel()
      }),
    )
    .then((abonnement) => {
      retirer = () => abonnement.remove()
      if (arrete) void retirer()
    })
    .catch(() => undefined)
  return () => {
    arrete = true
    void retirer?.()
  }
}

// Push exists only in the Android app: its code and the dialogs' are fetched there, after the first screen, and the
// web build never loads them.
const android = () => estNatif() && nomPlateforme() === 'android'
const push = () => import('./push').then((module) => module.Push)
const pushDiffere: DependancesNotifications['push'] = {
  estAndroidNatif: android,
  initialiserPush: async () => (android() ? (await push()).initialiserPush() : undefined),
  synchroniserPush: async () => (android() ? (await push()).synchroniserPush() : undefined),
  delierPush: async (avecServeur) => (android() ? (await push()).delierPush(avecServeur) : undefined),
  proposerNotifications: async () => (android() ? (await push()).proposerNotifications() : undefined),
}

/** `routeur`: the app's navigation, by default the one of the calling component (the root, at its mount). */
function dependancesNatives(routeur: Router | undefined = getCurrentInstance()?.appContext.config.globalProperties.$router): DependancesNotifications {
  return {
    push: pushDiffere,
    session: Session,
    charger: () => chargerNotifications({ sansCache: true }),
    // each message's toast ends before the next one shows: one toast never covers another
    toast: async (message) => (await import('@/ui/retours')).afficherToastJusquaFermeture(message, 'info', DUREE_TOAST_MESSAGE_MS),
    naviguer: (chemin) => routeur?.push(chemin).catch(() => undefined),
    surReprise: surRepriseNative,
  }
}

let arretEnCours: (() => void) | null = null

export function demarrerNotifications(dependances?: DependancesNotifications, routeur?: Router): () => void {
  if (arretEnCours) return arretEnCours
  const d = dependances ?? dependancesNatives(routeur)
  const afficheur = creerAfficheurMessages({ toast: d.toast })
  let veille: VeilleMessages | null = null
  const signaler = () => emettre(EVENEMENTS.notificationsAJour)
  const nouvelleVeille = () => creerVeilleMessages(afficheur, { session: d.session, charger: d.charger, nouveautes: signaler, periodeMs: d.periodeMs })
  const stagiaireConnecte = () => d.session.estConnecte && d.session.role === 'stagiaire'
  const ignorer = (operation: Promise<unknown>) => void operation.catch(() => undefined)

  const arrets: Array<() => void> = [
    watch(
      () => [d.session.estConnecte, d.session.role, d.session.compteId],
      () => {
        veille?.arreter()
        veille = nouvelleVeille()
        void veille.charger()
        ignorer(d.push.synchroniserPush())
      },
    ),
    ecouter(EVENEMENTS.sessionDeconnexion, () => ignorer(d.push.delierPush(false))),
    ecouter(EVENEMENTS.sessionExpiree, () => ignorer(d.push.delierPush(false))),
    ecouter(EVENEMENTS.pushRecu, (push: DonneesPush) => {
      void afficheur.afficher(push)
      signaler()
    }),
    ecouter(EVENEMENTS.pushOuvert, () => {
      if (stagiaireConnecte()) d.naviguer('/stagiaire/notifications')
    }),
  ]

  const minuterieProposition = setTimeout(() => ignorer(d.push.proposerNotifications()), DELAI_PROPOSITION_MS)
  arrets.push(() => clearTimeout(minuterieProposition))

  if (d.push.estAndroidNatif()) ignorer(d.push.initialiserPush().then(() => d.push.synchroniserPush()))

  arrets.push(
    d.surReprise(() => {
      if (stagiaireConnecte() && !veille) veille = nouvelleVeille()
      void veille?.charger()
      ignorer(d.push.synchroniserPush())
    }),
  )

  veille = nouvelleVeille()
  void veille.charger()
  ignorer(d.push.synchroniserPush())

  arretEnCours = () => {
    for (const arreter of arrets) arreter()
    veille?.arreter()
    veille = null
    arretEnCours = null
  }
  return arretEnCours
}
