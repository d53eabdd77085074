/** What a tab bar says when its tab changes. */
export interface RapportOnglet {
  tab?: string
  changed?: boolean
}

/** A tab is selected on its own path and on every path below it, as the tab bar itself decides. */
export function ongletSelectionne(chemin: string, cheminOnglet: string): boolean {
  const base = chemin.length > 1 ? chemin.replace(/\/+$/, '') : chemin
  return base.toLowerCase() === cheminOnglet || base.toLowerCase().startsWith(`${cheminOnglet}/`)
}
