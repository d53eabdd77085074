/*
 * Sends / and /tabs/ to the first tab; PageOnglets is imported up front, each tab's code when its
 * route is first visited.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router'
import PageOnglets from './PageOnglets.vue'

/**
 * Child paths are relative: tab1 under /tabs/ matches /tabs/tab1, the redirects' target.
 */
export const routeur = createRouter({
  history: createWebHistory('/'),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    {
      path: '/tabs/',
      component: PageOnglets,
      children: [
        { path: '', redirect: '/tabs/tab1' },
        { path: 'tab1', component: () => import('./Onglet1.vue') },
        { path: 'tab2', component: () => import('./Onglet2.vue') },
        { path: 'tab3', component: () => import('./Onglet3.vue') },
      ],
    },
  ],
})
