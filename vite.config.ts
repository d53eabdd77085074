import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// The dev and preview servers hand the API and the media to the local institute server.
const cibleServeur = `http://127.0.0.1:${process.env.ORVE_PORT_SERVEUR ?? '4000'}`
const proxy = Object.fromEntries(['/api', '/uploads', '/logo'].map((chemin) => [chemin, { target: cibleServeur, changeOrigin: false }]))

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, strictPort: true, proxy },
  preview: { port: Number(process.env.ORVE_PORT_APERCU ?? 4173), strictPort: true, proxy },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        test: { name: 'institut', include: ['institut/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
    ],
  },
})
