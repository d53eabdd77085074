/* eslint-disable vue/one-component-per-file -- tiny stand-ins, used together by the component tests */
// Stand-ins for the toolkit's field and button in the recovery component tests (not part of the app).
import { defineComponent, h } from 'vue'

// The smallest stand-in for the toolkit's field: a labelled native input that reports like the real one.
export const IonInput = defineComponent({
  props: { modelValue: { type: String, default: undefined }, value: { type: String, default: undefined }, label: { type: String, default: '' }, type: { type: String, default: 'text' } },
  emits: ['update:modelValue', 'ionInput'],
  setup(props, { emit, slots }) {
    return () =>
      h('label', [
        props.label,
        h('input', {
          // never an e-mail input: the stand-in must pass on the text exactly as typed
          type: props.type === 'password' ? 'password' : 'text',
          value: props.modelValue ?? props.value ?? '',
          onInput: (e: Event) => {
            const cible = e.target as HTMLInputElement
            emit('update:modelValue', cible.value)
            emit('ionInput', { target: cible, detail: { value: cible.value } })
          },
        }),
        slots.default?.(),
      ])
  },
})
export const IonButton = defineComponent({
  props: { disabled: Boolean, type: { type: String, default: 'button' } },
  setup(props, { slots }) {
    return () => h('button', { disabled: props.disabled, type: props.type }, slots.default?.())
  },
})

// The page layout, reduced to its content.
export const PageOrve = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })

export const doubluresIonic = { IonInput, IonButton, IonIcon: true, IonSpinner: true, PageOrve }
