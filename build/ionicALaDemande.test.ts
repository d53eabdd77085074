/*
 * Checks the rewriting of the toolkit against the text of the installed package rather than a
 * sample. The package is analysed once at load, and its two maps feed the cases below: modules for
 * rewriting the package, elements for injecting registrations into pages. Cases that expect a
 * failure alter a copy of the source.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { MotifIonicPerdu, analyserIonicVue, injecterDefinitions, transformerIonicVue } from './ionicALaDemande'

const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')
const { modules, elements } = analyserIonicVue(source)

describe('on-demand registration of the toolkit elements', () => {
  it('knows the element module of every wrapper the app uses', () => {
    for (const [enveloppe, module] of [
      ['IonInput', 'ion-input'],
      ['IonSegmentView', 'ion-segment-view'],
      ['IonModal', 'ion-modal'],
      ['IonContent', 'ion-content'],
      ['IonBackButton', 'ion-back-button'],
    ]) {
      // IonBackButton comes from its own pattern, because its wrapper is written by hand; the
      // others come from the container calls.
      expect(elements.get(enveloppe)).toBe(`@ionic/core/components/${module}.js`)
    }
  })

  it('leaves no wrapper or controller of the package registering its element at load', () => {
    const transforme = transformerIonicVue(source, modules)
    expect(transforme).not.toMatch(/define(?:Overlay)?Container\('ion-[\w-]+', defineCustomElement/)
    expect(transforme).not.toMatch(/createController\(defineCustomElement/)
    // The check that ends the rewriting looks at containers and controllers only, so a back button
    // left registering its element would show up here.
    expect(transforme).not.toMatch(/const IonBackButton = [^\n]*\n\s*defineCustomElement/)
    expect(transforme).toContain("createController(() => import('@ionic/core/components/ion-toast.js')")
    // Overlays must keep their own container function: only the registration argument becomes
    // undefined.
    expect(transforme).toContain("defineOverlayContainer('ion-modal', undefined")
  })

  it('takes the icon element from the toolkit core, on the runtime it already loads, or stops the build', () => {
    const transforme = transformerIonicVue(source, modules)
    expect(transforme).toContain("from '@ionic/core/components/ion-icon.js'")
    expect(transforme).not.toContain("from 'ionicons/components/")
    const autre = source.replace("from 'ionicons/components/ion-icon.js'", "from 'ionicons/components/ion-icon.mjs'")
    expect(() => transformerIonicVue(autre, modules)).toThrow(MotifIonicPerdu)
  })

  it('makes a page register the elements it imports, under aliases too, and leaves other modules alone', () => {
    const page = 'import { IonPage, IonInput as Champ } from "@ionic/vue"\nimport { ref } from "vue"'
    const injecte = injecterDefinitions(page, elements) ?? ''
    expect(injecte).toContain("from '@ionic/core/components/ion-input.js'")
    // IonPage is a hand-written wrapper without an entry in the elements map, so importing it adds
    // no registration.
    expect(injecte).not.toContain('ion-page')
    expect(injecte.endsWith(page)).toBe(true)
    expect(injecterDefinitions('import { ref } from "vue"', elements)).toBeNull()
  })

  it.each([
    ['wrappers written another way', (texte: string) => texte.replaceAll('defineContainer(', 'defineContainerV9(')],
    ['the back button wrapper rewritten', (texte: string) => texte.replace('const IonBackButton = /*@__PURE__*/ defineComponent', 'const IonBackButton = defineComponent')],
    ['core components imported another way', (texte: string) => texte.replaceAll("from '@ionic/core/components/", "from '@ionic/core/dist/components/")],
  ])('stops the build with a clear message when a new version has %s', (_cas, changer) => {
    // With the first change the overlay wrappers still match, so it is the list of unrecognised
    // declarations that throws. The second is caught by the back button's own check, the third by
    // finding no core import.
    expect(() => analyserIonicVue(changer(source))).toThrow(MotifIonicPerdu)
  })

  it('stops the build when a controller would still register its element at load', () => {
    // Only the first controller is renamed, to a name the modules map lacks, so its lookup fails.
    const inconnu = source.replace(/createController\((defineCustomElement\$[\w$]+),/, 'createController(defineCustomElement$inconnu,')
    expect(() => transformerIonicVue(inconnu, modules)).toThrow(/module est inconnu/)
  })
})
