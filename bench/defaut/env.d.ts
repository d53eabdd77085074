/**
 * Lets TypeScript accept .vue imports as components; a top-level import would end this ambient
 * declaration.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const composant: DefineComponent
  export default composant
}
