// Finds Debian's Chromium (or the one named by CHROMIUM_PATH) for the browser tests and the benchmark.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export const LIGNE_INSTALLATION = 'apt-get update && apt-get install -y chromium'

export function cheminChromium() {
  const reglage = process.env.CHROMIUM_PATH
  if (reglage) return existsSync(reglage) ? reglage : null
  for (const nom of ['chromium', 'chromium-browser']) {
    try {
      const chemin = execFileSync('which', [nom], { encoding: 'utf8' }).trim()
      if (chemin) return chemin
    } catch {
      // not on PATH under that name
    }
  }
  return null
}

// Chromium refuses to start as root without this flag; ordinary users keep the sandbox.
export const argumentsChromium = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]
