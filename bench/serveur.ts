// `npm run bench:serveur`: the institute server's throughput on each read route at 200 connections, on a fresh
// database, as a ratio to GET /api/health (the cost of the framework alone), with the server's CPU time per request
// and its memory before and after.
//
// The server runs as a child process and the load comes from autocannon's worker threads, so that the load tool
// shares no thread with the server. The server is one thread: while it is the bottleneck it uses about one core
// (`CPU serveur` near 100 %), and the load threads have room to spare (`CPU charge` under their count × 100 %);
// a run where the server stays well under one core measured the client, not the server, and says so.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

interface ResultatCharge {
  requests: { average: number; total: number }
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
/** Every public read must answer at least this share of /api/health's requests per second. */
const OBJECTIF = 0.5
/** Under this share of one core, the server was not the bottleneck of the run. */
const SATURE = 0.85
// Linux counts a process's CPU time in /proc in ticks of 1/100 s.
const TICKS_PAR_S = 100

function rssMo(pid: number): number {
  const ligne = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return ligne ? Math.round(Number(ligne[1]) / 1024) : NaN
}

/** The CPU time (user and system) the process has used so far, in milliseconds. */
function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
  const champs = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  // After the state (field 3), utime and stime are fields 14 and 15 of the line.
  return ((Number(champs[11]) + Number(champs[12])) * 1000) / TICKS_PAR_S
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

interface Mesure {
  chemin: string
  public: boolean
  rps: number
  p50: number
  p99: number
  refus: number
  /** Server CPU time per request, in microseconds. */
  cpuParRequete: number
  /** Share of one core the server used during the run. */
  chargeServeur: number
  /** Share of one core the load threads used during the run. */
  chargeClient: number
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
    ORVE_LIMITE_ADRESSE: '100000000',
    ORVE_LIMITE_IDENTIFIANT: '100000',
  },
})

async function mesurer(chemin: string, estPublic: boolean, headers?: Record<string, string>): Promise<Mesure> {
  const pid = serveur.pid as number
  const cpuAvant = cpuMs(pid)
  const clientAvant = process.cpuUsage()
  const depart = performance.now()
  const r = await charger({ url: `${base}${chemin}`, connections: CONNEXIONS, duration: DUREE_S, workers: FILS, headers })
  const dureeMs = performance.now() - depart
  const cpu = cpuMs(pid) - cpuAvant
  const client = process.cpuUsage(clientAvant)
  return {
    chemin,
    public: estPublic,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    refus: r.non2xx + r.errors + r.timeouts,
    cpuParRequete: (cpu * 1000) / Math.max(1, r.requests.total),
    chargeServeur: cpu / dureeMs,
    chargeClient: (client.user + client.system) / 1000 / dureeMs,
  }
}

try {
  await attendrePret()
  const connexion = await fetch(`${base}/api/auth/stagiaire`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telephone: '0810000001', mot_de_passe: 'Orve2026!' }),
  })
  const jeton = ((await connexion.json()) as { data: { access_token: string } }).data.access_token
  const rssAvant = rssMo(serveur.pid as number)
  const publiques = [
    '/api/home',
    '/api/catalogue',
    '/api/formations',
    '/api/formations?q=ma',
    '/api/formations/1',
    '/api/onem/offres',
    '/api/onem/offres?q=agent&ouvertes=1',
    '/api/affiliations/verification?numero=ORVE-AFF-2001',
    '/api/notifications/push/statut',
    '/logo/profil_feminin.png',
  ]
  const privees = ['/api/inscriptions', '/api/auth/me']
  // /api/health at the start and at the end: the ratios are taken to their mean, and their gap says how steady the machine was.
  const mesures = [await mesurer('/api/health', true)]
  for (const chemin of publiques) mesures.push(await mesurer(chemin, true))
  for (const chemin of privees) mesures.push(await mesurer(chemin, false, { authorization: `Bearer ${jeton}` }))
  mesures.push(await mesurer('/api/health', true))
  const sante = mesures.filter((m) => m.chemin === '/api/health')
  const reference = (sante[0].rps + sante[1].rps) / 2

  const pourcent = (x: number) => `${String(Math.round(x * 100)).padStart(3)} %`
  console.log(
    `serveur de l’institut : ${CONNEXIONS} connexions, ${FILS} fils de charge autocannon, ${DUREE_S} s par route ; ` +
      `rapport à /api/health (moyenne de ${Math.round(sante[0].rps)} et ${Math.round(sante[1].rps)} req/s)`,
  )
  console.log(`${'route'.padEnd(40)} ${'req/s'.padStart(7)} ${'rapport'.padStart(8)}   p50    p99   CPU/req   CPU serveur  CPU charge`)
  const manques: string[] = []
  const nonSatures: string[] = []
  for (const m of mesures) {
    const rapport = m.rps / reference
    const sousObjectif = m.public && m.chemin !== '/api/health' && rapport < OBJECTIF
    if (sousObjectif) manques.push(m.chemin)
    if (m.chargeServeur < SATURE) nonSatures.push(m.chemin)
    console.log(
      `${(m.public ? m.chemin : `${m.chemin} (connecté)`).padEnd(40)} ${String(Math.round(m.rps)).padStart(7)} ${rapport.toFixed(2).padStart(7)}×` +
        ` ${String(m.p50).padStart(4)} ms ${String(m.p99).padStart(4)} ms ${m.cpuParRequete.toFixed(0).padStart(5)} µs` +
        `   ${pourcent(m.chargeServeur)}      ${pourcent(m.chargeClient)}${m.refus ? `   (${m.refus} refus)` : ''}${sousObjectif ? '   < objectif' : ''}`,
    )
  }
  console.log(
    manques.length
      ? `objectif manqué : ${manques.join(', ')} sous ${OBJECTIF}× /api/health`
      : `objectif atteint : chaque lecture publique à ${OBJECTIF}× /api/health ou plus`,
  )
  if (nonSatures.length) console.log(`attention : le serveur n’a pas occupé un cœur pendant ${nonSatures.join(', ')} ; la charge ou la machine limitait la mesure`)
  console.log(`RSS du serveur : ${rssAvant} Mo avant, ${rssMo(serveur.pid as number)} Mo après`)
} finally {
  serveur.kill('SIGTERM')
  await new Promise((r) => serveur.once('exit', r))
  rmSync(dossier, { recursive: true, force: true })
}
