import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFile } from 'node:fs/promises'
import { ionicALaDemande } from './build/ionicALaDemande.ts'
import { stylesMdSeuls } from './build/stylesMdSeuls.ts'
import { prechargementAccueil } from './build/prechargementAccueil.ts'
import { precompression } from './build/precompression.ts'
import { ecranInitial } from './build/ecranInitial.ts'
import { iconesSeparees } from './build/iconesSeparees.ts'
import { groupesPremierEcran, PREMIERE_PASSE } from './build/groupesPremierEcran.ts'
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

// @ionic/vue and @ionic/vue-router ship source maps that name sources they do not ship. The unit tests load them
// from disk, and would warn about each: they read them without their maps (the bundled app never uses those maps).
const sansCartesIonic = {
  name: 'orve-sans-cartes-ionic',
  enforce: 'pre' as const,
  async load(id: string) {
    if (!/[\\/]node_modules[\\/]@ionic[\\/]vue(-router)?[\\/]dist[\\/]index\.js$/.test(id)) return null
    const code = await readFile(id, 'utf8')
    return { code: code.replace(/\/\/# sourceMappingURL=\S+\s*$/, ''), map: null }
  },
}

export default defineConfig({
  // The chunks' grouping reads a first pass of the same build, which only has to cut the chunks.
  plugins: process.env[PREMIERE_PASSE]
    ? [vue(), ionicALaDemande(), stylesMdSeuls(), iconesSeparees()]
    : [vue(), ionicALaDemande(), stylesMdSeuls(), iconesSeparees(), groupesPremierEcran(), prechargementAccueil(), ecranInitial(), precompression(), horsLigne],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: Number(process.env.ORVE_PORT_APP || 5173), strictPort: true, proxy, watch: { ignored: ['**/dist*/**', '**/institut/**', '**/android/**', '**/test-results/**'] } },
  preview: { port: Number(process.env.ORVE_PORT_APERCU ?? 4173), strictPort: true, proxy },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // Every browser the app supports preloads modules itself: the entry need not carry a stand-in.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // a loaded machine makes every build slow: the plugin timings it would print say nothing of the app
      checks: { bundlerTimings: false },
      treeshake: {
        // The toolkit's component modules only define classes and a `defineCustomElement` function, and its shared
        // pieces (`p-….js`) only define functions; without this the bundler keeps every one of them (the package
        // declares no side-effect list): the first screen would carry the whole toolkit, and the entry the
        // animations, gestures and page transitions that the package's index re-exports (entry 83.4 → 76.8 kB gzip).
        // The one shared piece that acts when evaluated, the side menus' controller, is dropped with them: the app
        // has no side menu.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/](ion|p)-[^\\/]+\.js$/.test(id),
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        plugins: [sansCartesIonic],
        test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        // The server's tests hash passwords (scrypt) by the dozen: on a machine shared with other work they take seconds.
        test: { name: 'institut', include: ['institut/**/*.test.ts', 'build/**/*.test.ts'], environment: 'node', pool: 'forks', testTimeout: 30_000 },
      },
    ],
  },
})
