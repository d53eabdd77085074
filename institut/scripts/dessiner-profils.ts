// Draws the default profile pictures (institut/public/logo/profil_feminin.png and profil_masculin.png)
// from simple SVG silhouettes. Run again after changing a shape: `npx tsx institut/scripts/dessiner-profils.ts`.
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Built from the script's own location, so the output folder stays the same whatever directory the
 * command is run from.
 */
const dossier = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'logo')

/**
 * Wraps one drawing in a complete SVG document. The content comes after the background rectangle
 * because SVG paints in document order, and the circular clip leaves the corners transparent. The
 * ids `f` and `rond` can repeat between pictures, since each call yields its own document.
 */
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

/**
 * Both tones must be set before the two `cadre` calls below, whose template strings read them at
 * once.
 */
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

// sharp does not create missing folders; `recursive` also makes this a no-op when the folder
// already exists.
mkdirSync(dossier, { recursive: true })
// Pictures are drawn at 512 and written at 256, one after the other, replacing the files of an
// earlier run.
for (const [nom, svg] of [['profil_masculin.png', masculin], ['profil_feminin.png', feminin]] as const) {
  await sharp(Buffer.from(svg)).resize(256, 256).png({ compressionLevel: 9 }).toFile(join(dossier, nom))
  console.log(`écrit ${join(dossier, nom)}`)
}
