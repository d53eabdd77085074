// `npm run bench:serveur`: the institute server's throughput at 200 connections on a fresh database, and its
// memory before and after. The server runs as a child process, so that the load tool does not share its thread.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

interface ResultatCharge {
  requests: { average: number }
  latency: { p50: number; p99: number }
  non2xx: number
  errors: number
  timeouts: number
}
type Charge = (options: { url: string; connections: number; duration: number; workers: number; headers?: Record<string, string> }) => Promise<ResultatCharge>

const charger = createRequire(import.meta.url)('autocannon') as Charge
const PORT = Number(process.env.ORVE_PORT_BENCH_SERVEUR ?? 4029)
const DUREE_S = Number(process.env.ORVE_DUREE_BENCH ?? 8)
const CONNEXIONS = 200
// One load thread cannot read large replies as fast as the server writes them: several keep the server the bottleneck.
const FILS = Number(process.env.ORVE_FILS_BENCH ?? 4)
const base = `http://127.0.0.1:${PORT}`
// Another copy of the server (an older commit, say) can be measured in the same conditions.
const PRINCIPAL = process.env.ORVE_BENCH_PRINCIPAL ?? 'institut/src/principal.ts'

function rssMo(pid: number): number {
  const ligne = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return ligne ? Math.round(Number(ligne[1]) / 1024) : NaN
}

async function attendrePret(): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/api/health`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('le serveur ne répond pas')
}

const dossier = mkdtempSync(join(tmpdir(), 'orve-bench-serveur-'))
const serveur = spawn(process.execPath, ['--import', 'tsx', PRINCIPAL], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    NODE_ENV: 'production',
    ORVE_PORT: String(PORT),
    ORVE_DONNEES: dossier,
    ORVE_REINITIALISER: '1',
    ORVE_LIMITE_ADRESSE: '100000',
    ORVE_LIMITE_IDENTIFIANT: '100000',
  },
})

try {
  await attendrePret()
  const connexion = await fetch(`${base}/api/auth/stagiaire`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telephone: '0810000001', mot_de_passe: 'Orve2026!' }),
  })
  const jeton = ((await connexion.json()) as { data: { access_token: string } }).data.access_token
  const rssAvant = rssMo(serveur.pid as number)
  const routes: [string, Record<string, string>?][] = [
    ['/api/health'],
    ['/api/catalogue'],
    ['/api/formations?q=ma'],
    ['/api/inscriptions', { authorization: `Bearer ${jeton}` }],
  ]
  const lignes: string[] = []
  for (const [chemin, headers] of routes) {
    const r = await charger({ url: `${base}${chemin}`, connections: CONNEXIONS, duration: DUREE_S, workers: FILS, headers })
    const refus = r.non2xx + r.errors + r.timeouts
    lignes.push(
      `${chemin.padEnd(24)} ${String(Math.round(r.requests.average)).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(5)} ms   p99 ${String(r.latency.p99).padStart(5)} ms${refus ? `   (${refus} refus)` : ''}`,
    )
  }
  console.log(`serveur de l’institut, ${CONNEXIONS} connexions (${FILS} fils de charge), ${DUREE_S} s par route`)
  for (const ligne of lignes) console.log(ligne)
  console.log(`RSS du serveur : ${rssAvant} Mo avant, ${rssMo(serveur.pid as number)} Mo après`)
} finally {
  serveur.kill('SIGTERM')
  await new Promise((r) => serveur.once('exit', r))
  rmSync(dossier, { recursive: true, force: true })
}
