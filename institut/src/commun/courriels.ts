// The outbox of outgoing mails: nothing is really sent.
import { mkdirSync, writeFileSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Courriel } from '../contexte.js'

let compteurCourriels = 0

/**
 * One JSON file per mail, `<epoch ms>-<n>.json`, written under a temporary name then renamed so that
 * a reader never sees half a file. `n` keeps two mails of the same millisecond apart.
 */
export function ecrireCourriel(dossierDonnees: string, courriel: Courriel, maintenant: Date): string {
  const dossier = join(dossierDonnees, 'boite-envoi')
  mkdirSync(dossier, { recursive: true })
  compteurCourriels += 1
  const nom = `${maintenant.getTime()}-${compteurCourriels}.json`
  const contenu = JSON.stringify(
    { destinataire: courriel.destinataire, sujet: courriel.sujet, texte: courriel.texte, code: courriel.code ?? null },
    null,
    2,
  )
  const temporaire = join(dossier, `.${nom}.tmp`)
  writeFileSync(temporaire, contenu, { mode: 0o600 })
  renameSync(temporaire, join(dossier, nom))
  return nom
}

/**
 * The disk work of a mail without a mail: a recovery request for an unknown identifier does it, so that its
 * time does not tell that no account exists.
 */
export function ecrireCourrielFactice(dossierDonnees: string): void {
  const dossier = join(dossierDonnees, 'boite-envoi')
  mkdirSync(dossier, { recursive: true })
  const temporaire = join(dossier, `.factice-${randomBytes(6).toString('hex')}.tmp`)
  writeFileSync(temporaire, JSON.stringify({ destinataire: '', sujet: '', texte: ' '.repeat(400), code: null }, null, 2), { mode: 0o600 })
  rmSync(temporaire, { force: true })
}
