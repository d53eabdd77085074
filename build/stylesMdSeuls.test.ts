import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { MotifStylesPerdu, verifierModeMd, viderStylesIos } from './stylesMdSeuls'

const require = createRequire(import.meta.url)
const lire = (module: string) => readFileSync(require.resolve(`@ionic/core/components/${module}`), 'utf8')

describe('the Material sheets only', () => {
  it.each(['ion-tab-button.js', 'ion-tab-bar.js', 'ion-badge.js'])('empties the iOS sheet of %s and keeps the Material one whole', (module) => {
    const source = lire(module)
    // Takes the text from `,md:` to the first `}}` after it. A sheet that holds `}}` itself, as
    // nested CSS rules do, only shortens the piece compared.
    const md = source.slice(source.indexOf(',md:'), source.indexOf('}}', source.indexOf(',md:')))
    const resultat = viderStylesIos(source) ?? ''
    expect(resultat).toContain('get style(){return{ios:"",md:')
    expect(resultat).toContain(md)
    expect(resultat.length).toBeLessThan(source.length - 400)
    // still a module the bundler can read: the code after the sheets is untouched
    expect(resultat.slice(-200)).toBe(source.slice(-200))
  })

  it('reads quotes and escapes inside a sheet, and every element of a module', () => {
    // The first sheet holds double quotes and escaped single quotes inside a single-quoted string,
    // so neither may be taken for its end. The second getter shows that the search goes on after
    // the first.
    const code = `a;static get style(){return{ios:':host{content:"\\'x\\'"}',md:'m1'}};b;static get style(){return{ios:"i\\"2",md:"m2"}}`
    expect(viderStylesIos(code)).toBe(`a;static get style(){return{ios:"",md:'m1'}};b;static get style(){return{ios:"",md:"m2"}}`)
  })

  it('leaves a module with one sheet for both looks alone', () => {
    expect(viderStylesIos(lire('ion-app.js'))).toBeNull()
  })

  it.each([
    ['a sheet that is no longer a string', () => viderStylesIos('get style(){return{ios:feuille,md:"m"}}')],
    ['a sheet not followed by the Material one', () => viderStylesIos('get style(){return{ios:"i",ionic:"m"}}')],
    ['a start-up that no longer fixes the Material look', () => verifierModeMd("creerApplication(App).use(boiteAOutils, { mode: 'ios' })")],
  ])('stops the build on %s', (_cas, construire) => {
    expect(construire).toThrow(MotifStylesPerdu)
  })

  it("accepts the app's start-up as it is", () => {
    expect(() => verifierModeMd(readFileSync(new URL('../src/app/demarrage.ts', import.meta.url), 'utf8'))).not.toThrow()
  })
})
