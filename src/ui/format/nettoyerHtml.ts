import { estVide } from './vide'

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

const ESPACE_HTML = 'http://www.w3.org/1999/xhtml'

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
