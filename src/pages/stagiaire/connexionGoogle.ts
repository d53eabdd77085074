// Google sign-in of the Android app: the institute's server page signs the user in with Google inside an in-app
// browser tab and hands the ID token back through a link of the app's own scheme. The state value ties that link
// to this very attempt, so that a link forged by another app or left over from an older attempt is refused.
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { identifiantClientGoogle, urlBaseServeur } from '@/configuration'
import { estNatif } from '@/base/plateforme'
import { ErreurApi } from '@/serveur/ClientApi'

/** The Google "G" that the institute's server serves. */
export const IMAGE_GOOGLE = `${urlBaseServeur.replace(/\/+$/, '')}/logo/Google_G.webp`
export const ADRESSE_RETOUR_GOOGLE = 'rarezududod://oauth/google'
export const DELAI_GOOGLE_MS = 5 * 60 * 1000
const OCTETS_ETAT = 24

export type CodeErreurGoogle =
  | 'GOOGLE_NON_NATIF'
  | 'GOOGLE_NON_CONFIGURE'
  | 'GOOGLE_ETAT_INVALIDE'
  | 'GOOGLE_ANNULE'
  | 'GOOGLE_DELAI'
  | 'GOOGLE_NAVIGATEUR'
  | 'GOOGLE_ERREUR'

export const MESSAGES_GOOGLE = {
  nonNatif: 'La connexion Google nécessite l’application Android.',
  nonConfigure: 'La connexion Google n’est pas encore configurée sur cette application.',
  etatInvalide: 'La réponse Google ne correspond pas à cette demande. Réessayez.',
  annule: 'La connexion Google a été annulée.',
  delai: 'La connexion Google a mis trop de temps. Réessayez.',
  navigateur: 'Impossible d’ouvrir la connexion Google.',
  erreur: 'Erreur de connexion Google.',
} as const

/** A failed Google attempt: like a server refusal, its message is fit to show and its code names the case. */
export class ErreurGoogle extends ErreurApi {
  override readonly code: CodeErreurGoogle

  constructor(message: string, code: CodeErreurGoogle) {
    super(message, 0, null, code)
    this.name = 'ErreurGoogle'
    this.code = code
  }
}

type Retrait = () => unknown

/** What the attempt needs from the platform; the tests hand in fakes. */
export interface ServicesGoogle {
  estNatif: () => boolean
  identifiantClient: string
  urlBaseServeur: string
  /** Fills the array from a cryptographically secure source. */
  aleatoire: (octets: Uint8Array) => void
  /** Listens to the links of the app's scheme that open the app; the result stops listening. */
  ecouterLiens: (rappel: (url: string) => void) => Promise<Retrait>
  /** Listens to the user closing the in-app browser; the result stops listening. */
  ecouterFermeture: (rappel: () => void) => Promise<Retrait>
  ouvrirNavigateur: (url: string) => Promise<unknown>
  fermerNavigateur: () => Promise<unknown>
}

export const servicesGoogleNatifs: ServicesGoogle = {
  estNatif,
  identifiantClient: identifiantClientGoogle,
  urlBaseServeur,
  aleatoire: (octets) => {
    crypto.getRandomValues(octets)
  },
  ecouterLiens: async (rappel) => {
    const poignee = await App.addListener('appUrlOpen', (evenement) => rappel(evenement.url))
    return () => poignee.remove()
  },
  ecouterFermeture: async (rappel) => {
    const poignee = await Browser.addListener('browserFinished', () => rappel())
    return () => poignee.remove()
  },
  ouvrirNavigateur: (url) => Browser.open({ url }),
  fermerNavigateur: () => Browser.close(),
}

/** Google sign-in runs only in the Android app, and only when the build names a client. */
export function googleDisponible(services: Pick<ServicesGoogle, 'estNatif' | 'identifiantClient'> = servicesGoogleNatifs): boolean {
  return services.estNatif() && services.identifiantClient.trim() !== ''
}

export function tirerEtat(aleatoire: ServicesGoogle['aleatoire']): string {
  const octets = new Uint8Array(OCTETS_ETAT)
  aleatoire(octets)
  return Array.from(octets, (octet) => octet.toString(16).padStart(2, '0')).join('')
}

export function adressePageGoogle(base: string, identifiantClient: string, etat: string): string {
  const requete = new URLSearchParams({ client_id: identifiantClient, state: etat, retour: ADRESSE_RETOUR_GOOGLE })
  return `${base.replace(/\/+$/, '')}/google-connexion.html?${requete.toString()}`
}

const retourAttendu = new URL(ADRESSE_RETOUR_GOOGLE)

/** The link's query when it is the return address (scheme, host and path), else null: the wait goes on. */
function lireRetour(lien: string): URLSearchParams | null {
  let url: URL
  try {
    url = new URL(lien)
  } catch {
    return null
  }
  const memeAdresse =
    url.protocol.toLowerCase() === retourAttendu.protocol &&
    url.host.toLowerCase() === retourAttendu.host.toLowerCase() &&
    url.pathname === retourAttendu.pathname
  return memeAdresse ? url.searchParams : null
}

function messageDe(erreur: unknown): string {
  const message = erreur instanceof Error ? erreur.message : typeof erreur === 'string' ? erreur : ''
  return message.trim() !== '' ? message : MESSAGES_GOOGLE.erreur
}

/** Runs one Google attempt in the in-app browser and yields the Google ID token, or fails with an `ErreurGoogle`. */
export function obtenirJetonGoogle(services: ServicesGoogle = servicesGoogleNatifs): Promise<string> {
  if (!services.estNatif()) return Promise.reject(new ErreurGoogle(MESSAGES_GOOGLE.nonNatif, 'GOOGLE_NON_NATIF'))
  const identifiant = services.identifiantClient.trim()
  if (identifiant === '') return Promise.reject(new ErreurGoogle(MESSAGES_GOOGLE.nonConfigure, 'GOOGLE_NON_CONFIGURE'))

  return new Promise<string>((resoudre, rejeter) => {
    let regle = false
    let minuteur: ReturnType<typeof setTimeout> | null = null
    const retraits: Retrait[] = []

    function nettoyer(): void {
      if (minuteur !== null) clearTimeout(minuteur)
      minuteur = null
      for (const retirer of retraits.splice(0)) {
        try {
          void Promise.resolve(retirer()).catch(() => undefined)
        } catch {
          // a listener that cannot be removed has nothing left to report: the attempt is settled
        }
      }
      try {
        // The close report this may cause finds the attempt settled and its listener gone.
        void Promise.resolve(services.fermerNavigateur()).catch(() => undefined)
      } catch {
        // the tab may already be gone
      }
    }

    function regler(issue: { jeton: string } | { erreur: ErreurGoogle }): void {
      if (regle) return
      regle = true
      nettoyer()
      if ('jeton' in issue) resoudre(issue.jeton)
      else rejeter(issue.erreur)
    }

    let etat: string
    try {
      etat = tirerEtat(services.aleatoire)
    } catch (e) {
      regler({ erreur: new ErreurGoogle(messageDe(e), 'GOOGLE_ERREUR') })
      return
    }

    function surLien(lien: string): void {
      const retour = lireRetour(lien)
      if (retour === null) return
      if ((retour.get('state') ?? '') !== etat) {
        regler({ erreur: new ErreurGoogle(MESSAGES_GOOGLE.etatInvalide, 'GOOGLE_ETAT_INVALIDE') })
        return
      }
      const jeton = retour.get('id_token') ?? ''
      if (jeton !== '') {
        regler({ jeton })
        return
      }
      const erreur = retour.get('error') ?? ''
      regler({ erreur: new ErreurGoogle(erreur !== '' ? erreur : MESSAGES_GOOGLE.annule, 'GOOGLE_ANNULE') })
    }

    /** Keeps a listener for the cleanup, or drops it at once when the attempt settled while it was being set up. */
    function garder(retirer: Retrait): void {
      if (regle) {
        try {
          void Promise.resolve(retirer()).catch(() => undefined)
        } catch {
          // nothing more to stop
        }
      } else {
        retraits.push(retirer)
      }
    }

    async function demarrer(): Promise<void> {
      try {
        garder(await services.ecouterLiens(surLien))
        if (regle) return
        garder(await services.ecouterFermeture(() => regler({ erreur: new ErreurGoogle(MESSAGES_GOOGLE.annule, 'GOOGLE_ANNULE') })))
        if (regle) return
        minuteur = setTimeout(() => regler({ erreur: new ErreurGoogle(MESSAGES_GOOGLE.delai, 'GOOGLE_DELAI') }), DELAI_GOOGLE_MS)
      } catch (e) {
        regler({ erreur: new ErreurGoogle(messageDe(e), 'GOOGLE_ERREUR') })
        return
      }
      try {
        await services.ouvrirNavigateur(adressePageGoogle(services.urlBaseServeur, identifiant, etat))
      } catch {
        regler({ erreur: new ErreurGoogle(MESSAGES_GOOGLE.navigateur, 'GOOGLE_NAVIGATEUR') })
      }
    }

    void demarrer()
  })
}
