// The last successful reply of every cacheable read, kept in the synchronous local store so that a page can
// paint it before the server answers and keep working offline. Entries are separated by account through a
// fingerprint of the token; they never expire.

export const PREFIXE_CACHE = 'orve_api_cache_v1:'
export const FENETRE_FRAICHE_MS = 20_000

export interface ReponseEnCache {
  data: unknown
  meta: Record<string, unknown> | null
}

/** Two 32-bit FNV-1a style hashes over the UTF-16 code units, each written in base 36. */
export function empreinteJeton(texte: string): string {
  let a = 2166136261
  let b = 2246822507
  for (let i = 0; i < texte.length; i++) {
    const c = texte.charCodeAt(i)
    a = Math.imul(a ^ c, 16777619) >>> 0
    b = Math.imul(b ^ c, 3266489909) >>> 0
  }
  return a.toString(36) + b.toString(36)
}

export function cleCache(url: string, jeton: string | null): string {
  return `${PREFIXE_CACHE}${empreinteJeton(jeton ?? 'public')}:${url}`
}

function magasin(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

let finFenetre = 0

export const CacheReponses = {
  lireCache(url: string, jeton: string | null): ReponseEnCache | null {
    try {
      const texte = magasin()?.getItem(cleCache(url, jeton))
      if (!texte) return null
      const entree: unknown = JSON.parse(texte)
      if (typeof entree !== 'object' || entree === null || Array.isArray(entree) || !('data' in entree)) return null
      const { data, meta } = entree as { data: unknown; meta?: unknown }
      return { data, meta: typeof meta === 'object' && meta !== null ? (meta as Record<string, unknown>) : null }
    } catch {
      return null
    }
  },

  ecrireCache(url: string, jeton: string | null, reponse: { data: unknown; meta?: unknown }): void {
    try {
      const entree = { horodatage: Date.now(), data: reponse.data, meta: reponse.meta ?? null }
      magasin()?.setItem(cleCache(url, jeton), JSON.stringify(entree))
    } catch {
      // a full or failing store loses this entry; the call itself still succeeds
    }
  },

  ouvrirFenetreFraiche(duree: number = FENETRE_FRAICHE_MS): void {
    finFenetre = Date.now() + duree
  },

  get finFenetreFraiche(): number {
    return finFenetre
  },

  /** Whether a read may be answered from the cache before the server (outside the fresh-data window). */
  servirDabord(): boolean {
    return Date.now() >= finFenetre
  },
}
