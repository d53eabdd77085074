// @vitest-environment node
// What can be checked of the Android app without its SDK: the project syncs, the manifest, the app's own plugin
// against its TypeScript side, the channel, the configuration, the pictures. Only a phone shows the rest.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { CANAL_MESSAGES } from './push'

vi.mock('@capacitor/preferences', () => ({ Preferences: {} }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: {} }))
vi.mock('@/ui/retours', () => ({ confirmer: vi.fn() }))
vi.mock('./NotificationSettings', () => ({ NotificationSettings: {} }))

const racine = fileURLToPath(new URL('../../', import.meta.url))
const lire = (chemin: string) => readFileSync(join(racine, chemin), 'utf8')
const PAQUET = 'android/app/src/main/java/cd/orve/talemo/didaviz'
const manifeste = lire('android/app/src/main/AndroidManifest.xml')
const plugin = lire(`${PAQUET}/NotificationSettingsPlugin.java`)
const activite = lire(`${PAQUET}/MainActivity.java`)

/** The method names of an interface or class body in TypeScript. */
function methodesTs(source: string, debut: RegExp): string[] {
  const corps = source.slice(source.search(debut))
  const fin = corps.indexOf('\n}')
  return [...corps.slice(0, fin).matchAll(/^\s+(?:async\s+)?(\w+)\(\)/gm)].map((m) => m[1]).sort()
}

// What the sync writes for the native app to read: the configuration as the phone sees it.
let config: { appId?: string; appName?: string; [cle: string]: unknown } = {}

describe('npx cap sync android on a fresh clone', () => {
  let copie = ''
  beforeAll(() => {
    // A copy of what git holds, with a stand-in for the built web app: the real repository stays untouched and
    // the check needs no build before it.
    copie = mkdtempSync(join(tmpdir(), 'orve-cap-'))
    const suivis = execFileSync('git', ['ls-files', 'android', 'package.json', 'capacitor.config.ts'], { cwd: racine, encoding: 'utf8' })
    for (const fichier of suivis.split('\n').filter(Boolean)) {
      mkdirSync(dirname(join(copie, fichier)), { recursive: true })
      cpSync(join(racine, fichier), join(copie, fichier))
    }
    mkdirSync(join(copie, 'dist'))
    writeFileSync(join(copie, 'dist/index.html'), '<!doctype html><div id="app"></div>')
    symlinkSync(join(racine, 'node_modules'), join(copie, 'node_modules'))
  })
  afterAll(() => {
    if (copie) rmSync(copie, { recursive: true, force: true })
  })

  it('succeeds and writes the plugin files the repository holds', () => {
    execFileSync(join(racine, 'node_modules/.bin/cap'), ['sync', 'android'], { cwd: copie, stdio: 'pipe', timeout: 60_000 })
    // the copy's node_modules is a link: its generated paths go through the real folder
    const chemins = (texte: string) => texte.replace(/new File\('[^']*node_modules\//g, "new File('../node_modules/")
    for (const fichier of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle']) {
      expect(chemins(readFileSync(join(copie, fichier), 'utf8')), fichier).toBe(lire(fichier))
    }
    config = JSON.parse(readFileSync(join(copie, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'))
    expect(existsSync(join(copie, 'android/app/src/main/assets/public/index.html'))).toBe(true)
  }, 60_000)
})

describe('the Android manifest', () => {
  it('opens the app on the Google sign-in return link', () => {
    const filtre = manifeste.match(/<intent-filter>(?:(?!<\/intent-filter>)[\s\S])*android\.intent\.action\.VIEW[\s\S]*?<\/intent-filter>/)?.[0] ?? ''
    expect(filtre).toContain('android.intent.category.BROWSABLE')
    expect(filtre).toMatch(/<data android:scheme="rarezududod" android:host="oauth" android:path="\/google" \/>/)
  })

  it('asks for the notification permission', () => {
    expect(manifeste).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />')
  })

  it('sends a push that names no channel to the app’s channel, with the app’s status-bar icon', () => {
    const application = manifeste.slice(manifeste.indexOf('<application'), manifeste.indexOf('</application>'))
    const metaDonnee = (nom: string) =>
      new RegExp(`<meta-data\\s+android:name="com\\.google\\.firebase\\.messaging\\.${nom}"\\s+android:(value|resource)="([^"]+)"\\s*/>`).exec(application)
    expect(metaDonnee('default_notification_channel_id')?.slice(1)).toEqual(['value', CANAL_MESSAGES.id])
    expect(metaDonnee('default_notification_icon')?.slice(1)).toEqual(['resource', '@drawable/ic_stat_orve'])
  })
})

describe('the NotificationSettings plugin', () => {
  it('is a Capacitor plugin of that name, registered before the bridge starts', () => {
    expect(plugin).toMatch(/@CapacitorPlugin\(name = "NotificationSettings"\)\s*public class NotificationSettingsPlugin extends Plugin/)
    const enregistrement = activite.indexOf('registerPlugin(NotificationSettingsPlugin.class)')
    expect(enregistrement).toBeGreaterThan(-1)
    expect(enregistrement).toBeLessThan(activite.indexOf('super.onCreate('))
  })

  it('has the methods of its TypeScript definition and of its web side', () => {
    const natives = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g)].map((m) => m[1]).sort()
    expect(natives).toEqual(['estActif', 'ouvrir'])
    expect(methodesTs(lire('src/notifications/NotificationSettings.ts'), /export interface NotificationSettingsPlugin/)).toEqual(natives)
    expect(methodesTs(lire('src/notifications/NotificationSettingsWeb.ts'), /export class NotificationSettingsWeb/)).toEqual(natives)
    expect(plugin).toContain('reponse.put("actif", actif)')
  })

  it('watches the channel the app creates', () => {
    expect(plugin).toContain(`CANAL_MESSAGES = "${CANAL_MESSAGES.id}"`)
  })
})

describe('the Capacitor configuration', () => {
  it('names the app, keeps the splash screen up until the app hides it, and resizes the whole view for the keyboard', () => {
    expect(config).toMatchObject({
      appId: 'cd.orve.talemo.didaviz',
      appName: 'ORVE TALEMO Didaviz',
      webDir: 'dist',
      plugins: { SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' }, Keyboard: { resize: 'native' } },
    })
    expect(lire('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`)
    expect(lire('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${config.appName}</string>`)
  })
})

describe('the Android project', () => {
  const densites: Array<[string, number]> = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ]
  it.each(densites)('has the icons and splash screens of density %s', async (densite, facteur) => {
    const taille = async (chemin: string) => {
      const { width, height } = await sharp(join(racine, 'android/app/src/main/res', chemin)).metadata()
      return [width, height]
    }
    const icone = Math.round(48 * facteur)
    expect(await taille(`mipmap-${densite}/ic_launcher.png`)).toEqual([icone, icone])
    expect(await taille(`mipmap-${densite}/ic_launcher_round.png`)).toEqual([icone, icone])
    expect(await taille(`mipmap-${densite}/ic_launcher_foreground.png`)).toEqual([108 * facteur, 108 * facteur])
    const [largeur, hauteur] = await taille(`drawable-port-${densite}/splash.png`)
    expect(hauteur).toBeGreaterThan(largeur ?? 0)
    expect(await taille(`drawable-land-${densite}/splash.png`)).toEqual([hauteur, largeur])
  })

  it.each(densites)('has a status-bar icon of density %s, white on transparent', async (densite, facteur) => {
    const { data, info } = await sharp(join(racine, `android/app/src/main/res/drawable-${densite}/ic_stat_orve.png`))
      .raw()
      .toBuffer({ resolveWithObject: true })
    const cote = Math.round(24 * facteur)
    expect([info.width, info.height, info.channels]).toEqual([cote, cote, 4])
    let pleins = 0
    let vides = 0
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 0) expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255])
      if (data[i + 3] === 255) pleins++
      if (data[i + 3] === 0) vides++
    }
    // a shape to see, on a transparent ground, and the 2 dp margin Android keeps clear
    expect(pleins).toBeGreaterThan((cote * cote) / 10)
    expect(vides).toBeGreaterThan((cote * cote) / 2)
    const marge = Math.floor(cote / 12)
    for (let x = 0; x < cote; x++) for (const y of [0, marge - 1, cote - marge, cote - 1]) expect(data[(y * cote + x) * 4 + 3]).toBe(0)
  })

  it('holds no template example and never the deployment’s Firebase file', () => {
    const suivis = execFileSync('git', ['ls-files', 'android'], { cwd: racine, encoding: 'utf8' })
    expect(suivis).not.toMatch(/com\/getcapacitor\/myapp|google-services\.json/)
    expect(execFileSync('git', ['check-ignore', 'android/app/google-services.json'], { cwd: racine, encoding: 'utf8' }).trim()).toBe(
      'android/app/google-services.json',
    )
  })
})
