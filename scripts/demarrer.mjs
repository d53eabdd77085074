// `npm start`: the local institute server and the Vite dev server together; one Ctrl-C stops both.
import { spawn } from 'node:child_process'

const enfants = [
  spawn('npx', ['tsx', 'institut/src/principal.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit' }),
]

let arret = false
function arreter(code = 0) {
  if (arret) return
  arret = true
  for (const enfant of enfants) if (enfant.exitCode === null) enfant.kill('SIGTERM')
  setTimeout(() => process.exit(code), 300)
}

for (const enfant of enfants) enfant.on('exit', (code) => arreter(code ?? 0))
process.on('SIGINT', () => arreter(0))
process.on('SIGTERM', () => arreter(0))
