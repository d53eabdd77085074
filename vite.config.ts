import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { ionicALaDemande } from './build/ionicALaDemande.ts'
import { prechargementAccueil } from './build/prechargementAccueil.ts'
import { precompression } from './build/precompression.ts'
import { ecranInitial } from './build/ecranInitial.ts'
import { iconesSeparees } from './build/iconesSeparees.ts'

// The dev and preview servers hand the API and the media to the local institute server.
const cibleServeur = `http://127.0.0.1:${process.env.ORVE_PORT_SERVEUR ?? '4000'}`
const proxy = Object.fromEntries(['/api', '/uploads', '/logo'].map((chemin) => [chemin, { target: cibleServeur, changeOrigin: false }]))

export default defineConfig({
  plugins: [vue(), ionicALaDemande(), iconesSeparees(), prechargementAccueil(), ecranInitial(), precompression()],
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
        test: { name: 'institut', include: ['institut/**/*.test.ts', 'build/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
    ],
  },
})
