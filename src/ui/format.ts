import { alarmOutline, checkmarkCircleOutline, mailOutline, notificationsOutline, playCircleOutline } from 'ionicons/icons'

// Every operation here turns a server value into French text. None keeps state and none throws: a value that
// cannot be read gives a fixed fallback, so a page never breaks on one odd field.

export const MOIS_FRANCAIS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const

export const BALISES_AUTORISEES: ReadonlySet<string> = new Set([
  'p',
  'br',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'blockquote',
  'div',
])

const MS_JOUR = 24 * 60 * 60 * 1000
const ESPACE_HTML = 'http://www.w3.org/1999/xhtml'

export interface StatutOffre {
  texte: string
  classe: string
}

/** The two fields of an ONEM offer that decide its badge. */
export interface OffreDatee {
  statut?: unknown
  date_limite?: unknown
}

export interface EntreeParcours {
  nom: string
  certifiee: boolean
}

function deuxChiffres(n: number | string): string {
  return String(n).padStart(2, '0')
}

function estVide(valeur: unknown): boolean {
  return valeur === undefined || valeur === null || valeur === ''
}

function dateLocale(date: Date, avecHeure: boolean): string {
  if (Number.isNaN(date.getTime())) return ''
  const jour = `${deuxChiffres(date.getDate())}/${deuxChiffres(date.getMonth() + 1)}/${date.getFullYear()}`
  return avecHeure ? `${jour} à ${deuxChiffres(date.getHours())}:${deuxChiffres(date.getMinutes())}` : jour
}

const DATE_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/
const DATE_FRANCAISE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[T ](\d{2}):(\d{2}))?/

// The engine's own parser guesses a date out of almost anything ("Lot 12" becomes 1 December 2001), so it is
// only asked about texts shaped like a written date: a four-digit year, another number, and no word beyond
// English month and day names and the usual zone and meridiem marks.
const MOTS_DATE = new Set(
  'jan feb mar apr may jun jul aug sep sept oct nov dec mon tue wed thu fri sat sun gmt utc z t am pm'.split(' '),
)
function ressembleAUneDate(texte: string): boolean {
  if (!/\b\d{4}\b/.test(texte) || (texte.match(/\d+/g) ?? []).length < 2) return false
  const mots = texte.toLowerCase().match(/[a-zà-ÿ]+/g) ?? []
  return mots.every((mot) => MOTS_DATE.has(mot) || MOTS_DATE.has(mot.slice(0, 3)))
}

/** DD/MM/YYYY, with " à HH:MM" when asked and known. Server texts are read digit by digit, without any zone shift. */
export function formaterDate(valeur: unknown, avecHeure = false): string {
  if (estVide(valeur)) return ''
  if (valeur instanceof Date) return dateLocale(valeur, avecHeure)
  const texte = String(valeur).trim()
  if (texte === '') return ''
  const iso = DATE_ISO.exec(texte)
  if (iso) {
    const jour = `${iso[3]}/${iso[2]}/${iso[1]}`
    return avecHeure && iso[4] !== undefined ? `${jour} à ${iso[4]}:${iso[5]}` : jour
  }
  const francaise = DATE_FRANCAISE.exec(texte)
  if (francaise) {
    const jour = `${deuxChiffres(francaise[1])}/${deuxChiffres(francaise[2])}/${francaise[3]}`
    return avecHeure && francaise[4] !== undefined ? `${jour} à ${francaise[4]}:${francaise[5]}` : jour
  }
  if (ressembleAUneDate(texte)) {
    const date = new Date(texte)
    if (!Number.isNaN(date.getTime())) return dateLocale(date, avecHeure)
  }
  return texte
}

/** "2026-5-1" → "1/5/2026": the parts are kept as written. */
export function formaterDateCourte(valeur: unknown): string {
  if (estVide(valeur)) return ''
  const texte = String(valeur)
  const parties = texte.slice(0, 10).split('-')
  if (parties.length !== 3 || parties.some((partie) => partie === '')) return texte
  const [annee, mois, jour] = parties
  return `${jour}/${mois}/${annee}`
}

function jourExiste(annee: number, mois: number, jour: number): boolean {
  if (mois < 1 || mois > 12 || jour < 1) return false
  // Day 0 of the next month is the last day of this one; setUTCFullYear, unlike Date.UTC, keeps years below 100.
  const dernier = new Date(0)
  dernier.setUTCFullYear(annee, mois, 0)
  return jour <= dernier.getUTCDate()
}

/** A typed DD/MM/YYYY turned into YYYY-MM-DD, or "" when it names no real day. */
export function dateSaisieVersIso(saisie: unknown): string {
  if (typeof saisie !== 'string') return ''
  const correspondance = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(saisie.trim())
  if (!correspondance) return ''
  const [, jour, mois, annee] = correspondance
  if (Number(annee) < 100 || !jourExiste(Number(annee), Number(mois), Number(jour))) return ''
  return `${annee}-${mois}-${jour}`
}

/** "2026-08-05" → "5 août 2026". */
export function formaterDateLongue(valeur: unknown): string {
  if (estVide(valeur)) return ''
  const texte = String(valeur)
  const [annee, mois, jour] = texte.slice(0, 10).split('-')
  if (!annee || !mois || !jour) return texte
  const numeroMois = Number(mois)
  const numeroJour = Number.parseInt(jour, 10)
  const nomMois = Number.isInteger(numeroMois) ? MOIS_FRANCAIS[numeroMois - 1] : undefined
  // A month outside 1–12 or a day that is no number has no long form: the text is shown as the server sent it.
  if (nomMois === undefined || Number.isNaN(numeroJour)) return texte
  return `${numeroJour} ${nomMois} ${annee}`
}

/** The deadline as a local date at 00:00, or null when it names no real day. */
function dateLimite(offre: OffreDatee | null | undefined): Date | null {
  if (!offre || estVide(offre.date_limite)) return null
  const correspondance = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(offre.date_limite).slice(0, 10))
  if (!correspondance) return null
  const annee = Number(correspondance[1])
  const mois = Number(correspondance[2])
  const jour = Number(correspondance[3])
  if (!jourExiste(annee, mois, jour)) return null
  return new Date(annee, mois - 1, jour)
}

function debutDuJour(maintenant: Date): Date {
  return new Date(maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate())
}

/** Whole calendar days from a to b; counted on the calendar so that a daylight-saving hour never shifts it. */
function joursEntre(a: Date, b: Date): number {
  const utcA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())
  const utcB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate())
  return Math.ceil((utcB - utcA) / MS_JOUR)
}

/** True from the day after the deadline on: the deadline day itself is still open. */
export function offreExpiree(offre: OffreDatee | null | undefined, maintenant: Date = new Date()): boolean {
  const limite = dateLimite(offre)
  return limite !== null && limite.getTime() < debutDuJour(maintenant).getTime()
}

export function statutOffre(offre: OffreDatee | null | undefined, maintenant: Date = new Date()): StatutOffre {
  const nonPublie = { texte: 'Non publié', classe: 'badge-statut-inactif' }
  if (!offre) return nonPublie
  if (offre.statut !== undefined && offre.statut !== null && Number(offre.statut) !== 1) {
    return nonPublie
  }
  if (offreExpiree(offre, maintenant)) return { texte: 'Expiré', classe: 'badge-statut-expire' }
  const limite = dateLimite(offre)
  if (limite !== null && joursEntre(maintenant, limite) <= 7) {
    return { texte: 'Prêt à expirer', classe: 'badge-statut-prere' }
  }
  return { texte: 'En cours de validation', classe: 'badge-statut-valide' }
}

/** Text made safe to place inside HTML; quotes are left alone because no attribute is ever written. */
export function echapperTexte(texte: string): string {
  return texte.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * Rich text from the server, rebuilt from what the browser's parser understood: only the allowed elements,
 * never an attribute, every text escaped. Because the result is written from scratch rather than filtered,
 * nothing the parser was tricked into keeping (handlers, addresses, foreign markup) can come back out.
 */
export function nettoyerHtml(texte: unknown): string {
  if (estVide(texte)) return ''
  const source = String(texte)
  try {
    const corps = new DOMParser().parseFromString(source, 'text/html').body
    if (!corps) return ''
    let sortie = ''
    // Walked with an explicit stack: a deeply nested input must not exhaust the call stack.
    const pile: Array<Node | string> = Array.from(corps.childNodes).reverse()
    while (pile.length > 0) {
      const suivant = pile.pop() as Node | string
      if (typeof suivant === 'string') {
        sortie += suivant
        continue
      }
      if (suivant.nodeType === Node.TEXT_NODE) {
        sortie += echapperTexte((suivant as Text).data)
        continue
      }
      if (suivant.nodeType !== Node.ELEMENT_NODE) continue
      const element = suivant as Element
      const nom = element.localName.toLowerCase()
      const autorise = element.namespaceURI === ESPACE_HTML && BALISES_AUTORISEES.has(nom)
      if (autorise && nom === 'br') {
        sortie += '<br>'
        continue
      }
      if (autorise) {
        sortie += `<${nom}>`
        pile.push(`</${nom}>`)
      }
      const enfants = element.childNodes
      for (let i = enfants.length - 1; i >= 0; i -= 1) pile.push(enfants[i])
    }
    return sortie
  } catch {
    return echapperTexte(source)
  }
}

/** The sexes the forms offer, in their order, with their labels. */
export const LIBELLES_SEXE = { masculin: 'Masculin', feminin: 'Féminin' } as const

export function libelleSexe(code: unknown): string {
  return code === 'feminin' ? LIBELLES_SEXE.feminin : LIBELLES_SEXE.masculin
}

/** The civil statuses the forms offer, in their order, with their labels. */
export const LIBELLES_ETAT_CIVIL = {
  celibataire: 'Célibataire',
  marie: 'Marié(e)',
  divorce: 'Divorcé(e)',
  veuf: 'Veuf',
  veuve: 'Veuve',
} as const

/** The label of a civil status; the empty text for any other value. */
export function libelleEtatCivil(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(LIBELLES_ETAT_CIVIL, code) ? LIBELLES_ETAT_CIVIL[code as keyof typeof LIBELLES_ETAT_CIVIL] : ''
}

export function libelleResultat(code: unknown): string {
  if (code === 'reussite') return 'Réussite'
  if (code === 'non_certifie') return 'Non certifié'
  return 'En cours'
}

export function libelleCertification(code: unknown): string {
  return code === 'reussite' ? 'Certifié(e)' : 'Résultat non encore publié'
}

/** The employment situations the forms offer, in their order, with their labels. */
export const LIBELLES_SITUATION_EMPLOI = { sans_emploi: 'Sans Emploi', deja_employe: 'Déjà Employé(e)' } as const

export function libelleSituationEmploi(code: unknown): string {
  return code === 'deja_employe' ? LIBELLES_SITUATION_EMPLOI.deja_employe : LIBELLES_SITUATION_EMPLOI.sans_emploi
}

function estRecord(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur)
}

function premierNonVide(record: Record<string, unknown>, cles: string[]): string {
  for (const cle of cles) {
    const valeur = record[cle]
    if (!estVide(valeur) && (typeof valeur === 'string' || typeof valeur === 'number')) return String(valeur)
  }
  return ''
}

const STATUTS_CERTIFIES = new Set(['reussite', 'certifie', 'certifiee'])

/** The trainings of a trainee's record, once each, in order of first appearance. */
export function formationsParcours(fiche: unknown): EntreeParcours[] {
  if (!estRecord(fiche)) return []
  const cle = ['choix_formations', 'formations', 'parcours'].find((nom) => !estVide(fiche[nom]))
  const source = cle === undefined ? [] : fiche[cle]
  if (!Array.isArray(source)) return []
  const parNom = new Map<string, EntreeParcours>()
  for (const entree of source) {
    if (estVide(entree)) continue
    let nom = ''
    let statut = ''
    if (typeof entree === 'string') {
      nom = entree
    } else if (estRecord(entree)) {
      nom = premierNonVide(entree, ['nom_formation', 'nom', 'formation'])
      statut = premierNonVide(entree, ['statut', 'statut_certification'])
    }
    if (nom.trim() === '') continue
    const certifiee = STATUTS_CERTIFIES.has(statut.trim().toLowerCase())
    const connue = parNom.get(nom)
    if (connue) connue.certifiee = connue.certifiee || certifiee
    else parNom.set(nom, { nom, certifiee })
  }
  return Array.from(parNom.values())
}

export function formationsCertifiees(fiche: unknown): EntreeParcours[] {
  return formationsParcours(fiche).filter((entree) => entree.certifiee)
}

export function iconeNotification(type: unknown): string {
  switch (type) {
    case 'certifie':
      return checkmarkCircleOutline
    case 'veille':
      return alarmOutline
    case 'debut':
      return playCircleOutline
    case 'message':
      return mailOutline
    default:
      return notificationsOutline
  }
}
