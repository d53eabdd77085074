/** The keys of the session's local mirror; the page's start script reads the role there before the app runs. */
export const CLES_SESSION = {
  jeton: 'orve_jeton',
  role: 'orve_role',
  compteId: 'orve_compte_id',
  compte: 'orve_compte',
} as const
