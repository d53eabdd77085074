// Company tables, run after the core schema.
export const SCHEMA_ENTREPRISE: string = ''
