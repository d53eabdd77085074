// Push notifications on the Android application: the user's choice, the phone's permission, the registration with
// the push service and the binding of the phone's token to the signed-in trainee on the server.
import { Preferences } from '@capacitor/preferences'
import { PushNotifications, type Channel } from '@capacitor/push-notifications'
import { delierJetonPushServeur, lierJetonPushServeur, statutPushServeur } from '@/serveur/notifications'
import { Session } from '@/serveur/Session'
import { estNatif, nomPlateforme } from '@/base/plateforme'
import { EVENEMENTS, emettre, type DonneesPush } from '@/base/evenements'
import { confirmer } from '@/ui/retours'
import { NotificationSettings, type NotificationSettingsPlugin } from './NotificationSettings'

/**
 * The same names are used in the preferences store and in its mirror. Changing one would leave the
 * choices and tokens already saved on phones unread.
 */
export const CLES_PUSH = {
  choix: 'orve_notifications_choix',
  jeton: 'orve_notifications_jeton',
} as const

/**
 * 300,000 ms, during which pushConfigureServeur reuses its last answer, a failure included.
 */
export const DUREE_STATUT_PUSH_MS = 5 * 60 * 1000

/** The Android channel of the institute's messages. */
export const CANAL_MESSAGES = {
  id: 'messages_orve',
  name: 'Messages ORVE TALEMO Didaviz',
  description: 'Nouveaux messages concernant les candidatures et les formations.',
  importance: 4,
  visibility: -1,
  vibration: true,
  lights: false,
} as const satisfies Channel

/**
 * A missing or unknown stored value is read as null, meaning that no choice has been made, and
 * that is the only state in which the prompt may appear.
 */
export type ChoixPush = 'accepte' | 'refuse'

export interface RappelsPush {
  enregistrement(jeton: string): void
  erreurEnregistrement(): void
  recu(push: DonneesPush): void
  ouvert(push: DonneesPush): void
}

/** What the operations need of the push service; the app passes Capacitor's plugin, tests a fake. */
export interface ServicePush {
  creerCanal(canal: Channel): Promise<unknown>
  /** The permission to receive: "granted" when allowed. */
  permission(): Promise<string>
  demanderPermission(): Promise<string>
  enregistrer(): Promise<unknown>
  desenregistrer(): Promise<unknown>
  ecouter(rappels: RappelsPush): Promise<unknown>
}

export interface DependancesPush {
  plateforme: { natif(): boolean; nom(): string }
  push: ServicePush
  reglages: NotificationSettingsPlugin
  preferences: { get(cle: string): Promise<string | null>; set(cle: string, valeur: string): Promise<unknown>; remove(cle: string): Promise<unknown> }
  /**
   * A function rather than a value, so that each access to the storage happens inside a try block
   * and an exception there counts as no mirror.
   */
  miroir: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null
  serveur: { lier(jeton: string): Promise<unknown>; delier(): Promise<unknown>; statut(): Promise<boolean> }
  session: { readonly estConnecte: boolean; readonly role: string | null; readonly compteId: number | null }
  /** Raises "orve-push-etat". */
  emettre: (lie: boolean) => void
  /** Raises "orve-push-recu" or "orve-push-ouvert" with the push. */
  annoncer: (genre: 'recu' | 'ouvert', push: DonneesPush) => void
  /** The prompt's dialog: true when the user allows notifications. */
  proposer: () => Promise<boolean>
  maintenant: () => number
}

/**
 * Builds the operations around three variables shared by closure: whether listening was started,
 * the current token and the last server status. Each call creates an independent set, which lets
 * tests start from a fresh state. Plugin and server failures become false, null or an emitted
 * state instead of reaching the caller.
 */
export function creerPush(d: DependancesPush) {
  let initialise = false
  let jetonCourant: string | null = null
  let statutConnu: { configure: boolean; instant: number } | null = null

  const estAndroidNatif = (): boolean => {
    try {
      return d.plateforme.natif() && d.plateforme.nom() === 'android'
    } catch {
      return false
    }
  }

  // Reads the preferences first and falls back to the mirror when they throw, hold nothing or hold
  // an empty string. Null therefore means that neither place gave a value.
  async function lireCle(cle: string): Promise<string | null> {
    try {
      const valeur = await d.preferences.get(cle)
      if (typeof valeur === 'string' && valeur !== '') return valeur
    } catch {
      // the mirror answers instead
    }
    try {
      return d.miroir()?.getItem(cle) ?? null
    } catch {
      return null
    }
  }

  // Writes to both places, each in its own try block, so that a failure in one does not prevent
  // the other. Null removes the key from both, otherwise lireCle would find the old value again in
  // the mirror.
  async function ecrireCle(cle: string, valeur: string | null): Promise<void> {
    try {
      if (valeur === null) await d.preferences.remove(cle)
      else await d.preferences.set(cle, valeur)
    } catch {
      // the mirror still gets the value
    }
    try {
      if (valeur === null) d.miroir()?.removeItem(cle)
      else d.miroir()?.setItem(cle, valeur)
    } catch {
      // the preferences store already has it
    }
  }

  async function lireChoixPush(): Promise<ChoixPush | null> {
    const choix = await lireCle(CLES_PUSH.choix)
    return choix === 'accepte' || choix === 'refuse' ? choix : null
  }

  // Asks the settings plugin first. Only an exception leads to the push permission, whereas an
  // answer other than true already counts as blocked.
  async function notificationsAutorisees(): Promise<boolean> {
    if (!estAndroidNatif()) return false
    try {
      return (await d.reglages.estActif())?.actif === true
    } catch {
      try {
        return (await d.push.permission()) === 'granted'
      } catch {
        return false
      }
    }
  }

  async function ouvrirReglagesNotifications(): Promise<boolean> {
    if (!estAndroidNatif()) return false
    try {
      await d.reglages.ouvrir()
      return true
    } catch {
      return false
    }
  }

  async function creerCanalMessages(): Promise<void> {
    try {
      // The spread passes a fresh copy, so the callee cannot alter the shared constant.
      await d.push.creerCanal({ ...CANAL_MESSAGES })
    } catch {
      // without its own channel Android still shows the push in its default one
    }
  }

  // Keeps one answer for five minutes. An answer stored at 1,000,000 is reused at 1,299,999, an
  // age of 299,999 ms, and asked for again at 1,300,000.
  async function pushConfigureServeur(): Promise<boolean> {
    if (statutConnu && d.maintenant() - statutConnu.instant < DUREE_STATUT_PUSH_MS) return statutConnu.configure
    let configure = false
    try {
      configure = (await d.serveur.statut()) === true
    } catch {
      // remembered as well, so that a server without push is not asked again at every resume
      configure = false
    }
    // The time is taken after the answer, so a slow call does not use up part of the period.
    statutConnu = { configure, instant: d.maintenant() }
    return configure
  }

  // The comparison as text also rejects an empty string that might arrive at run time despite the
  // declared type, while an id of 0 passes.
  function traineeConnecte(): boolean {
    return d.session.estConnecte && d.session.role === 'stagiaire' && d.session.compteId !== null && String(d.session.compteId) !== ''
  }

  // Checks platform, session, choice and permission again on each call, since a token can arrive
  // from the listener long after registration was requested, when the user may have signed out or
  // refused.
  async function lierJetonPush(jeton: string): Promise<boolean> {
    if (!estAndroidNatif() || !traineeConnecte()) return false
    if ((await lireChoixPush()) !== 'accepte' || !(await notificationsAutorisees())) return false
    try {
      await d.serveur.lier(jeton)
    } catch {
      d.emettre(false)
      return false
    }
    // Stored only after the server accepted the token. When the call fails, an earlier token stays
    // in memory and in storage for the next synchronisation.
    jetonCourant = jeton
    await ecrireCle(CLES_PUSH.jeton, jeton)
    d.emettre(true)
    return true
  }

  // Unbinds on the server if asked, then on the phone. Each step ignores its own failure, so the
  // local token is forgotten and false is emitted on Android in either case.
  async function delierPush(avecServeur = true): Promise<void> {
    if (!estAndroidNatif()) return
    if (avecServeur) {
      try {
        await d.serveur.delier()
      } catch {
        // the server forgets the binding with the session anyway
      }
    }
    try {
      await d.push.desenregistrer()
    } catch {
      // nothing more to undo on the phone
    }
    jetonCourant = null
    await ecrireCle(CLES_PUSH.jeton, null)
    d.emettre(false)
  }

  // Goes through choice, channel, permission and server status before registering, and stops at
  // the first refusal. In the reply, config true means that registration was attempted, not that a
  // token is bound.
  async function activerPush(): Promise<{ permission: boolean; config: boolean }> {
    // Must come before registration, because lierJetonPush reads this choice when the token
    // arrives and ignores the token without it.
    await ecrireCle(CLES_PUSH.choix, 'accepte')
    if (!estAndroidNatif()) return { permission: false, config: false }
    await creerCanalMessages()
    let autorise = await notificationsAutorisees()
    // The system request is made only when notifications are not already allowed.
    if (!autorise) {
      try {
        autorise = (await d.push.demanderPermission()) === 'granted'
      } catch {
        autorise = false
      }
    }
    if (!autorise) {
      d.emettre(false)
      return { permission: false, config: false }
    }
    if (!(await pushConfigureServeur())) {
      d.emettre(false)
      return { permission: true, config: false }
    }
    try {
      await d.push.enregistrer()
    } catch {
      d.emettre(false)
    }
    // the token arrives later, through the registration listener
    return { permission: true, config: true }
  }

  // Storing the refusal first means that a token arriving during the unbinding is turned away by
  // lierJetonPush.
  async function desactiverPush(): Promise<void> {
    await ecrireCle(CLES_PUSH.choix, 'refuse')
    await delierPush(true)
  }

  async function initialiserPush(): Promise<void> {
    if (!estAndroidNatif() || initialise) return
    // Set before the first await, so that a second call made meanwhile returns at once and does
    // not add the listeners twice.
    initialise = true
    jetonCourant = await lireCle(CLES_PUSH.jeton)
    await creerCanalMessages()
    try {
      await d.push.ecouter({
        // Nobody waits for this promise. lierJetonPush reports a server failure through the
        // emitted state instead of rejecting.
        enregistrement: (jeton) => void lierJetonPush(jeton),
        erreurEnregistrement: () => d.emettre(false),
        recu: (push) => d.annoncer('recu', push),
        ouvert: (push) => d.annoncer('ouvert', push),
      })
    } catch {
      d.emettre(false)
    }
  }

  // Brings the binding in line with the session. Without a trainee it unbinds. With one who
  // accepted, it binds the known token again, or registers when there is none so that the listener
  // receives one.
  async function synchroniserPush(): Promise<void> {
    if (!estAndroidNatif() || !initialise) return
    if (!traineeConnecte()) {
      // Without a token the server call could only be refused (and would read as an expired session).
      await delierPush(d.session.estConnecte)
      return
    }
    if ((await lireChoixPush()) !== 'accepte' || !(await notificationsAutorisees())) return
    const jeton = jetonCourant ?? (await lireCle(CLES_PUSH.jeton))
    if (jeton) {
      // When a token is known the method ends here, so registration is not requested again even if
      // this binding fails.
      await lierJetonPush(jeton)
      return
    }
    if (await pushConfigureServeur()) {
      try {
        await d.push.enregistrer()
      } catch {
        // the next start, session change or resume tries again
      }
    }
  }

  // Prompts only while no choice is stored. Either answer stores one, activerPush doing so for
  // acceptance, so the question is not repeated.
  async function proposerNotifications(): Promise<void> {
    if (!estAndroidNatif() || (await lireChoixPush()) !== null) return
    if (await d.proposer()) await activerPush()
    else await ecrireCle(CLES_PUSH.choix, 'refuse')
  }

  return {
    estAndroidNatif,
    notificationsAutorisees,
    ouvrirReglagesNotifications,
    lireChoixPush,
    activerPush,
    desactiverPush,
    initialiserPush,
    lierJetonPush,
    delierPush,
    synchroniserPush,
    pushConfigureServeur,
    proposerNotifications,
    creerCanalMessages,
    /** The token bound last in this run (for checks). */
    get jetonCourant(): string | null {
      // Being a getter, it returns the value at the time of reading. A plain property would keep
      // the null present at creation.
      return jetonCourant
    },
  }
}

export type OperationsPush = ReturnType<typeof creerPush>

const servicePushNatif: ServicePush = {
  creerCanal: (canal) => PushNotifications.createChannel(canal),
  permission: async () => (await PushNotifications.checkPermissions()).receive,
  demanderPermission: async () => (await PushNotifications.requestPermissions()).receive,
  enregistrer: () => PushNotifications.register(),
  desenregistrer: () => PushNotifications.unregister(),
  // Adds the listeners one after the other and finishes when the last is in place. If one fails,
  // the rejection reaches initialiserPush and those added before it remain.
  async ecouter(rappels) {
    await PushNotifications.addListener('registration', (jeton) => rappels.enregistrement(jeton.value))
    await PushNotifications.addListener('registrationError', () => rappels.erreurEnregistrement())
    await PushNotifications.addListener('pushNotificationReceived', (push) => rappels.recu({ ...push }))
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) => rappels.ouvert({ ...action.notification }))
  },
}

export const Push: OperationsPush = creerPush({
  plateforme: { natif: estNatif, nom: nomPlateforme },
  push: servicePushNatif,
  reglages: NotificationSettings,
  preferences: {
    get: async (cle) => (await Preferences.get({ key: cle })).value,
    set: (cle, valeur) => Preferences.set({ key: cle, value: valeur }),
    remove: (cle) => Preferences.remove({ key: cle }),
  },
  // Gives null where the global storage is absent. Should reading it throw, the try blocks around
  // each use of the mirror catch the exception.
  miroir: () => globalThis.localStorage ?? null,
  serveur: { lier: lierJetonPushServeur, delier: delierJetonPushServeur, statut: statutPushServeur },
  session: Session,
  emettre: (lie) => emettre(EVENEMENTS.pushEtat, { lie }),
  annoncer: (genre, push) => emettre(genre === 'recu' ? EVENEMENTS.pushRecu : EVENEMENTS.pushOuvert, push),
  proposer: () =>
    confirmer({
      entete: 'Activer les notifications ?',
      message:
        "Autorisez les notifications pour recevoir les nouveaux messages de l'ORVE TALEMO Didaviz et les informations importantes concernant vos candidatures et vos formations.",
      annuler: 'Pas maintenant',
      valider: 'Autoriser les notifications',
    }),
  maintenant: () => Date.now(),
})
