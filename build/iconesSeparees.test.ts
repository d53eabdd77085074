/*
 * Runs the icon inlining against the icon set installed in node_modules, so a package that changes
 * its module's format fails here too. The map is read once at load and shared by the cases.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { MotifIconesPerdu, incorporerIcones, lireIcones } from './iconesSeparees'

const icones = lireIcones(readFileSync(createRequire(import.meta.url).resolve('ionicons/icons/index.mjs'), 'utf8'))

describe('icons carried by the modules that use them', () => {
  it('reads every icon of the set as a quoted inline SVG', () => {
    // The reader only throws when it finds no icon at all; this bound also catches a pattern that
    // matches just part of the set.
    expect(icones.size).toBeGreaterThan(1000)
    expect(icones.get('home')).toMatch(/^"data:image\/svg\+xml;utf8,<svg/)
  })

  it('turns an import of icons, aliases and several lines included, into constants on as many lines', () => {
    const code = "import { ref } from 'vue'\nimport {\n  home,\n  schoolOutline as ecole,\n} from 'ionicons/icons'\nconst x = 1"
    const resultat = incorporerIcones(code, icones) ?? ''
    expect(resultat).not.toContain('ionicons/icons')
    expect(resultat).toContain(`const home = ${icones.get('home')}, ecole = ${icones.get('schoolOutline')};`)
    // The four-line import becomes one line of constants plus three line breaks, so six lines stay
    // six.
    expect(resultat.split('\n')).toHaveLength(code.split('\n').length)
    expect(resultat.endsWith('const x = 1')).toBe(true)
    expect(incorporerIcones("import { ref } from 'vue'", icones)).toBeNull()
  })

  it.each([
    ['an unknown icon', () => incorporerIcones("import { pasUneIcone } from 'ionicons/icons'", icones)],
    ['a set written another way', () => lireIcones('export var home = "data:…";')],
  ])('stops the build on %s', (_cas, construire) => {
    // Each case is passed as a function, so the error is thrown inside the assertion.
    expect(construire).toThrow(MotifIconesPerdu)
  })
})
