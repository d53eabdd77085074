import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { ionicALaDemande } from './build/ionicALaDemande.ts'
import { prechargementAccueil } from './build/prechargementAccueil.ts'
import { precompression } from './build/precompression.ts'
import { ecranInitial } from './build/ecranInitial.ts'
import { iconesSeparees } from './build/iconesSeparees.ts'
import { VitePWA } from 'vite-plugin-pwa'

// The dev and preview servers hand the API and the media to the local institute server.
const cibleServeur = `http://127.0.0.1:${process.env.ORVE_PORT_SERVEUR ?? '4000'}`
const proxy = Object.fromEntries(['/api', '/uploads', '/logo'].map((chemin) => [chemin, { target: cibleServeur, changeOrigin: false }]))

// The web build's service worker keeps every built file (shell, lazy pages, icons, banner photos) so that the app
// opens without a network. The server's data and media stay out of it: the app's own response cache owns the
// replies and their rules. No `skipWaiting`: a new version waits until every tab of the app is closed, so it takes
// over at the next start and never under a form being filled. The Android app never registers it (src/app/horsLigne.ts).
const horsLigne = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpeg,jpg,svg,webp,woff2,webmanifest}'],
    cleanupOutdatedCaches: true,
    navigateFallback: 'index.html',
    // Addresses the institute's server answers behind the same origin, and any file (server pages such as
    // "google-connexion.html"), are never answered with the app's page. Only the path counts: a query may hold an
    // e-mail address ("?email=a@b.cd").
    navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/logo\//, /^[^?]*\.[^/?]+(\?|$)/],
    runtimeCaching: [],
  },
})

export default defineConfig({
  plugins: [vue(), ionicALaDemande(), iconesSeparees(), prechargementAccueil(), ecranInitial(), precompression(), horsLigne],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, strictPort: true, proxy, watch: { ignored: ['**/dist*/**', '**/institut/**', '**/android/**', '**/test-results/**'] } },
  preview: { port: Number(process.env.ORVE_PORT_APERCU ?? 4173), strictPort: true, proxy },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        // The toolkit's component modules only define classes and a `defineCustomElement` function; without this
        // the bundler keeps every one of them (the package declares no side-effect list), and the first screen
        // would carry the whole toolkit.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        // The server's tests hash passwords (scrypt) by the dozen: on a machine shared with other work they take seconds.
        test: { name: 'institut', include: ['institut/**/*.test.ts', 'build/**/*.test.ts'], environment: 'node', pool: 'forks', testTimeout: 30_000 },
      },
    ],
  },
})
