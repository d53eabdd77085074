// Development stand-in for Google sign-in. The page "google-connexion.html" asks for a Google address
// (nothing is sent to Google) and returns to the app with an ID token that only this server signs and
// accepts: HMAC-SHA256 under a server secret (setting ORVE_SECRET_GOOGLE, else a random secret kept in
// the data folder). Both halves exist only when ORVE_GOOGLE_DEVELOPPEMENT=1, since the page vouches for any
// address typed into it; each token serves once and only for the configured client id. A real deployment
// replaces both halves with Google's own.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Contexte } from '../contexte.js'
import { champTexte, ErreurHttp, lireCorps, normaliserEmail, parametreRequete, succes } from '../commun/outils.js'
import { ouvrirSession } from '../comptes/sessions.js'

const EMETTEUR = 'institut-orve-developpement'
const DUREE_JETON_S = 10 * 60
const secrets = new Map<string, string>()

export function secretGoogle(ctx: Contexte): string {
  if (ctx.reglages.secretGoogle) return ctx.reglages.secretGoogle
  const connu = secrets.get(ctx.dossierDonnees)
  if (connu) return connu
  const chemin = join(ctx.dossierDonnees, 'secret-google')
  let secret = existsSync(chemin) ? readFileSync(chemin, 'utf8').trim() : ''
  if (secret.length < 32) {
    secret = randomBytes(32).toString('hex')
    writeFileSync(chemin, secret, { mode: 0o600 })
  }
  secrets.set(ctx.dossierDonnees, secret)
  return secret
}

export interface IdentiteGoogle {
  sub: string
  email: string
  nom: string
}

function b64(texte: string): string {
  return Buffer.from(texte, 'utf8').toString('base64url')
}

function signature(secret: string, contenu: string): string {
  return createHmac('sha256', secret).update(contenu).digest('base64url')
}

export function emettreJetonGoogle(ctx: Contexte, identite: IdentiteGoogle, audience: string): string {
  const iat = Math.floor(ctx.maintenant().getTime() / 1000)
  const jti = randomBytes(16).toString('hex')
  const contenu = `${b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64(
    JSON.stringify({ iss: EMETTEUR, aud: audience, sub: identite.sub, email: identite.email, email_verified: true, name: identite.nom, iat, exp: iat + DUREE_JETON_S, jti }),
  )}`
  return `${contenu}.${signature(secretGoogle(ctx), contenu)}`
}

/**
 * The identity in a token this server issued for the configured client, or null when the token is foreign,
 * altered, expired, meant for another client or already used. A valid token is spent by this call.
 */
export function verifierJetonGoogle(ctx: Contexte, jeton: string): IdentiteGoogle | null {
  const morceaux = jeton.split('.')
  if (!ctx.reglages.googleDeveloppement || !ctx.reglages.clientGoogle) return null
  if (morceaux.length !== 3 || jeton.length > 4096) return null
  const attendu = Buffer.from(signature(secretGoogle(ctx), `${morceaux[0]}.${morceaux[1]}`))
  const recu = Buffer.from(morceaux[2])
  if (attendu.length !== recu.length || !timingSafeEqual(attendu, recu)) return null
  try {
    const charge = JSON.parse(Buffer.from(morceaux[1], 'base64url').toString('utf8')) as Record<string, unknown>
    const maintenantS = ctx.maintenant().getTime() / 1000
    if (charge.iss !== EMETTEUR || typeof charge.exp !== 'number' || charge.exp < maintenantS) return null
    if (charge.aud !== ctx.reglages.clientGoogle || typeof charge.jti !== 'string') return null
    if (typeof charge.sub !== 'string' || typeof charge.email !== 'string') return null
    const depense = ctx.db
      .prepare('INSERT OR IGNORE INTO jetons_google_utilises (jti, expire_le) VALUES (?, ?)')
      .run(charge.jti, new Date(charge.exp * 1000).toISOString())
    if (depense.changes === 0) return null
    return { sub: charge.sub, email: charge.email, nom: typeof charge.name === 'string' ? charge.name : '' }
  } catch {
    return null
  }
}

/**
 * Only the app's own link and local web pages may receive a token: no open redirection. Control or
 * non-ASCII characters are refused outright: the URL parser would drop some of them, the redirect header not.
 */
export function retourAutorise(retour: string): boolean {
  if (/[^\x21-\x7e]/.test(retour)) return false
  if (retour === 'rarezududod://oauth/google') return true
  try {
    const url = new URL(retour)
    return (url.protocol === 'http:' || url.protocol === 'https:') && (url.hostname === '127.0.0.1' || url.hostname === 'localhost')
  } catch {
    return false
  }
}

function echapper(texte: string): string {
  return texte.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

function adresseRetour(retour: string, valeurs: Record<string, string>): string {
  const separateur = retour.includes('?') ? '&' : '?'
  return `${retour}${separateur}${new URLSearchParams(valeurs).toString()}`
}

function page(titre: string, corps: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${echapper(titre)}</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f4f6fa;color:#1d2433}
main{max-width:420px;margin:0 auto;padding:28px 20px}
.carte{background:#fff;border-radius:16px;padding:22px;box-shadow:0 2px 12px rgba(11,92,173,.08)}
h1{font-size:1.25rem;margin:0 0 8px}
.avertissement{background:#fff6e0;border:1px solid #f1c453;border-radius:10px;padding:10px 12px;font-size:.9rem;margin:0 0 18px}
label{display:block;font-weight:600;margin:14px 0 6px}
input{width:100%;box-sizing:border-box;padding:12px;border:1px solid #c7cfdd;border-radius:10px;font-size:1rem}
button{width:100%;padding:13px;border:0;border-radius:10px;font-size:1rem;margin-top:18px;cursor:pointer}
.principal{background:#0b5cad;color:#fff}.secondaire{background:#e8edf5;color:#1d2433;margin-top:10px}
.erreur{color:#b3261e}
</style></head><body><main><div class="carte">${corps}</div></main></body></html>`
}

/** GET /google-connexion.html: the form, or (with `action`) the return to the app. */
export function pageConnexionGoogle(ctx: Contexte, requete: FastifyRequest, reponse: FastifyReply): FastifyReply {
  const clientId = parametreRequete(requete.query, 'client_id')
  const etat = parametreRequete(requete.query, 'state')
  const retour = parametreRequete(requete.query, 'retour')
  if (/[^\x20-\x7e]/.test(retour)) throw new ErreurHttp(400, 'Adresse de retour non autorisée.', 'RETOUR_INVALIDE')
  reponse.header('cache-control', 'no-store').header('x-frame-options', 'DENY').header('referrer-policy', 'no-referrer')
  reponse.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
  if (!retourAutorise(retour) || !etat || clientId !== ctx.reglages.clientGoogle) {
    return reponse
      .code(400)
      .type('text/html; charset=utf-8')
      .send(page('Connexion Google', '<h1>Connexion Google</h1><p class="erreur">Adresse de retour, état de la demande ou identifiant client manquant ou non autorisé.</p>'))
  }
  const action = parametreRequete(requete.query, 'action')
  if (action === 'annuler') {
    return reponse.redirect(adresseRetour(retour, { state: etat, error: 'La connexion Google a été annulée.' }), 302)
  }
  let message = ''
  const emailSaisi = parametreRequete(requete.query, 'email')
  if (action === 'continuer') {
    const email = normaliserEmail(emailSaisi)
    if (email) {
      const nom = parametreRequete(requete.query, 'nom').slice(0, 120)
      const sub = `dev-${createHash('sha256').update(email).digest('hex').slice(0, 24)}`
      const jeton = emettreJetonGoogle(ctx, { sub, email, nom }, clientId)
      return reponse.redirect(adresseRetour(retour, { state: etat, id_token: jeton }), 302)
    }
    message = '<p class="erreur">Saisissez une adresse e-mail valide.</p>'
  }
  const cache = (nom: string, valeur: string) => `<input type="hidden" name="${nom}" value="${echapper(valeur)}">`
  const champsCaches = cache('client_id', clientId) + cache('state', etat) + cache('retour', retour)
  return reponse.type('text/html; charset=utf-8').send(
    page(
      'Connexion Google (développement)',
      `<h1>Continuer avec Google</h1>
<p class="avertissement">Page de développement du serveur local de l’institut : elle remplace Google et ne contacte aucun service extérieur. Le jeton renvoyé n’est valable que sur ce serveur.</p>
${message}
<form method="get" action="/google-connexion.html">${champsCaches}
<label for="email">Adresse Google</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="150" value="${echapper(emailSaisi)}" placeholder="prenom.nom@gmail.com">
<label for="nom">Nom affiché (facultatif)</label>
<input id="nom" name="nom" type="text" maxlength="120" autocomplete="name">
<button class="principal" type="submit" name="action" value="continuer">Continuer</button>
</form>
<form method="get" action="/google-connexion.html">${champsCaches}
<button class="secondaire" type="submit" name="action" value="annuler">Annuler</button>
</form>`,
    ),
  )
}

/** The stand-in page, served at the root of the server beside the API. */
export function routePageGoogle(app: FastifyInstance, ctx: Contexte): void {
  if (ctx.reglages.googleDeveloppement) app.get('/google-connexion.html', (requete, reponse) => pageConnexionGoogle(ctx, requete, reponse))
}

/**
 * POST /auth/google: a Google account is linked to a trainee file at its first sign-in, by the file's
 * e-mail address, and recognised by its `sub` afterwards.
 */
export async function routesGoogle(api: FastifyInstance, ctx: Contexte): Promise<void> {
  api.post('/auth/google', async (requete) => {
    const corps = lireCorps(requete.body)
    const jeton = champTexte(corps, 'id_token', { requis: true, max: 4096, libelle: 'jeton Google' })
    ctx.limiteurs.connexionAdresse.controler(`ip:${requete.ip}`)
    const identite = verifierJetonGoogle(ctx, jeton)
    if (!identite) {
      ctx.limiteurs.connexionAdresse.noter(`ip:${requete.ip}`)
      throw new ErreurHttp(401, 'La connexion Google n’a pas pu être vérifiée. Réessayez.', 'GOOGLE_JETON_INVALIDE')
    }
    const email = identite.email.trim().toLowerCase()
    const liaison = ctx.db.prepare('SELECT stagiaire_id FROM liaisons_google WHERE sub = ?').get(identite.sub) as { stagiaire_id: number } | undefined
    const parEmail = ctx.db.prepare('SELECT id FROM stagiaires WHERE email = ?').all(email) as { id: number }[]

    if (liaison) {
      const existe = ctx.db.prepare('SELECT id, email FROM stagiaires WHERE id = ?').get(liaison.stagiaire_id) as { id: number; email: string | null } | undefined
      if (!existe) {
        throw new ErreurHttp(404, 'Ce compte Google est lié à un dossier stagiaire qui n’existe plus.', 'COMPTE_INTROUVABLE')
      }
      // The Google address now belongs to another file than the linked one: the institute must sort it out.
      if (parEmail.length > 0 && !parEmail.some((s) => s.id === existe.id)) {
        throw new ErreurHttp(409, 'Ce compte Google est déjà lié à un autre dossier stagiaire.', 'GOOGLE_DEJA_LIE')
      }
      return succes(ouvrirSession(ctx, 'stagiaire', existe.id))
    }
    if (parEmail.length === 0) {
      throw new ErreurHttp(404, 'Aucun compte stagiaire n’est enregistré avec cette adresse Gmail. Créez votre compte stagiaire.', 'AUCUN_COMPTE')
    }
    if (parEmail.length > 1) {
      throw new ErreurHttp(409, 'Plusieurs dossiers stagiaires utilisent cette adresse Gmail.', 'GMAIL_DUPLIQUE')
    }
    const stagiaireId = parEmail[0].id
    const dejaLie = ctx.db.prepare('SELECT sub FROM liaisons_google WHERE stagiaire_id = ?').get(stagiaireId) as { sub: string } | undefined
    if (dejaLie) {
      throw new ErreurHttp(409, 'Votre dossier stagiaire est déjà lié à un autre compte Google.', 'COMPTE_DEJA_LIE')
    }
    ctx.db
      .prepare('INSERT INTO liaisons_google (sub, stagiaire_id, email, lie_le) VALUES (?, ?, ?, ?)')
      .run(identite.sub, stagiaireId, email, ctx.maintenant().toISOString())
    return succes(ouvrirSession(ctx, 'stagiaire', stagiaireId))
  })
}
