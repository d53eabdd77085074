// Build settings, read once from the Vite environment. There is no settings file at run time.

function sansBarreFinale(valeur: string): string {
  return valeur.replace(/\/+$/, '')
}

function texte(valeur: string | undefined, defaut: string): string {
  const propre = (valeur ?? '').trim()
  return propre === '' ? defaut : propre
}

/** Base of the API: absolute ("https://…/api") or relative to the page ("/api"). */
export const urlBaseApi = sansBarreFinale(texte(import.meta.env.VITE_URL_BASE_API, '/api'))

/**
 * Where the server lives when the API base is relative: a setting of its own. Left empty, it is the page's own
 * origin, since a relative API base means the institute's server answers behind the same address (the dev and
 * preview servers proxy "/api", "/uploads" and "/logo" to it).
 */
const urlServeurDefaut = sansBarreFinale(
  texte(import.meta.env.VITE_URL_SERVEUR_DEFAUT, typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:4000'),
)

export function deriverUrlBaseServeur(reglage: string, baseApi: string, defaut: string): string {
  const explicite = sansBarreFinale(reglage.trim())
  if (explicite !== '') return explicite
  if (/^https?:\/\//i.test(baseApi)) return sansBarreFinale(baseApi.replace(/\/api$/i, ''))
  return defaut
}

/** Server base for media ("/uploads/…", "/logo/…") and server pages ("google-connexion.html"). */
export const urlBaseServeur = deriverUrlBaseServeur(import.meta.env.VITE_URL_BASE_SERVEUR ?? '', urlBaseApi, urlServeurDefaut)

/** Google OAuth client id given to the server's sign-in page; empty when the deployment has none. */
export const identifiantClientGoogle = (import.meta.env.VITE_IDENTIFIANT_CLIENT_GOOGLE ?? '').trim()

/** The institute's contacts, shown where a user needs a human (company registration help). */
export const contactsInstitut = {
  email: texte(import.meta.env.VITE_CONTACT_EMAIL, 'contact@orve-talemo.cd'),
  telephone1: texte(import.meta.env.VITE_CONTACT_TELEPHONE_1, '+243 810 000 100'),
  telephone2: texte(import.meta.env.VITE_CONTACT_TELEPHONE_2, '+243 990 000 200'),
  adresse: texte(import.meta.env.VITE_CONTACT_ADRESSE, 'Avenue de la Formation 12, quartier Talemo|Kinshasa, République démocratique du Congo').split('|'),
}
