// Draws the app icon (the institute's mark on its blue) and writes it as PNGs: the web build's icons (512 and 192 px,
// and a maskable one) and the Android launcher icons.
// Run again after changing the drawing: node scripts/generer-icone.mjs
import sharp from 'sharp'

const fond = `<defs>
    <linearGradient id="fond" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0b5cad"/><stop offset="1" stop-color="#073e76"/>
    </linearGradient>
  </defs>`
const marque = `<path d="M256 118 L430 198 L256 278 L82 198 Z" fill="#ffffff"/>
  <path d="M152 238 V318 C152 350 204 378 256 378 C308 378 360 350 360 318 V238 L256 286 Z" fill="#ffffff" opacity="0.92"/>
  <rect x="404" y="204" width="14" height="96" rx="7" fill="#f5b301"/>
  <circle cx="411" cy="306" r="16" fill="#f5b301"/>
  <text x="256" y="452" font-family="DejaVu Sans, Arial, sans-serif" font-size="64" font-weight="700" fill="#ffffff" text-anchor="middle" letter-spacing="6">ORVE</text>`

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  ${fond}
  <rect width="512" height="512" rx="112" fill="url(#fond)"/>
  ${marque}
</svg>`

// Launchers cut a maskable icon to their own shape (circle, squircle…): the blue fills the whole square and the
// mark shrinks into the central circle that every shape keeps (radius 40 % of the side).
const svgMasquable = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  ${fond}
  <rect width="512" height="512" fill="url(#fond)"/>
  <g transform="translate(256 256) scale(0.76) translate(-256 -256)">${marque}</g>
</svg>`

const publique = (nom) => new URL(`../public/${nom}`, import.meta.url).pathname
await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(publique('icone.png'))
await sharp(Buffer.from(svg)).resize(192, 192).png({ compressionLevel: 9 }).toFile(publique('icone-192.png'))
await sharp(Buffer.from(svgMasquable)).png({ compressionLevel: 9 }).toFile(publique('icone-masquable.png'))
// The web page's tab icon: a browser asks for it during the first load, where 22 kB would share the bandwidth with
// the first screen.
await sharp(Buffer.from(svg)).resize(48, 48).png({ compressionLevel: 9, palette: true }).toFile(publique('icone-48.png'))

// The Android icons and splash screens follow the logo.
await import('./generer-images-android.mjs')
