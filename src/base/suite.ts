// `suite` comes from the address bar: anyone can craft a link that lands on a sign-in page with it. After the
// sign-in the app goes there, so only a path inside this app may pass.

const LONGUEUR_MAX = 2048

// Control characters, every kind of white space, and the invisible characters that can hide a different
// address behind a familiar-looking one (zero-width, bidirectional overrides, the byte-order mark).
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CARACTERES_INTERDITS = /[\u0000-\u001f\u007f-\u009f\s\u200b-\u200f\u202a-\u202e\u2060-\u2064\ufeff]/

function origineApp(): string {
  try {
    const origine = globalThis.location?.origin
    if (origine && origine !== 'null') return origine
  } catch {
    // no location (tests, unusual web views): a fixed origin still lets the rules below decide
  }
  return 'http://localhost'
}

/** The path to go to after a sign-in, or null when `valeur` is not a safe path of this app. Never throws. */
export function suiteSure(valeur: unknown): string | null {
  try {
    if (typeof valeur !== 'string') return null
    if (valeur.length === 0 || valeur.length > LONGUEUR_MAX) return null
    if (!valeur.startsWith('/') || valeur.startsWith('//')) return null
    if (CARACTERES_INTERDITS.test(valeur)) return null
    // Browsers read "\" as "/" in the path, so "/\evil.example" would be "//evil.example".
    const chemin = valeur.split(/[?#]/, 1)[0]
    if (chemin.includes('\\')) return null
    const origine = origineApp()
    const url = new URL(valeur, origine)
    if (url.origin !== origine) return null
    return valeur
  } catch {
    return null
  }
}
