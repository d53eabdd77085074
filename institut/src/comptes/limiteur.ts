// Attempts counted per key in a sliding window, and the counts of each door.
import type { FastifyRequest } from 'fastify'
import type { Contexte } from '../contexte.js'
import { ErreurHttp } from '../commun/outils.js'

/**
 * Counts events per key in a sliding window (kept in memory: a restart forgives). `reserver` refuses with
 * 429 and a retry-after once the limit is reached, else counts the attempt at once, before any work is done:
 * simultaneous attempts cannot all pass a check made before the first one is counted. `effacer` forgets a
 * key (a successful sign-in clears its account's failures).
 */
export class Limiteur {
  private readonly evenements = new Map<string, number[]>()

  constructor(
    private readonly limite: number,
    private readonly fenetreMs: number,
    private readonly horloge: () => Date,
  ) {}

  /** The key's events still in the window, oldest first; the older ones are dropped from the front. */
  private recents(cle: string): number[] {
    const liste = this.evenements.get(cle) ?? []
    const limiteBasse = this.horloge().getTime() - this.fenetreMs
    let perimes = 0
    while (perimes < liste.length && liste[perimes] <= limiteBasse) perimes += 1
    if (perimes) liste.splice(0, perimes)
    if (!liste.length) this.evenements.delete(cle)
    return liste
  }

  /** Throws the 429 when `cle` has reached the limit; counts nothing. */
  controler(cle: string, message = MESSAGE_TENTATIVES): void {
    const liste = this.recents(cle)
    if (liste.length < this.limite) return
    const attente = Math.max(1, Math.ceil((liste[0] + this.fenetreMs - this.horloge().getTime()) / 1000))
    throw new ErreurHttp(429, message.replace('{minutes}', String(Math.ceil(attente / 60))), 'TROP_DE_TENTATIVES', {
      'retry-after': String(attente),
    })
  }

  noter(cle: string): void {
    // Keys of identifiers never seen again would otherwise pile up: past a size, forget the stale ones.
    if (this.evenements.size > 10_000) for (const autre of [...this.evenements.keys()]) this.recents(autre)
    const liste = this.recents(cle)
    liste.push(this.horloge().getTime())
    this.evenements.set(cle, liste)
  }

  reserver(cle: string, message = MESSAGE_TENTATIVES): void {
    this.controler(cle, message)
    this.noter(cle)
  }

  effacer(cle: string): void {
    this.evenements.delete(cle)
  }
}

const MESSAGE_TENTATIVES = 'Trop de tentatives. Réessayez dans {minutes} minute(s).'

export const FENETRE_LIMITES_MS = 15 * 60 * 1000

/**
 * Counts one password sign-in before anything is compared: per client address (successful or not), and per
 * account for each `cles` (an account's telephone, e-mail and company door share one counter; an unknown
 * identifier is its own key). Every limit is checked before any is counted.
 */
export function reserverConnexion(ctx: Contexte, requete: FastifyRequest, cles: string[]): void {
  ctx.limiteurs.connexionAdresse.controler(`ip:${requete.ip}`)
  for (const cle of cles) ctx.limiteurs.connexionIdentifiant.controler(cle)
  ctx.limiteurs.connexionAdresse.noter(`ip:${requete.ip}`)
  for (const cle of cles) ctx.limiteurs.connexionIdentifiant.noter(cle)
}

export function noterReussiteConnexion(ctx: Contexte, cles: string[]): void {
  for (const cle of cles) ctx.limiteurs.connexionIdentifiant.effacer(cle)
}

/** A code request counts even when the identifier is unknown, so probing costs the same as asking. */
export function controlerDemandeCode(ctx: Contexte, requete: FastifyRequest, identifiant: string): void {
  const message = 'Trop de demandes de code. Réessayez dans {minutes} minute(s).'
  ctx.limiteurs.codeAdresse.controler(`ip:${requete.ip}`, message)
  ctx.limiteurs.codeIdentifiant.controler(`id:${identifiant}`, message)
  ctx.limiteurs.codeAdresse.noter(`ip:${requete.ip}`)
  ctx.limiteurs.codeIdentifiant.noter(`id:${identifiant}`)
}

/** Each recovery-code check counts per client address, right or wrong, on top of the 5 tries of a code. */
export function reserverVerificationCode(ctx: Contexte, requete: FastifyRequest): void {
  ctx.limiteurs.verificationAdresse.reserver(`ip:${requete.ip}`, 'Trop de codes essayés depuis cette connexion. Réessayez dans {minutes} minute(s).')
}

/**
 * Every request that may hash a new password (a reset by token, a change from the profile) counts per client
 * address before anything is read, so that a flood of them costs the server nothing but this count.
 */
export function reserverNouveauMotDePasse(ctx: Contexte, requete: FastifyRequest): void {
  ctx.limiteurs.motDePasseAdresse.reserver(`ip:${requete.ip}`)
}

/** Counted per account just before the hash: one signed-in account cannot keep the hashing busy. */
export function reserverHachageCompte(ctx: Contexte, role: string, compteId: number): void {
  ctx.limiteurs.motDePasseCompte.reserver(`${role}:${compteId}`)
}

/**
 * Every affiliation lookup counts per client address, known number or not: its answer names the company a free
 * number was handed out for, so the list of names cannot be read off by trying numbers in a row.
 */
export function reserverVerificationAffiliation(ctx: Contexte, requete: FastifyRequest): void {
  ctx.limiteurs.affiliationAdresse.reserver(`ip:${requete.ip}`, 'Trop de numéros vérifiés depuis cette connexion. Réessayez dans {minutes} minute(s).')
}

/** Every registration counts per client address, refused or not, before its form is even read. */
export function reserverInscription(ctx: Contexte, requete: FastifyRequest): void {
  ctx.limiteurs.inscriptionAdresse.reserver(`ip:${requete.ip}`, 'Trop de comptes créés depuis cette connexion. Réessayez dans {minutes} minute(s).')
}

