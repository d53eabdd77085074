// `npm start`: the local institute server and the Vite dev server together; Ctrl-C (or a stop signal) ends both.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { exigerPortsLibres } from './ports.mjs'

// ORVE_PORT moves the institute server (the server reads it itself), ORVE_PORT_APP the app; the app's proxy follows
// the server unless ORVE_PORT_SERVEUR says otherwise.
const portServeur = Number(process.env.ORVE_PORT || 4000)
const portApp = Number(process.env.ORVE_PORT_APP || 5173)
await exigerPortsLibres(
  [
    { port: portServeur, reglage: 'ORVE_PORT', role: 'le serveur de l’institut' },
    { port: portApp, reglage: 'ORVE_PORT_APP', role: 'l’app' },
  ],
  'npm start',
)

const require = createRequire(import.meta.url)
const env = { ...process.env, ORVE_PORT: String(portServeur), ORVE_PORT_APP: String(portApp), ORVE_PORT_SERVEUR: process.env.ORVE_PORT_SERVEUR || String(portServeur) }
const enfants = [
  spawn(process.execPath, ['--import', 'tsx', 'institut/src/principal.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, [join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js'), '--host', '127.0.0.1'], { stdio: 'inherit', env }),
]

let arret = false
function arreter(code = 0) {
  if (arret) return
  arret = true
  for (const enfant of enfants) if (enfant.exitCode === null) enfant.kill('SIGTERM')
  setTimeout(() => process.exit(code), 300)
}

// When either one stops (a port already taken, say), the other has no purpose left.
for (const enfant of enfants) enfant.on('exit', (code) => arreter(code ?? 0))
process.on('SIGINT', () => arreter(0))
process.on('SIGTERM', () => arreter(0))
