/*
 * Checks which action buttons the training card shows, depending on what its host puts in the
 * actions slot. The router and the toolkit's button are replaced, so the card mounts alone and its
 * captions can be read from plain buttons.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCommentVNode, defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import CarteFormationCatalogue from './CarteFormationCatalogue.vue'

/**
 * Hoisted with the mock below, which runs before the imports and could not read an ordinary
 * constant yet.
 */
const routeur = vi.hoisted(() => ({ push: vi.fn(async () => {}) }))
vi.mock('vue-router', () => ({ useRouter: () => routeur }))

const Bouton = defineComponent({ emits: ['click'], setup: (_, { slots, emit }) => () => h('button', { onClick: () => emit('click') }, slots.default?.()) })

const formation = { id: undefined, nom_formation: 'Soudure', metiers: [], calendrier_statut: '', calendrier_lignes: [] }

function monter(actions?: () => unknown) {
  // No slot at all and a slot that renders nothing are two different cases: the first gives the
  // card's own action, the second gives none.
  return mount(CarteFormationCatalogue, {
    props: { formation, ouvertureMetiers: 'corps', avecCalendrier: false } as never,
    slots: actions ? { actions } : {},
    global: { stubs: { IonButton: Bouton, PastilleIcone: true, BlocCalendrier: true } },
  })
}

describe('CarteFormationCatalogue', () => {
  it.each([
    // a host's `<template v-if>` that offers nothing for this training renders a bare comment
    ['a host whose actions render nothing', () => [createCommentVNode('v-if', true)], []],
    ['a host with its own action', () => [h('button', 'Je choisis cette formation')], ['Je choisis cette formation']],
    ['no host actions', undefined, ['Inscrivez-vous à cette formation']],
  ])('%s: the card offers only what the host gives', (_cas, actions, attendus) => {
    const carte = monter(actions as (() => unknown) | undefined)
    // A button whose text starts with the training's name is not an action, so it is left out of
    // the comparison.
    const boutons = carte.findAll('button').map((b) => b.text()).filter((t) => !t.startsWith('Soudure'))
    expect(boutons).toEqual(attendus)
  })
})
