import { describe, expect, it } from 'vitest'
import type { RouteRecordRaw } from 'vue-router'
import { routes } from '@/app/routeur'
import { PAGE_CONNEXION_DU_ROLE } from '@/app/connexionDuRole'
import { accueilDuRole } from '@/serveur/Session'
import { LIBELLES_SITUATION_EMPLOI } from '@/ui/format/libelles'
import { ACCUEIL_DU_ROLE, CONNEXION_DU_ROLE, ECRANS, REDIRECTIONS, ROLE_DE_COQUILLE, type Coquille, type EcranPeint } from '@/base/contratEcrans'

const COQUILLE_DU_PARENT: Record<string, Coquille> = { '/': 'publique', '/stagiaire': 'stagiaire', '/entreprise': 'entreprise' }

/** Every named route of the table with its full path, its shell and the role its shell requires. */
function routesNommees(): Array<{ nom: string; chemin: string; coquille: Coquille | null; role: string | null }> {
  const liste: Array<{ nom: string; chemin: string; coquille: Coquille | null; role: string | null }> = []
  for (const route of routes as RouteRecordRaw[]) {
    if (typeof route.name === 'string' && route.name !== 'introuvable') liste.push({ nom: route.name, chemin: route.path, coquille: null, role: null })
    for (const enfant of route.children ?? []) {
      if (typeof enfant.name !== 'string') continue
      liste.push({
        nom: enfant.name,
        chemin: `${route.path.replace(/\/$/, '')}/${enfant.path}`,
        coquille: COQUILLE_DU_PARENT[route.path] ?? null,
        role: route.meta?.role ?? null,
      })
    }
  }
  return liste
}

// The build paints every screen from this contract: a route it does not know, or knows under another path or
// shell, would be painted wrong or not at all.
describe("the screens' contract follows the route table", () => {
  it('names every route of the table, and only those, with its full path, shell and required role', () => {
    const table = routesNommees()
    expect(Object.keys(ECRANS).sort()).toEqual(table.map((r) => r.nom).sort())
    for (const route of table) {
      const ecran = (ECRANS as Record<string, EcranPeint>)[route.nom]
      expect({ nom: route.nom, chemin: ecran.chemin, coquille: ecran.coquille, role: (ecran.coquille && ROLE_DE_COQUILLE[ecran.coquille]) ?? null }).toEqual(route)
    }
  })

  it('leads where the guard does', () => {
    for (const role of ['stagiaire', 'entreprise'] as const) {
      expect(ECRANS[CONNEXION_DU_ROLE[role]].chemin).toBe(PAGE_CONNEXION_DU_ROLE[role])
      expect(ECRANS[ACCUEIL_DU_ROLE[role]].chemin).toBe(accueilDuRole(role))
    }
  })

  it.each(Object.entries(REDIRECTIONS))('leads %s where the route table does', (chemin, nom) => {
    const vers = (routes as RouteRecordRaw[]).flatMap((r) => [r, ...(r.children ?? []).map((e) => ({ ...e, path: `${r.path}/${e.path}` }))])
      .find((r) => r.path.replace(/\/+$/, '') === chemin.replace(/\/+$/, '') && 'redirect' in r && r.redirect)
    expect(vers && 'redirect' in vers ? vers.redirect : null).toBe(ECRANS[nom].chemin)
  })
})

// The painted registration form draws the situation's options from the contract, the app's form from the labels.
it("paints the registration's situation choice with the form's own options", () => {
  const [choix] = ECRANS['inscription-stagiaire'].corps
  expect(choix.options).toEqual(Object.values(LIBELLES_SITUATION_EMPLOI))
})
