// Draws the pictures the server serves under /logo/: the default profile pictures (profil_feminin.png,
// profil_masculin.png), the institute's white wordmark (orve-talemo-splanish-white.png) and the "G" of the
// Google button (Google_G.webp), all from simple SVG shapes of our own.
// Run again after changing a shape: `npx tsx institut/scripts/dessiner-images.ts`.
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const dossier = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'logo')

function cadre(fond: string, contenu: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="f" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${fond}" stop-opacity="0.9"/>
      <stop offset="1" stop-color="${fond}"/>
    </linearGradient>
    <clipPath id="rond"><circle cx="256" cy="256" r="256"/></clipPath>
  </defs>
  <g clip-path="url(#rond)">
    <rect width="512" height="512" fill="url(#f)"/>
    ${contenu}
  </g>
</svg>`
}

const silhouette = '#f4f7fb'
const ombre = '#dfe6f0'

// Short hair, open collar.
const masculin = cadre(
  '#0b5cad',
  `<path d="M86 512c8-96 78-150 170-150s162 54 170 150z" fill="${silhouette}"/>
   <path d="M226 362h60l-30 46z" fill="${ombre}"/>
   <rect x="228" y="290" width="56" height="92" rx="10" fill="${silhouette}"/>
   <ellipse cx="256" cy="222" rx="86" ry="98" fill="${silhouette}"/>
   <path d="M170 206c-4-62 36-106 88-106 50 0 92 36 88 104-14-34-40-52-88-52-46 0-74 20-88 54z" fill="${ombre}"/>`,
)

// Hair falling to the shoulders, rounded neckline.
const feminin = cadre(
  '#b2407a',
  `<path d="M156 230c-8-92 40-142 100-142s108 50 100 142c-4 58 10 96 30 128H126c20-32 34-70 30-128z" fill="${ombre}"/>
   <path d="M86 512c8-96 78-150 170-150s162 54 170 150z" fill="${silhouette}"/>
   <path d="M206 366c12 22 30 34 50 34s38-12 50-34z" fill="${ombre}"/>
   <rect x="230" y="290" width="52" height="92" rx="10" fill="${silhouette}"/>
   <ellipse cx="256" cy="224" rx="80" ry="94" fill="${silhouette}"/>
   <path d="M176 214c0-58 34-98 82-98 44 0 80 32 82 92-22-30-52-46-96-50-22 22-44 40-68 56z" fill="${ombre}"/>`,
)

function arc(cx: number, cy: number, r: number, de: number, a: number): string {
  const point = (angle: number) => {
    const rad = (angle * Math.PI) / 180
    return `${(cx + r * Math.cos(rad)).toFixed(2)} ${(cy + r * Math.sin(rad)).toFixed(2)}`
  }
  return `M ${point(de)} A ${r} ${r} 0 ${a - de > 180 ? 1 : 0} 1 ${point(a)}`
}

// Four arcs and the bar; angles clockwise from the east, the opening of the G at the upper right.
const trait = (couleur: string, de: number, a: number) =>
  `<path d="${arc(48, 48, 30, de, a)}" fill="none" stroke="${couleur}" stroke-width="14"/>`
const google = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  ${trait('#4285f4', 0, 48)}${trait('#34a853', 46, 138)}${trait('#fbbc05', 136, 208)}${trait('#ea4335', 206, 318)}
  <rect x="48" y="41" width="37" height="14" fill="#4285f4"/>
</svg>`

// White on transparent, for the dark photo banner of the home page.
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="180" viewBox="0 0 600 180">
  <g fill="none" stroke="#ffffff" stroke-width="8">
    <circle cx="90" cy="90" r="62"/>
    <path d="M52 104l38-50 38 50" stroke-linejoin="round"/>
    <path d="M66 124h48"/>
  </g>
  <text x="176" y="104" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="700" font-size="74" fill="#ffffff" letter-spacing="2">ORVE</text>
  <text x="178" y="150" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="34" fill="#ffffff" fill-opacity="0.9" letter-spacing="9">/TALEMO</text>
</svg>`

mkdirSync(dossier, { recursive: true })
for (const [nom, svg] of [['profil_masculin.png', masculin], ['profil_feminin.png', feminin]] as const) {
  await sharp(Buffer.from(svg)).resize(256, 256).png({ compressionLevel: 9 }).toFile(join(dossier, nom))
  console.log(`écrit ${join(dossier, nom)}`)
}
await sharp(Buffer.from(logo)).png({ compressionLevel: 9 }).toFile(join(dossier, 'orve-talemo-splanish-white.png'))
await sharp(Buffer.from(google)).webp({ lossless: true }).toFile(join(dossier, 'Google_G.webp'))
console.log('écrit le logo blanc et le G de Google')
