// Ports that `npm start` and the browser tests listen on: a taken port stops them at once with a message naming the
// setting that moves it, instead of a server that dies half-started behind the other.
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'

/** True when nothing listens on `port` of 127.0.0.1. */
export function portLibre(port) {
  return new Promise((resoudre) => {
    const serveur = createServer()
    serveur.once('error', () => resoudre(false))
    serveur.listen(port, '127.0.0.1', () => serveur.close(() => resoudre(true)))
  })
}

/** The message for a taken port; `commande` is how the user starts what needs it. */
export function messagePortPris({ port, reglage, role }, commande) {
  return `Le port ${port} (${role}) est déjà utilisé. Arrêtez ce qui l’occupe, ou choisissez un autre port : ${reglage}=${port + 1} ${commande}`
}

/** Exits with the messages of the taken ports, if any; otherwise returns. */
export async function exigerPortsLibres(ports, commande) {
  const pris = []
  for (const entree of ports) if (!(await portLibre(entree.port))) pris.push(entree)
  if (pris.length === 0) return
  for (const entree of pris) console.error(messagePortPris(entree, commande))
  process.exit(1)
}

/** The same for a synchronous caller (a configuration file): the check runs in a child process. */
export function exigerPortsLibresSync(ports, commande) {
  const script = `import(${JSON.stringify(import.meta.url)}).then((m) => m.exigerPortsLibres(${JSON.stringify(ports)}, ${JSON.stringify(commande)}))`
  const resultat = spawnSync(process.execPath, ['--input-type=module', '-e', script], { stdio: 'inherit' })
  if (resultat.status !== 0) process.exit(1)
}
