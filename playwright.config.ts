import { defineConfig } from '@playwright/test'
// @ts-expect-error plain ES module shared with the scripts
import { cheminChromium, argumentsChromium } from './scripts/chromium.mjs'
// @ts-expect-error plain ES module shared with the scripts
import { exigerPortsLibresSync } from './scripts/ports.mjs'

// Each run gets its own institute server on a fresh database and a preview of the built app.
// Ports and build folder are settings so that several runs can share a machine.
const portServeur = Number(process.env.ORVE_PORT_E2E_SERVEUR ?? 4010)
const portApp = Number(process.env.ORVE_PORT_E2E_APP ?? 4173)
const dist = process.env.ORVE_DIST ?? 'dist'
export const dossierDonneesE2e = `institut/.donnees-e2e-${portServeur}`

// Only the runner checks: its workers load this file again while the servers it started hold the ports.
if (!process.env.TEST_WORKER_INDEX) {
  exigerPortsLibresSync(
    [
      { port: portServeur, reglage: 'ORVE_PORT_E2E_SERVEUR', role: 'le serveur de l’institut des tests' },
      { port: portApp, reglage: 'ORVE_PORT_E2E_APP', role: 'l’app des tests' },
    ],
    'npm test',
  )
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 8 : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${portApp}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Kinshasa',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: cheminChromium() ?? undefined, args: argumentsChromium },
  },
  webServer: [
    {
      command: 'npx tsx institut/src/principal.ts',
      url: `http://127.0.0.1:${portServeur}/api/health`,
      env: {
        ORVE_PORT: String(portServeur),
        ORVE_DONNEES: dossierDonneesE2e,
        ORVE_REINITIALISER: '1',
        // the journeys of Google sign-in go through the server's stand-in page, bound to the build's client id
        ORVE_GOOGLE_DEVELOPPEMENT: '1',
        ORVE_GOOGLE_CLIENT_ID: process.env.VITE_IDENTIFIANT_CLIENT_GOOGLE?.trim() || 'client-e2e',
        // parallel journeys share the demo accounts and one address: the limiter's own rules are tested on the server
        ORVE_LIMITE_ADRESSE: '10000',
        ORVE_LIMITE_IDENTIFIANT: '1000',
        ORVE_LIMITE_CODES: '1000',
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --bypass-lock --host 127.0.0.1 --outDir ${dist} --port ${portApp} --strictPort`,
      url: `http://127.0.0.1:${portApp}`,
      env: { ORVE_PORT_SERVEUR: String(portServeur) },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
})
