// The app's own artwork as SVG, drawn here: the splash's 2 x 2 sprite sheet of cinema pictures and the icon.

const quadrant = 512;

/**
 * Wraps a picture in a translated group, so each body is drawn in its own 0 to 512 coordinates
 * wherever the card lands. Background and border are inset by 14 on every side: they are 484 wide,
 * and neighbouring cards stand 28 apart. The body comes last in the group because SVG paints in
 * document order, and the background would otherwise cover it.
 */
function card(x: number, y: number, from: string, to: string, body: string): string {
  // Gradient ids share one namespace within an SVG document, so each card derives its own from its
  // position: bg00, bg5120, bg0512 and bg512512. With one common id, url(#...) could not tell the
  // four colour pairs apart.
  const id = `bg${x}${y}`;
  return `<g transform="translate(${x} ${y})">
  <defs><linearGradient id="${id}" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="14" y="14" width="${quadrant - 28}" height="${quadrant - 28}" rx="64" fill="url(#${id})"/>
  <rect x="14" y="14" width="${quadrant - 28}" height="${quadrant - 28}" rx="64" fill="none" stroke="#ffffff" stroke-opacity="0.22" stroke-width="4"/>
  ${body}
</g>`;
}

/**
 * Six holes sit at 60-degree steps on a circle of radius 86 around (256, 236); angle 0 puts the
 * first at (342, 236). At that spacing neighbouring centres are also 86 apart, so holes of radius
 * 38 leave 10 between them, and they reach 124 from the centre, inside the disc's 150.
 */
const filmReel = `
  <circle cx="256" cy="236" r="150" fill="#e2e8f0"/>
  <circle cx="256" cy="236" r="150" fill="none" stroke="#0f172a" stroke-opacity="0.25" stroke-width="10"/>
  ${[0, 60, 120, 180, 240, 300]
    .map((angle) => {
      const r = (angle * Math.PI) / 180;
      return `<circle cx="${256 + 86 * Math.cos(r)}" cy="${236 + 86 * Math.sin(r)}" r="38" fill="#1e293b"/>`;
    })
    .join('')}
  <circle cx="256" cy="236" r="22" fill="#1e293b"/>
  <path d="M256 386 C 330 420, 400 430, 470 410 L 470 462 C 400 482, 320 472, 240 436 Z" fill="#0f172a" fill-opacity="0.85"/>
  ${[0, 1, 2, 3, 4].map((i) => `<rect x="${288 + i * 36}" y="${428 + (i % 2) * 2}" width="18" height="14" rx="3" fill="#94a3b8"/>`).join('')}`;

/**
 * Only the upper bar is in the rotated group: it turns by -12 degrees about a point near its left
 * end, so its right end lifts off the slate. Each stripe is 34 wide with its foot 30 left of its
 * top, and the step of 64 leaves 30 of light bar between stripes.
 */
const clapperboard = `
  <g transform="rotate(-12 120 190)">
    <rect x="96" y="150" width="330" height="62" rx="10" fill="#f8fafc"/>
    ${[0, 1, 2, 3, 4].map((i) => `<path d="M${120 + i * 64} 150 h34 l-30 62 h-34 z" fill="#0f172a"/>`).join('')}
  </g>
  <rect x="96" y="222" width="330" height="200" rx="16" fill="#0f172a"/>
  <rect x="96" y="222" width="330" height="52" fill="#f8fafc"/>
  ${[0, 1, 2, 3, 4].map((i) => `<path d="M${112 + i * 64} 222 h34 l-30 52 h-34 z" fill="#0f172a"/>`).join('')}
  <rect x="128" y="304" width="266" height="14" rx="7" fill="#64748b"/>
  <rect x="128" y="340" width="190" height="14" rx="7" fill="#64748b"/>
  <rect x="128" y="376" width="230" height="14" rx="7" fill="#64748b"/>`;

/**
 * The kernels are painted first, so the bucket and then its rim cover their lower parts. Each row
 * is a centre and a radius, with a highlight of a third of that radius up and to the left. The
 * stripes' top corners step by 72 but the bottom ones by only 62 and 64, which makes them follow
 * the taper: the third runs from 302-342 at the top to 292-321 at the bottom.
 */
const popcorn = `
  ${(
    [
      [170, 170, 46],
      [232, 140, 52],
      [300, 150, 50],
      [352, 188, 42],
      [140, 214, 40],
      [206, 200, 48],
      [270, 196, 50],
      [330, 226, 40],
    ] as const
  )
    .map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff7d6"/><circle cx="${cx - 10}" cy="${cy - 12}" r="${r / 3}" fill="#ffffff"/>`)
    .join('')}
  <path d="M128 236 H384 L352 456 H160 Z" fill="#f8fafc"/>
  ${[0, 1, 2].map((i) => `<path d="M${158 + i * 72} 236 H${198 + i * 72} L${193 + i * 64} 456 H${168 + i * 62} Z" fill="#ef4444"/>`).join('')}
  <rect x="120" y="226" width="272" height="26" rx="10" fill="#e2e8f0"/>`;

/**
 * Each side notch is an arc of radius 30 between points 60 apart, hence a half circle; the sweep
 * flag 0 bends both into the ticket instead of outwards. The four dots are outside the group and
 * so are not rotated with it.
 */
const ticket = `
  <g transform="rotate(-14 256 256)">
    <path d="M76 170 H436 V226 A30 30 0 0 0 436 286 V342 H76 V286 A30 30 0 0 0 76 226 Z" fill="#fde68a"/>
    <path d="M330 176 V336" stroke="#92400e" stroke-width="6" stroke-dasharray="14 12"/>
    <path d="M176 212 L246 256 L176 300 Z" fill="#b45309"/>
    <rect x="362" y="226" width="44" height="60" rx="8" fill="#f59e0b"/>
  </g>
  ${[
    [120, 110, 5],
    [400, 120, 6],
    [420, 420, 4],
    [96, 410, 5],
  ]
    .map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#e0f2fe"/>`)
    .join('')}`;

/** Four cinema pictures in a 2 x 2 grid, 1024 x 1024. */
export const cinemaSpritesSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
${card(0, 0, '#3390ec', '#1e3a8a', filmReel)}
${card(512, 0, '#8b5cf6', '#312e81', clapperboard)}
${card(0, 512, '#f97316', '#7c2d12', popcorn)}
${card(512, 512, '#0ea5e9', '#1e1b4b', ticket)}
</svg>`;

/** The app icon, 512 x 512: a play mark on a strip of film over the brand gradient. */
export const appIconSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs><linearGradient id="g" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3390ec"/><stop offset="0.5" stop-color="#60a5fa"/><stop offset="1" stop-color="#8b5cf6"/></linearGradient></defs>
  <rect width="512" height="512" rx="112" fill="url(#g)"/>
  <rect x="96" y="96" width="320" height="320" rx="84" fill="#0f172a" fill-opacity="0.28"/>
  ${[0, 1, 2, 3].map((i) => `<rect x="${124 + i * 76}" y="112" width="36" height="22" rx="6" fill="#ffffff" fill-opacity="0.55"/><rect x="${124 + i * 76}" y="378" width="36" height="22" rx="6" fill="#ffffff" fill-opacity="0.55"/>`).join('')}
  <path d="M214 180 L340 256 L214 332 Z" fill="#ffffff" stroke="#ffffff" stroke-width="18" stroke-linejoin="round"/>
</svg>`;
