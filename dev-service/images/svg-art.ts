/** Artwork drawn here: flat gradients with the name on them, different for every id. */

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

function hue(id: number, salt = 0): number {
  return (Math.imul(id + salt * 7919, 2654435761) >>> 0) % 360;
}

function frame(width: number, height: number, id: number, content: string): string {
  const a = hue(id);
  const b = (a + 48) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${a},62%,38%)"/><stop offset="1" stop-color="hsl(${b},70%,14%)"/>
</linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.78}" cy="${height * 0.22}" r="${Math.min(width, height) * 0.32}" fill="hsl(${(a + 180) % 360},80%,70%)" opacity="0.16"/>
<circle cx="${width * 0.18}" cy="${height * 0.86}" r="${Math.min(width, height) * 0.42}" fill="#000" opacity="0.18"/>
${content}
</svg>`;
}

function label(x: number, y: number, size: number, text: string, weight = 800, direction: 'ltr' | 'rtl' = 'ltr'): string {
  return `<text x="${x}" y="${y}" font-family="Vazirmatn, DejaVu Sans, sans-serif" font-size="${size}" font-weight="${weight}" fill="#fff" text-anchor="middle" direction="${direction}">${escapeXml(text)}</text>`;
}

export function posterSvg(id: number, title: string, titleFa: string, year: number): string {
  return frame(400, 600, id, `${label(200, 430, 30, title)}${label(200, 480, 26, titleFa, 700, 'rtl')}${label(200, 540, 22, String(year), 400)}`);
}

export function coverSvg(id: number, title: string, titleFa: string): string {
  return frame(1280, 720, id + 5000, `${label(640, 380, 64, title)}${label(640, 470, 48, titleFa, 700, 'rtl')}`);
}

export function personSvg(id: number, name: string): string {
  const initials = name.split(' ').map((w) => w.charAt(0)).join('').slice(0, 2);
  return frame(300, 300, id + 9000, `<circle cx="150" cy="120" r="60" fill="#fff" opacity="0.25"/>${label(150, 140, 54, initials)}${label(150, 250, 24, name, 600)}`);
}

export function avatarSvg(id: number): string {
  return frame(256, 256, id + 12000, `<circle cx="128" cy="100" r="46" fill="#fff" opacity="0.85"/><ellipse cx="128" cy="220" rx="78" ry="56" fill="#fff" opacity="0.85"/>`);
}

export function genreSvg(index: number, title: string): string {
  return frame(420, 236, index + 15000, label(210, 135, 40, title, 800, 'rtl'));
}

export function collectionSvg(id: number, title: string): string {
  return frame(600, 340, id + 18000, label(300, 185, 38, title, 800, 'rtl'));
}
