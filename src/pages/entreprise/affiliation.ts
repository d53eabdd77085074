// The affiliation number of a company: its format, and the check with the server while it is typed.
import { messageErreur as messageParDefaut } from '@/serveur/ClientApi'
import { normaliserAffiliation, verifierAffiliation, type ResultatAffiliation } from '@/serveur/comptes'
import { creerDernierGagne } from '@/ui/dernierGagne'

export { normaliserAffiliation, type ResultatAffiliation }

export const DELAI_VERIFICATION_AFFILIATION_MS = 450

/** Capitals, digits, À to Ü (U+00C0–U+00DC, which takes in ×), hyphen, underscore and full stop; 6 to 50 of them. */
const MOTIF_AFFILIATION = /^[A-Z0-9\u00C0-\u00DC_.-]{6,50}$/u

export function estAffiliationBienFormee(saisie: string | null | undefined): boolean {
  return MOTIF_AFFILIATION.test(normaliserAffiliation(saisie))
}

/** The state the check shows: the server's answer, or the message of a failed check. */
export interface IssueVerification {
  resultat: ResultatAffiliation | null
  erreur: string
}

export interface OptionsVerification {
  /** Asks the server about a well-formed number (the server's check by default). */
  interroger?: (numero: string) => Promise<ResultatAffiliation | null>
  /** The text to show for a failed check. */
  messageErreur?: (erreur: unknown) => string
  /** Shows a new state of the check on the page. */
  appliquer: (issue: IssueVerification) => void
  delaiMs?: number
}

/**
 * The check of a typed number. Only the answer to the most recently started check is shown: an answer that
 * comes back late for a number typed earlier would otherwise put another company's name under the field.
 */
export function creerVerificationAffiliation(options: OptionsVerification) {
  const delaiMs = options.delaiMs ?? DELAI_VERIFICATION_AFFILIATION_MS
  const interroger = options.interroger ?? verifierAffiliation
  const messageErreur = options.messageErreur ?? messageParDefaut
  const dernier = creerDernierGagne()
  let minuterie: ReturnType<typeof setTimeout> | null = null
  /** The number the shown outcome belongs to. */
  let numeroVerifie = ''

  function annulerMinuterie(): void {
    if (minuterie !== null) clearTimeout(minuterie)
    minuterie = null
  }

  /** Runs the check now and gives its own outcome, shown on the page only while it is the latest check. */
  async function verifier(saisie: string): Promise<IssueVerification> {
    const numero = normaliserAffiliation(saisie)
    const estDerniere = dernier.demarrer()
    numeroVerifie = numero
    options.appliquer({ resultat: null, erreur: '' })
    if (!estAffiliationBienFormee(numero)) return { resultat: null, erreur: '' }
    let issue: IssueVerification
    try {
      issue = { resultat: await interroger(numero), erreur: '' }
    } catch (e) {
      issue = { resultat: null, erreur: messageErreur(e) }
    }
    if (estDerniere()) options.appliquer(issue)
    return issue
  }

  /**
   * At each keystroke: the pending check is cancelled; a well-formed number is checked once typing pauses. Once the
   * number differs from the one last checked, neither the shown outcome nor an answer still on its way speaks of it.
   */
  function saisie(valeur: string): void {
    annulerMinuterie()
    const numero = normaliserAffiliation(valeur)
    if (numero !== numeroVerifie) {
      dernier.avancer()
      numeroVerifie = ''
      options.appliquer({ resultat: null, erreur: '' })
    }
    if (!estAffiliationBienFormee(numero)) return
    minuterie = setTimeout(() => {
      minuterie = null
      void verifier(numero)
    }, delaiMs)
  }

  /** Cancels the pending check and silences the checks in flight (page reset or removal). */
  function arreter(): void {
    annulerMinuterie()
    dernier.avancer()
    numeroVerifie = ''
  }

  return { saisie, verifier, arreter }
}

export type VerificationAffiliation = ReturnType<typeof creerVerificationAffiliation>
