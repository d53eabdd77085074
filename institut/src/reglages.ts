// Server settings, read once from the environment. Every value has a development default so that
// `npx tsx institut/src/principal.ts` works on a fresh clone; production sets them explicitly.
import { resolve } from 'node:path'

export interface Reglages {
  hote: string
  port: number
  /** Data folder: the SQLite file, the uploads, the outbox, the generated secrets. */
  dossierDonnees: string
  /** Reseed the database at start (ORVE_REINITIALISER=1). */
  reinitialiser: boolean
  /** Sign-in failures (and code requests) allowed per client address per 15 minutes. */
  limiteAdresse: number
  /** Sign-in failures allowed per identifier per 15 minutes (ORVE_LIMITE_IDENTIFIANT). */
  limiteIdentifiant: number
  /** Recovery-code requests allowed per identifier per 15 minutes (ORVE_LIMITE_CODES). */
  limiteCodes: number
  /** Secret that signs the development Google ID tokens; generated and kept in the data folder when empty. */
  secretGoogle: string
  /**
   * The development stand-in for Google (page and tokens) signs anyone in as the file of any address it is
   * given: it exists only when ORVE_GOOGLE_DEVELOPPEMENT=1.
   */
  googleDeveloppement: boolean
  /** The Google client id of the app build (ORVE_GOOGLE_CLIENT_ID): the only audience tokens may carry. */
  clientGoogle: string
  /** Path of the Firebase service-account file; push is considered configured only when it is set. */
  identifiantsFcm: string
  /**
   * Web origins allowed to call the API from another origin (ORVE_ORIGINES, comma-separated), besides the
   * Android app's own origins and local development addresses.
   */
  origines: string[]
  /**
   * Time allowed to a client (milliseconds): the headers, the whole request with its body (above the app's
   * 90 s for uploads), silence on a socket, an idle kept-alive connection.
   */
  delais: { entetesMs: number; requeteMs: number; silenceMs: number; garderOuvertMs: number }
  /**
   * Addresses or networks of the reverse proxies whose `X-Forwarded-For` is believed (ORVE_PROXYS_DE_CONFIANCE,
   * comma-separated). Empty: the header is ignored and the client is the socket's address.
   */
  proxysDeConfiance: string[]
  /** Open connections at most (ORVE_CONNEXIONS_MAX); beyond, new sockets are closed at once. */
  connexionsMax: number
  /** Development mode: outgoing mails are also printed on the console. */
  developpement: boolean
}

function entier(valeur: string | undefined, defaut: number, min: number): number {
  const n = Number(valeur)
  return valeur !== undefined && valeur.trim() !== '' && Number.isInteger(n) && n >= min ? n : defaut
}

export function lireReglages(env: NodeJS.ProcessEnv = process.env): Reglages {
  return {
    hote: env.ORVE_HOTE?.trim() || '127.0.0.1',
    port: entier(env.ORVE_PORT, 4000, 0),
    dossierDonnees: resolve(env.ORVE_DONNEES?.trim() || 'institut/.donnees'),
    reinitialiser: env.ORVE_REINITIALISER === '1' || env.ORVE_REINITIALISER === 'true',
    limiteAdresse: entier(env.ORVE_LIMITE_ADRESSE, 100, 1),
    limiteIdentifiant: entier(env.ORVE_LIMITE_IDENTIFIANT, 5, 1),
    limiteCodes: entier(env.ORVE_LIMITE_CODES, 5, 1),
    secretGoogle: env.ORVE_SECRET_GOOGLE?.trim() ?? '',
    googleDeveloppement: env.ORVE_GOOGLE_DEVELOPPEMENT === '1' || env.ORVE_GOOGLE_DEVELOPPEMENT === 'true',
    clientGoogle: env.ORVE_GOOGLE_CLIENT_ID?.trim() ?? '',
    identifiantsFcm: env.ORVE_FCM_IDENTIFIANTS?.trim() ?? '',
    origines: (env.ORVE_ORIGINES ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    delais: { entetesMs: 15_000, requeteMs: 100_000, silenceMs: 30_000, garderOuvertMs: 5_000 },
    proxysDeConfiance: (env.ORVE_PROXYS_DE_CONFIANCE ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    connexionsMax: entier(env.ORVE_CONNEXIONS_MAX, 2000, 1),
    developpement: env.NODE_ENV !== 'production',
  }
}
