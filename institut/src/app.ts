// The institute server as a Fastify instance: used by principal.ts to listen and by the tests through inject.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import { mkdirSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { isIP } from 'node:net'
import type { Duplex } from 'node:stream'
import { join } from 'node:path'
import type { BaseDeDonnees, Contexte, Courriel } from './contexte.js'
import type { Reglages } from './reglages.js'
import { ErreurHttp, enveloppeErreur, messageErreurCadre, succes } from './commun/outils.js'
import { exigerCompteDe, INTERVALLE_PURGE_MS, lireCompteRequete, purger } from './comptes/sessions.js'
import { FENETRE_LIMITES_MS, Limiteur } from './comptes/limiteur.js'
import { ecrireCourriel } from './commun/courriels.js'
import { compresserReponsesJson } from './commun/compression.js'
import { nettoyerTemporaires, TAILLE_MAX_IMAGE } from './commun/televersements.js'
import { ouvrirDonnees } from './base/donnees.js'
import { routesComptes } from './comptes/routes.js'
import { routePageGoogle, routesGoogle } from './google/google.js'
import { routesCatalogue } from './catalogue/routes.js'
import { routesInscriptionStagiaire } from './stagiaires/inscription.js'
import { routesEspaceStagiaire } from './stagiaires/espace.js'
import { routesOnem } from './onem/routes.js'
import { routesNotifications } from './notifications/routes.js'
import { routesInscriptionEntreprise } from './entreprises/inscription.js'
import { routesTalents } from './entreprises/talents.js'
import { routesDemandes } from './entreprises/demandes.js'
import { routesProfilEntreprise } from './entreprises/profil.js'
import { routesFichiers } from './fichiers/routes.js'

export interface OptionsApp {
  reglages: Reglages
  /** Clock of the server (tests move it). */
  maintenant?: () => Date
  /** An already opened database; otherwise the data folder's one is prepared. */
  db?: BaseDeDonnees
  /** Where mails go besides the outbox (principal.ts prints them in development). */
  surCourriel?: (courriel: Courriel) => void
  journal?: boolean
}

/** JSON bodies are small; uploads have their own multipart limits. */
const LIMITE_CORPS_JSON = 256 * 1024

const ORIGINES_APP = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost', 'ionic://localhost'])

export function origineAutorisee(origine: string, autres: string[]): boolean {
  if (ORIGINES_APP.has(origine) || autres.includes(origine)) return true
  return /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/.test(origine)
}

/**
 * What Node refuses before Fastify sees a request (headers too large, a malformed request line or length,
 * an unknown method, a request that took too long): the envelope in French, then the socket is closed.
 */
function repondreErreurClient(erreur: NodeJS.ErrnoException, socket: Duplex): void {
  if (erreur.code === 'ECONNRESET' || socket.destroyed) return
  const [statut, message, code] =
    erreur.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Les en-têtes ou l’adresse de la requête sont trop longs.', 'ENTETES_TROP_LONGS']
      : erreur.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'La requête a mis trop de temps à arriver.', 'DELAI_DEPASSE']
        : erreur.code === 'HPE_INVALID_METHOD'
          ? [405, 'Méthode non autorisée.', 'METHODE_NON_AUTORISEE']
          : [400, 'Requête HTTP mal formée.', 'REQUETE_INVALIDE']
  const corps = JSON.stringify(enveloppeErreur(message, code))
  if (!socket.writable) return void socket.destroy()
  socket.end(
    `HTTP/1.1 ${statut} ${STATUS_CODES[statut]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(corps)}\r\n` +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${corps}`,
  )
}

// A NUL would cut a search pattern short and lift its filter; no parameter of this API carries control characters.
const CONTROLE_ENCODE = /%(?:[01][0-9a-f]|7f)/i

/** The refusal of a query that holds a control character, or nothing. */
function controleDansRequete(url: string): ErreurHttp | undefined {
  const debut = url.indexOf('?')
  if (debut === -1 || !CONTROLE_ENCODE.test(url.slice(debut))) return undefined
  return new ErreurHttp(400, 'Les paramètres de la requête ne peuvent pas contenir de caractères de contrôle.', 'PARAMETRE_INVALIDE')
}

function proxysDeConfiance(adresses: string[]): string[] | false {
  for (const adresse of adresses) {
    const [ip, masque] = adresse.split('/')
    const bits = isIP(ip) === 6 ? 128 : 32
    if (!isIP(ip) || (masque !== undefined && !(/^\d{1,3}$/.test(masque) && Number(masque) <= bits))) {
      throw new Error(`ORVE_PROXYS_DE_CONFIANCE : « ${adresse} » n’est ni une adresse IP ni un réseau (10.0.0.0/8).`)
    }
  }
  return adresses.length ? adresses : false
}

export async function construireApp(options: OptionsApp): Promise<{ app: FastifyInstance; contexte: Contexte }> {
  const maintenant = options.maintenant ?? (() => new Date())
  const { reglages } = options
  const confiance = proxysDeConfiance(reglages.proxysDeConfiance)
  const donnees = options.db ? null : ouvrirDonnees(reglages.dossierDonnees, { reinitialiser: reglages.reinitialiser, aujourdhui: maintenant() })
  const db = options.db ?? (donnees as NonNullable<typeof donnees>).db
  mkdirSync(join(reglages.dossierDonnees, 'uploads'), { recursive: true })

  const contexte: Contexte = {
    db,
    reglages,
    dossierDonnees: reglages.dossierDonnees,
    maintenant,
    exigerCompte: (requete, role) => exigerCompteDe(db, requete, maintenant(), role),
    compteFacultatif: (requete) => lireCompteRequete(db, requete, maintenant()),
    limiteurs: {
      connexionIdentifiant: new Limiteur(reglages.limiteIdentifiant, FENETRE_LIMITES_MS, maintenant),
      connexionAdresse: new Limiteur(reglages.limiteAdresse, FENETRE_LIMITES_MS, maintenant),
      codeIdentifiant: new Limiteur(reglages.limiteCodes, FENETRE_LIMITES_MS, maintenant),
      codeAdresse: new Limiteur(reglages.limiteAdresse, FENETRE_LIMITES_MS, maintenant),
      verificationAdresse: new Limiteur(reglages.limiteAdresse, FENETRE_LIMITES_MS, maintenant),
      inscriptionAdresse: new Limiteur(reglages.limiteAdresse, FENETRE_LIMITES_MS, maintenant),
      motDePasseAdresse: new Limiteur(reglages.limiteAdresse, FENETRE_LIMITES_MS, maintenant),
      motDePasseCompte: new Limiteur(reglages.limiteIdentifiant, FENETRE_LIMITES_MS, maintenant),
      affiliationAdresse: new Limiteur(reglages.limiteAdresse, FENETRE_LIMITES_MS, maintenant),
    },
    envoyerCourriel: (courriel) => {
      ecrireCourriel(reglages.dossierDonnees, courriel, maintenant())
      options.surCourriel?.(courriel)
    },
  }

  // A client that sends slowly, or not at all, gives its socket back after these delays, and the number
  // of sockets is capped below what the process may open, so that slow clients cannot exhaust it.
  const { delais } = reglages
  const app = Fastify({
    logger: options.journal ?? false,
    bodyLimit: LIMITE_CORPS_JSON,
    // Behind a reverse proxy every client shares the proxy's address, which the per-address limits would lock out
    // together: the proxies named in the settings tell the client's own address, no one else is believed.
    trustProxy: confiance,
    requestTimeout: delais.requeteMs,
    connectionTimeout: delais.silenceMs,
    keepAliveTimeout: delais.garderOuvertMs,
    http: { headersTimeout: delais.entetesMs, connectionsCheckingInterval: Math.min(1000, delais.entetesMs / 2) },
    // Refusals made before a route is found (a path that cannot be decoded, a parameter too long) get the envelope too.
    // The hooks do not run for them, so the header every reply carries is set here too.
    frameworkErrors: (erreur, _requete, reponse) => {
      const traduit = messageErreurCadre(erreur.code, erreur.statusCode ?? 400)
      return (reponse as FastifyReply)
        .code(traduit.statut)
        .header('x-content-type-options', 'nosniff')
        .send(enveloppeErreur(traduit.message, traduit.code))
    },
    clientErrorHandler: repondreErreurClient,
  })
  app.server.maxConnections = reglages.connexionsMax

  // An empty JSON body counts as {}; anything that does not parse is refused with the envelope.
  // Plain text is not a format of this API: it is refused as an unsupported media type.
  app.removeContentTypeParser('text/plain')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_requete, corps, terminer) => {
    const texte = typeof corps === 'string' ? corps : corps.toString('utf8')
    if (texte.trim() === '') return terminer(null, {})
    try {
      terminer(null, JSON.parse(texte))
    } catch {
      terminer(new ErreurHttp(400, 'Le corps de la requête n’est pas un JSON valide.', 'JSON_INVALIDE'), undefined)
    }
  })

  await app.register(multipart, {
    // One picture per form; a few dozen fields, each small.
    limits: { fileSize: TAILLE_MAX_IMAGE, files: 2, fields: 40, fieldSize: 16 * 1024, parts: 42 },
  })
  compresserReponsesJson(app)
  // Callback hooks rather than async ones: they run on every request, and a promise each would cost.
  app.addHook('onResponse', (requete, _reponse, fini) => {
    nettoyerTemporaires(requete)
    fini()
  })
  app.addHook('onRequestAbort', (requete, fini) => {
    nettoyerTemporaires(requete)
    fini()
  })

  // The Android app runs at its own origin (capacitor://localhost, https://localhost) and calls the API
  // across origins with a bearer token (no cookies), so those origins and local development pages are allowed.
  app.addHook('onRequest', (requete, reponse, fini) => {
    reponse.header('x-content-type-options', 'nosniff')
    // What answers a signed-in user, and every reply of the sign-in and recovery doors (tokens), stays out of
    // every cache between the server and the app.
    if (requete.headers.authorization !== undefined || requete.url.startsWith('/api/auth/')) reponse.header('cache-control', 'no-store')
    const origine = requete.headers.origin
    if (typeof origine === 'string' && origineAutorisee(origine, reglages.origines)) {
      reponse.header('access-control-allow-origin', origine).header('vary', 'Origin')
    } else {
      return fini(controleDansRequete(requete.url))
    }
    if (requete.method === 'OPTIONS' && requete.headers['access-control-request-method']) {
      reponse
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Accept, x-orve-client')
        .header('access-control-max-age', '600')
        .send()
      return
    }
    fini(controleDansRequete(requete.url))
  })

  app.setErrorHandler((erreur: FastifyError | ErreurHttp, requete, reponse) => {
    if (erreur instanceof ErreurHttp) {
      for (const [nom, valeur] of Object.entries(erreur.entetes)) reponse.header(nom, valeur)
      return reponse.code(erreur.statut).send(enveloppeErreur(erreur.message, erreur.code))
    }
    const statut = typeof erreur.statusCode === 'number' ? erreur.statusCode : 500
    if (statut >= 400 && statut < 500) {
      const traduit = messageErreurCadre(erreur.code, statut)
      return reponse.code(traduit.statut).send(enveloppeErreur(traduit.message, traduit.code))
    }
    requete.log.error(erreur)
    if (!options.journal) console.error('[institut] erreur interne', erreur)
    return reponse.code(500).send(enveloppeErreur('Une erreur interne est survenue. Réessayez plus tard.', 'ERREUR_INTERNE'))
  })

  app.setNotFoundHandler((requete, reponse) => {
    const chemin = requete.url.split('?')[0]
    const message = chemin.startsWith('/api/') || chemin === '/api' ? 'Service introuvable.' : 'Ressource introuvable.'
    return reponse.code(404).send(enveloppeErreur(message, 'INTROUVABLE'))
  })

  await routesFichiers(app, contexte)
  routePageGoogle(app, contexte)

  await app.register(
    async (api) => {
      api.get('/health', async () => succes({ statut: 'ok' }))
      // Each domain registers its own endpoints; none imports another.
      for (const routes of [
        routesComptes,
        routesGoogle,
        routesCatalogue,
        routesInscriptionStagiaire,
        routesEspaceStagiaire,
        routesOnem,
        routesNotifications,
        routesInscriptionEntreprise,
        routesTalents,
        routesDemandes,
        routesProfilEntreprise,
      ]) {
        await routes(api, contexte)
      }
    },
    { prefix: '/api' },
  )

  purger(db, maintenant())
  const minuteriePurge = setInterval(() => purger(db, maintenant()), INTERVALLE_PURGE_MS).unref()
  app.addHook('onClose', async () => {
    clearInterval(minuteriePurge)
    donnees?.fermer()
  })

  return { app, contexte }
}
