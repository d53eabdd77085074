// Draws the four banner pictures of the home page and the institute's white logo, as abstract compositions
// (workshops, tools, circuits, fields) in the app's colours, and writes them compressed for phone screens.
// Run again after changing a drawing: node scripts/generer-images-accueil.mjs
import sharp from 'sharp'

/**
 * The drawings place their shapes by absolute coordinates on this 800 by 1100 canvas, and cadre
 * uses the two sizes for both the picture and its viewBox. Changing them therefore crops or
 * extends a scene instead of scaling it.
 */
const LARGEUR = 800
const HAUTEUR = 1100
const dossier = new URL('../src/assets/', import.meta.url).pathname

// Soft light spots that give depth behind the shapes.
const halos = (taches) =>
  taches.map(([x, y, r, couleur, opacite]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${couleur}" opacity="${opacite}" filter="url(#flou)"/>`).join('')

/**
 * Wraps shapes in the shared canvas. The spots made by halos refer to the blur by its id, "flou",
 * which is defined here, so they lose their softness outside this frame. The blur's region reaches
 * half a box beyond the circle on each side: a spot of radius 200 gets 200 extra units, enough for
 * a deviation of 60 to fade out without a visible square edge.
 */
const cadre = (degrade, contenu) => `<svg xmlns="http://www.w3.org/2000/svg" width="${LARGEUR}" height="${HAUTEUR}" viewBox="0 0 ${LARGEUR} ${HAUTEUR}">
  <defs>
    <linearGradient id="fond" x1="0" y1="0" x2="1" y2="1">${degrade}</linearGradient>
    <filter id="flou" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="60"/></filter>
    <filter id="doux" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter>
  </defs>
  <rect width="${LARGEUR}" height="${HAUTEUR}" fill="url(#fond)"/>
  ${contenu}
</svg>`

// A toothed wheel centred on (cx, cy).
function engrenage(cx, cy, rayon, dents, couleur, opacite) {
  const points = []
  // Two steps per tooth: even steps trace the tip at the full radius, odd ones the gap at 82 % of
  // it. With 12 teeth and a radius of 190, each of the 24 steps covers 15°, from 7.5° before its
  // angle to 7.5° after, at 190 or 155.8. A step ends at the angle where the next begins, so the
  // flanks point straight at the centre.
  for (let i = 0; i < dents * 2; i++) {
    const angle = (Math.PI * i) / dents
    const r = i % 2 === 0 ? rayon : rayon * 0.82
    const a1 = angle - Math.PI / dents / 2
    const a2 = angle + Math.PI / dents / 2
    points.push(`${(cx + r * Math.cos(a1)).toFixed(1)},${(cy + r * Math.sin(a1)).toFixed(1)}`)
    points.push(`${(cx + r * Math.cos(a2)).toFixed(1)},${(cy + r * Math.sin(a2)).toFixed(1)}`)
  }
  // The hub is a dark disc painted over the wheel, not a hole. The opacity sits on the group, so
  // the two are blended as one and the wheel's colour does not show through the hub.
  return `<g opacity="${opacite}"><polygon points="${points.join(' ')}" fill="${couleur}"/><circle cx="${cx}" cy="${cy}" r="${rayon * 0.34}" fill="#0a2a4f"/></g>`
}

/**
 * The wheels come close without overlapping: the first two centres are about 322 apart for radii
 * that add up to 310. Moving or enlarging one means checking that gap again. The bench top ends at
 * 926, where its legs start, and they run down to the bottom edge at 1100.
 */
const atelier = cadre(
  '<stop offset="0" stop-color="#0b3d73"/><stop offset="0.55" stop-color="#12508f"/><stop offset="1" stop-color="#d9822b"/>',
  `${halos([[620, 260, 220, '#f5b301', 0.55], [120, 820, 260, '#2f8fe0', 0.5], [520, 980, 200, '#ff9f43', 0.5]])}
  ${engrenage(560, 420, 190, 12, '#f5b301', 0.85)}
  ${engrenage(300, 610, 120, 9, '#ffffff', 0.55)}
  ${engrenage(470, 760, 80, 8, '#8fc3f5', 0.6)}
  <rect x="0" y="900" width="${LARGEUR}" height="26" fill="#0a2a4f" opacity="0.55"/>
  <rect x="80" y="926" width="30" height="174" fill="#0a2a4f" opacity="0.45"/>
  <rect x="690" y="926" width="30" height="174" fill="#0a2a4f" opacity="0.45"/>`,
)

/**
 * Each tool is drawn upright, then its group is turned around the point given after the angle, so
 * the coordinates inside are those before the tilt.
 */
const outils = cadre(
  '<stop offset="0" stop-color="#07305c"/><stop offset="1" stop-color="#0b5cad"/>',
  `${halos([[200, 240, 240, '#36a3ff', 0.45], [660, 700, 260, '#f5b301', 0.35], [300, 1000, 200, '#ffffff', 0.18]])}
  <g transform="rotate(-32 400 560)" opacity="0.9">
    <rect x="380" y="240" width="44" height="520" rx="18" fill="#e8eef5"/>
    <path d="M330 230 a72 72 0 1 0 144 0 l-40 0 l0 48 l-64 0 l0 -48 z" fill="#e8eef5"/>
  </g>
  <g transform="rotate(28 420 600)" opacity="0.92">
    <rect x="404" y="380" width="34" height="520" rx="14" fill="#f5b301"/>
    <rect x="320" y="300" width="200" height="92" rx="18" fill="#ffd25e"/>
  </g>
  <g transform="rotate(-8 600 860)" opacity="0.8">
    <rect x="590" y="700" width="26" height="220" rx="10" fill="#ffffff"/>
    <rect x="578" y="900" width="50" height="120" rx="20" fill="#ff8a3d"/>
  </g>
  <circle cx="160" cy="820" r="56" fill="none" stroke="#ffffff" stroke-width="14" opacity="0.35"/>`,
)

// Circuit tracks: horizontal and vertical runs ending on pads.
function pistes() {
  const lignes = []
  for (let i = 0; i < 9; i++) {
    // The remainders spread the ends without randomness, so a new run gives the same drawing. A
    // track starts between 40 and 239 and its pad lies between 420 and 739, so the horizontal
    // part, which stops 60 before the pad, still runs to the right.
    const y = 160 + i * 100
    const x1 = 40 + ((i * 137) % 200)
    const x2 = 420 + ((i * 91) % 320)
    const y2 = y + (i % 2 === 0 ? 60 : -60)
    // Row 0 goes from (40, 160) across to 360, then diagonally down to its pad at (420, 220); row
    // 1 turns up instead, to (511, 200). The pads come after the track so that they cover its
    // ends.
    lignes.push(`<path d="M${x1} ${y} H${x2 - 60} L${x2} ${y2}" stroke="#7fd1ff" stroke-width="6" fill="none" opacity="0.55"/>`)
    lignes.push(`<circle cx="${x2}" cy="${y2}" r="13" fill="#f5b301" opacity="0.9"/>`)
    lignes.push(`<circle cx="${x1}" cy="${y}" r="9" fill="#ffffff" opacity="0.7"/>`)
  }
  return lignes.join('')
}

/**
 * The chip is drawn after the tracks so that they seem to pass under it. Both of its rectangles
 * are centred on (400, 550), the middle of the canvas.
 */
const circuits = cadre(
  '<stop offset="0" stop-color="#041f3d"/><stop offset="0.6" stop-color="#0a4a8a"/><stop offset="1" stop-color="#1479c9"/>',
  `${halos([[560, 300, 240, '#00c2ff', 0.4], [180, 900, 260, '#f5b301', 0.3]])}
  ${pistes()}
  <rect x="250" y="440" width="300" height="220" rx="28" fill="#0b5cad" stroke="#ffffff" stroke-width="8" opacity="0.9"/>
  <rect x="300" y="490" width="200" height="120" rx="14" fill="#f5b301" opacity="0.85"/>`,
)

// Rows of a field under a low sun, and a few leaves.
function feuille(x, y, taille, angle, couleur) {
  // The leaf's stem is at the origin of its path, so it lands on (x, y) and the rotation swings
  // the leaf around it. The tip is 1.5 times the size away: 210 for a size of 140. Angles turn
  // clockwise, so -30 points up to the right and -150 up to the left.
  return `<path transform="translate(${x} ${y}) rotate(${angle})" d="M0 0 C ${taille * 0.6} ${-taille * 0.5}, ${taille * 1.2} ${-taille * 0.2}, ${taille * 1.5} 0 C ${taille * 1.2} ${taille * 0.2}, ${taille * 0.6} ${taille * 0.5}, 0 0 Z" fill="${couleur}" opacity="0.85"/>`
}

/**
 * The seven furrows are nested arches: the first spans -200 to 1000 with a stroke of 18, the last
 * 40 to 760 with a stroke of 12, lower and more opaque.
 */
const champs = cadre(
  '<stop offset="0" stop-color="#0b5cad"/><stop offset="0.5" stop-color="#1b7a6e"/><stop offset="1" stop-color="#e0a526"/>',
  `${halos([[560, 280, 200, '#ffd25e', 0.8], [140, 500, 240, '#5fd0a8', 0.35]])}
  <circle cx="560" cy="300" r="110" fill="#ffe08a" opacity="0.9"/>
  ${Array.from({ length: 7 }, (_, i) => `<path d="M${-200 + i * 40} 1100 Q 400 ${700 + i * 30} ${1000 - i * 40} 1100" stroke="#0e4d45" stroke-width="${18 - i}" fill="none" opacity="${0.35 + i * 0.06}"/>`).join('')}
  ${feuille(120, 640, 140, -30, '#7ee0b5')}
  ${feuille(200, 700, 110, 20, '#3fb58a')}
  ${feuille(560, 760, 130, -150, '#9ff0c9')}`,
)

/**
 * The order matters: a picture's place gives its file number, and the first place also gets the
 * lower quality.
 */
const photos = [atelier, outils, circuits, champs]
for (const [i, svg] of photos.entries()) {
  const fichier = `${dossier}orve-talemo-${i + 1}.jpeg`
  // The first picture paints the first screen: smaller and softer so that it arrives early.
  const qualite = i === 0 ? 58 : 66
  // JPEG has no transparency, which costs nothing here because the frame's background covers the
  // whole canvas. Progressive encoding lets a browser show a rough picture before the file has
  // fully arrived.
  const info = await sharp(Buffer.from(svg)).jpeg({ quality: qualite, mozjpeg: true, progressive: true, chromaSubsampling: '4:2:0' }).toFile(fichier)
  console.log(fichier, `${Math.round(info.size / 1024)} kB`)
}

// The white logo: the institute's mark and its name, on a transparent ground, for dark backgrounds.
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="160" viewBox="0 0 520 160">
  <g fill="#ffffff">
    <path d="M80 22 L150 54 L80 86 L10 54 Z"/>
    <path d="M38 70 V102 C38 116 58 128 80 128 C102 128 122 116 122 102 V70 L80 90 Z" opacity="0.9"/>
    <rect x="140" y="58" width="7" height="42" rx="3.5" fill="#f5b301"/>
    <circle cx="143.5" cy="104" r="8" fill="#f5b301"/>
    <text x="176" y="82" font-family="DejaVu Sans, Arial, sans-serif" font-size="54" font-weight="700" letter-spacing="4">ORVE</text>
    <text x="178" y="128" font-family="DejaVu Sans, Arial, sans-serif" font-size="34" font-weight="400" letter-spacing="9" opacity="0.92">TALEMO</text>
  </g>
</svg>`
/**
 * PNG keeps the transparent ground that JPEG would fill. The palette limits the file to 256
 * colours, which is enough for a flat drawing in white and yellow.
 */
const infoLogo = await sharp(Buffer.from(logo)).png({ compressionLevel: 9, palette: true }).toFile(`${dossier}orve-talemo-splanish-white.png`)
console.log('logo', `${Math.round(infoLogo.size / 1024)} kB`)
