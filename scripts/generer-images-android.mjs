// Makes the Android launcher icons and splash screens from the app's logo (public/icone.png, drawn by
// scripts/generer-icone.mjs), at every density Android asks for. Run again after changing the logo:
// node scripts/generer-images-android.mjs
import { mkdir } from 'node:fs/promises'
import sharp from 'sharp'

const logo = new URL('../public/icone.png', import.meta.url).pathname
const res = new URL('../android/app/src/main/res/', import.meta.url).pathname
const BLANC = { r: 255, g: 255, b: 255, alpha: 1 }
const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 }

// Launcher icon 48 dp; adaptive-icon layers 108 dp, of which the launcher's mask keeps a 66 dp safe circle.
const DENSITES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
// The splash screen's portrait size per density (landscape swaps the sides).
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }

const logoA = (cote) => sharp(logo).resize(cote, cote).png().toBuffer()

function disque(cote) {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${cote}" height="${cote}"><circle cx="${cote / 2}" cy="${cote / 2}" r="${cote / 2}"/></svg>`)
}

async function surFond(largeur, hauteur, fond, image) {
  return sharp({ create: { width: largeur, height: hauteur, channels: 4, background: fond } })
    .composite([{ input: image, gravity: 'center' }])
    .png({ compressionLevel: 9 })
}

// The status bar's notification icon: Android draws only its alpha channel, in white, 24 dp with a 2 dp margin. The
// logo's light marks on its blue become that shape: the red channel is the blue's near nothing and the marks' near
// full, the white cap and the yellow tassel alike. The "ORVE" lettering under the mark would be a blur at 24 dp, so
// the icon keeps the mark alone.
const MARQUE = { left: 78, top: 52, width: 352, height: 352 }
async function iconeNotification(cote) {
  const marge = Math.round(cote / 12)
  const alpha = await sharp(logo)
    .extract(MARQUE)
    .resize(cote - 2 * marge, cote - 2 * marge)
    .extend({ top: marge, bottom: marge, left: marge, right: marge, background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .flatten({ background: { r: 0, g: 0, b: 0 } })
    .extractChannel('red')
    .linear(1.25, -60)
    .toBuffer()
  return sharp({ create: { width: cote, height: cote, channels: 3, background: BLANC } }).joinChannel(alpha).png({ compressionLevel: 9 })
}

for (const [densite, facteur] of Object.entries(DENSITES)) {
  await mkdir(`${res}drawable-${densite}/`, { recursive: true })
  await (await iconeNotification(Math.round(24 * facteur))).toFile(`${res}drawable-${densite}/ic_stat_orve.png`)

  const icone = Math.round(48 * facteur)
  const dossier = `${res}mipmap-${densite}/`
  await sharp(await logoA(icone)).png({ compressionLevel: 9 }).toFile(`${dossier}ic_launcher.png`)
  await sharp(await logoA(icone))
    .composite([{ input: disque(icone), blend: 'dest-in' }])
    .png({ compressionLevel: 9 })
    .toFile(`${dossier}ic_launcher_round.png`)
  const calque = Math.round(108 * facteur)
  await (await surFond(calque, calque, TRANSPARENT, await logoA(Math.round(66 * facteur)))).toFile(`${dossier}ic_launcher_foreground.png`)

  const [largeur, hauteur] = SPLASH[densite]
  const marque = await logoA(Math.round(Math.min(largeur, hauteur) * 0.4))
  await (await surFond(largeur, hauteur, BLANC, marque)).toFile(`${res}drawable-port-${densite}/splash.png`)
  await (await surFond(hauteur, largeur, BLANC, marque)).toFile(`${res}drawable-land-${densite}/splash.png`)
  if (densite === 'mdpi') await (await surFond(hauteur, largeur, BLANC, marque)).toFile(`${res}drawable/splash.png`)
}
