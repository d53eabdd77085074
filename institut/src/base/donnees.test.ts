/*
 * Exercises the data folder on real temporary directories and SQLite files: migration, exclusive
 * use, reset and survival of a killed server. Most scenarios prepare a state on disk, often
 * through a second process or a direct connection, then open the folder again through
 * `ouvrirDonnees` or `construireApp` and look at what remains. The lock is held until its owner
 * closes, so a test must close one opening before it expects the next to succeed.
 */
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { cheminBase, ouvrirDonnees, verrouillerDossier } from './donnees.js'
import { MIGRATIONS } from './migrations.js'
import { construireApp } from '../app.js'
import { lireReglages } from '../reglages.js'

const dossiers: string[] = []
function dossierNeuf(): string {
  const dossier = mkdtempSync(join(tmpdir(), 'orve-base-'))
  dossiers.push(dossier)
  return dossier
}
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its content, so a folder is not removed
  // again after the next test.
  for (const dossier of dossiers.splice(0)) rmSync(dossier, { recursive: true, force: true })
})

const aujourdhui = new Date('2026-06-15T09:00:00Z')

/**
 * Maps each table to its row count, so that two states of a database can be compared. Names
 * starting with `sqlite_` are SQLite's own and are left out.
 */
function compterLignes(db: Database.Database): Record<string, number> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]
  return Object.fromEntries(tables.map(({ name }) => [name, (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n]))
}

describe('base de données', () => {
  it('migre une base de l’ancien schéma sans perdre une ligne', () => {
    const dossier = dossierNeuf()
    // A database as the server left it before numbered steps: the first step's tables (trades as a JSON list,
    // no later table or index), user_version 0, a fingerprint of its schema text, and a row no seed recreates.
    ouvrirDonnees(dossier, { reinitialiser: false, aujourdhui }).fermer()
    // Opened directly, because `ouvrirDonnees` would migrate the file before it could be altered.
    const ancienne = new Database(cheminBase(dossier))
    // The trades are copied into the JSON column before their table is dropped, so the migration
    // has real lists to split again. Setting `user_version` to 0 makes `migrer` start from its
    // first step.
    ancienne.exec(`
      ALTER TABLE formations ADD COLUMN metiers TEXT NOT NULL DEFAULT '[]';
      UPDATE formations SET metiers = (SELECT json_group_array(metier) FROM (SELECT metier FROM formations_metiers m WHERE m.formation_id = formations.id ORDER BY ordre));
      DROP TABLE formations_metiers;
      DROP TABLE jetons_google_utilises;
      DROP INDEX stagiaires_email_unique;
      DROP INDEX inscriptions_stagiaire_date;
      INSERT INTO meta_base (cle, valeur) VALUES ('schema', 'empreinte-d-avant');
      UPDATE stagiaires SET nom = 'Témoin de la migration' WHERE id = 5;
      PRAGMA user_version = 0;
    `)
    // Read before the migration, as the reference for the lists and their order.
    const metiersAvant = ancienne.prepare('SELECT id, metiers FROM formations ORDER BY id').all() as { id: number; metiers: string }[]
    const avant = compterLignes(ancienne)
    ancienne.close()

    const { db, fermer } = ouvrirDonnees(dossier, { reinitialiser: false, aujourdhui: new Date() })
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
      expect((db.prepare('SELECT nom FROM stagiaires WHERE id = 5').get() as { nom: string }).nom).toBe('Témoin de la migration')
      const apres = compterLignes(db)
      // Only the tables that existed before are compared; those the migration adds have no earlier
      // count.
      for (const [table, n] of Object.entries(avant)) expect([table, apres[table]]).toEqual([table, n])
      const metiers = db.prepare('SELECT metier FROM formations_metiers WHERE formation_id = ? ORDER BY ordre').pluck()
      for (const { id, metiers: liste } of metiersAvant) expect(metiers.all(id)).toEqual(JSON.parse(liste))
      // Without at least one non-empty list, the loop above would only have compared empty arrays.
      expect(metiersAvant.some(({ metiers: liste }) => JSON.parse(liste).length > 0)).toBe(true)
    } finally {
      fermer()
    }
    // A second start applies nothing more and keeps the data.
    const encore = ouvrirDonnees(dossier, { reinitialiser: false, aujourdhui: new Date() })
    expect((encore.db.prepare('SELECT nom FROM stagiaires WHERE id = 5').get() as { nom: string }).nom).toBe('Témoin de la migration')
    encore.fermer()
  })

  it('refuse un second serveur sur un dossier en usage, avant d’y toucher', async () => {
    const dossier = dossierNeuf()
    const reglages = { ...lireReglages({}), dossierDonnees: dossier }
    const premier = await construireApp({ reglages })
    premier.contexte.db.prepare("UPDATE stagiaires SET nom = 'En cours' WHERE id = 1").run()
    // The second start asks for a reset on purpose: if the data were put aside before the lock was
    // checked, the changed name read below would be lost. Both servers share this test's process,
    // so the lock names a pid that is plainly alive.
    await expect(construireApp({ reglages: { ...reglages, reinitialiser: true } })).rejects.toThrow(/déjà utilisé par un serveur en marche/)
    expect((premier.contexte.db.prepare('SELECT nom FROM stagiaires WHERE id = 1').get() as { nom: string }).nom).toBe('En cours')
    expect((await premier.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200)
    await premier.app.close()
    // Once the first one stopped, the folder is free again.
    const second = await construireApp({ reglages })
    await second.app.close()
  })

  it('reprend le verrou d’un processus mort que son parent n’a pas encore recueilli', async () => {
    // The parent forks a child that exits at once and never collects it: a zombie. (A shell may collect
    // its background job before it gets to `exec`, on a loaded machine.)
    const parent = spawn('perl', ['-e', '$| = 1; my $p = fork; exit 0 unless $p; print "$p\n"; sleep 30'], { stdio: ['ignore', 'pipe', 'ignore'] })
    try {
      // The parent prints the pid of its dead child, which is the number this test needs.
      const zombie = Number(await new Promise<string>((resoudre) => parent.stdout.once('data', (d: Buffer) => resoudre(d.toString().trim()))))
      const etat = () => readFileSync(`/proc/${zombie}/stat`, 'utf8')
      // The child may not have finished exiting yet: up to 100 tries of 20 ms, about two seconds.
      // The state letter follows the bracket that closes the process name.
      for (let i = 0; i < 100 && !/\) Z /.test(etat()); i++) await new Promise((r) => setTimeout(r, 20))
      expect(etat()).toMatch(/\) Z /)
      const dossier = dossierNeuf()
      // A pid with no print after it, so the decision rests on the process state alone. Signal 0
      // still succeeds on a zombie.
      writeFileSync(join(dossier, 'verrou'), String(zombie))
      // The second pair of brackets calls the release, which leaves the folder free for the next
      // case.
      expect(() => verrouillerDossier(dossier)()).not.toThrow()
      // The lock of a running process stays its own.
      writeFileSync(join(dossier, 'verrou'), String(parent.pid))
      // The parent is still asleep and its lock holds only a pid, so it counts as the owner.
      expect(() => verrouillerDossier(dossier)).toThrow(/déjà utilisé par un serveur en marche/)
    } finally {
      parent.kill('SIGKILL')
    }
  })

  it('reprend le verrou dont le numéro est passé à un autre processus, garde celui d’un serveur en marche', async () => {
    const dossier = dossierNeuf()
    // A server of its own, in a child process: it takes the lock, says so, and holds it until killed.
    const module = new URL('./donnees.ts', import.meta.url).href
    // The interval does nothing but keep the child alive, and with it the lock's owner.
    const serveur = spawn(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', `const { verrouillerDossier } = await import(${JSON.stringify(module)}); verrouillerDossier(${JSON.stringify(dossier)}); console.log('pris'); setInterval(() => {}, 1000)`],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    )
    try {
      // Waits for the child's message, which comes after the lock is taken. An early exit rejects,
      // so the test does not hang until its timeout.
      await new Promise<void>((resoudre, rejeter) => {
        serveur.stdout.once('data', () => resoudre())
        serveur.once('exit', (code) => rejeter(new Error(`le serveur enfant s’est arrêté (${code})`)))
      })
      expect(() => verrouillerDossier(dossier)).toThrow(new RegExp(`déjà utilisé par un serveur en marche \\(processus ${serveur.pid}\\)`))
    } finally {
      serveur.kill('SIGKILL')
    }
    // If the child is already gone, `exit` will not fire again, hence the test of both codes
    // before listening.
    await new Promise((r) => (serveur.exitCode === null && serveur.signalCode === null ? serveur.once('exit', r) : r(null)))
    // The same lock, as if the dead server's number now belonged to a live process that is no server: this test's parent.
    const verrou = readFileSync(join(dossier, 'verrou'), 'utf8')
    // Only the leading number changes: `123 boot/456` becomes the parent's pid followed by the
    // same `boot/456`. The pid is alive, but its start time does not match the print, so the lock
    // is taken over.
    writeFileSync(join(dossier, 'verrou'), verrou.replace(/^\d+/, String(process.ppid)))
    expect(() => verrouillerDossier(dossier)()).not.toThrow()
  })

  it('la réinitialisation met la base de côté avant de repartir des graines', () => {
    const dossier = dossierNeuf()
    const premier = ouvrirDonnees(dossier, { reinitialiser: false, aujourdhui })
    premier.db.prepare("UPDATE stagiaires SET nom = 'Avant la remise à zéro' WHERE id = 1").run()
    premier.fermer()
    // The mask drops the file type bits and keeps the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(cheminBase(dossier)).mode & 0o777).toBe(0o600)

    const { db, fermer } = ouvrirDonnees(dossier, { reinitialiser: true, aujourdhui })
    expect((db.prepare('SELECT nom FROM stagiaires WHERE id = 1').get() as { nom: string }).nom).toBe('Amani Mbuyi')
    fermer()
    // The folder was reset once, so there is a single backup, named after the instant passed as
    // `aujourdhui`.
    const [sauvegarde] = readdirSync(join(dossier, 'sauvegardes'))
    const copie = new Database(join(dossier, 'sauvegardes', sauvegarde, 'institut.sqlite'), { readonly: true })
    expect((copie.prepare('SELECT nom FROM stagiaires WHERE id = 1').get() as { nom: string }).nom).toBe('Avant la remise à zéro')
    copie.close()
  })

  it('un serveur tué pendant des écritures garde chaque écriture acquittée', async () => {
    const dossier = dossierNeuf()
    // Port 0 lets the system choose a free one, which is why the address is read from the server's
    // output. The script path is relative, so the tests must run from the repository root.
    const enfant = spawn(process.execPath, ['--import', 'tsx', 'institut/src/principal.ts'], {
      env: { ...process.env, NODE_ENV: 'production', ORVE_PORT: '0', ORVE_DONNEES: dossier, ORVE_LIMITE_ADRESSE: '100000' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const adresse = await new Promise<string>((resoudre, rejeter) => {
      let sortie = ''
      enfant.stdout.on('data', (morceau: Buffer) => {
        // Output arrives in arbitrary chunks, so it is accumulated until the whole line can match.
        sortie += morceau.toString()
        const m = /prêt sur (http:\/\/\S+)/.exec(sortie)
        if (m) resoudre(m[1])
      })
      enfant.once('exit', () => rejeter(new Error(`le serveur s’est arrêté : ${sortie}`)))
    })
    const connexion = await fetch(`${adresse}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'rh@kivu-logistique.cd', mot_de_passe: 'Entreprise2026!' }),
    })
    const jeton = ((await connexion.json()) as { data: { access_token: string } }).data.access_token
    const acquittees: number[] = []
    let arret = false
    const ecrivain = async () => {
      while (!arret) {
        try {
          const r = await fetch(`${adresse}/api/demandes-formation`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${jeton}` },
            body: JSON.stringify({ propositions: 'Soudure', nombre_agents: 2, message: 'essai' }),
          })
          // An id counts as acknowledged only once its 201 reply has been read in full.
          if (r.status === 201) acquittees.push(((await r.json()) as { data: { id: number } }).data.id)
        } catch {
          // The request fails when the server is killed, which is how a writer normally ends.
          return
        }
      }
    }
    const ecrivains = Array.from({ length: 8 }, ecrivain)
    await new Promise((r) => setTimeout(r, 1200))
    // Listens before the kill, so that the exit cannot be missed while the writers finish.
    const fin = new Promise((r) => enfant.once('exit', r))
    enfant.kill('SIGKILL')
    arret = true
    await Promise.all(ecrivains)
    await fin

    expect(acquittees.length).toBeGreaterThan(20)
    // SIGKILL leaves the server no chance to release its lock, so the opening below also has to
    // take over a dead owner's lock.
    expect(existsSync(join(dossier, 'verrou'))).toBe(true)
    const { db, fermer } = ouvrirDonnees(dossier, { reinitialiser: false, aujourdhui: new Date() })
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      const presentes = new Set((db.prepare('SELECT id FROM demandes_formation').all() as { id: number }[]).map((l) => l.id))
      // Checked in one direction only: a row may have been committed without its reply arriving,
      // but an acknowledged id must be present.
      expect(acquittees.filter((id) => !presentes.has(id))).toEqual([])
    } finally {
      fermer()
    }
  }, 30_000)
})
