/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_URL_BASE_API?: string
  readonly VITE_URL_BASE_SERVEUR?: string
  readonly VITE_URL_SERVEUR_DEFAUT?: string
  readonly VITE_IDENTIFIANT_CLIENT_GOOGLE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at the top level it would turn the file into a module, and
 * the interfaces would no longer extend the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const composant: DefineComponent<object, object, unknown>
  export default composant
}

/**
 * TypeScript merges this with the declaration of the same name above.
 */
interface ImportMetaEnv {
  readonly VITE_CONTACT_EMAIL?: string
  readonly VITE_CONTACT_TELEPHONE_1?: string
  readonly VITE_CONTACT_TELEPHONE_2?: string
  readonly VITE_CONTACT_ADRESSE?: string
}
