// `npm start`: the local institute server and the Vite dev server together; Ctrl-C (or a stop signal) ends both.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)
const enfants = [
  spawn(process.execPath, ['--import', 'tsx', 'institut/src/principal.ts'], { stdio: 'inherit' }),
  spawn(process.execPath, [join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js'), '--host', '127.0.0.1'], { stdio: 'inherit' }),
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
