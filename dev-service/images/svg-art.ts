/** Artwork drawn here: flat gradients with the name on them, different for every id. */

export function escapeXml(text: string): string {
  // One pass over the text handles all five characters, so the "&" of an inserted entity is not
  // escaped again.
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

function hue(id: number, salt = 0): number {
  // Math.imul keeps the low 32 bits as a signed number; ">>> 0" makes it unsigned, which keeps the
  // remainder within 0 to 359. Id 1 gives 241.
  return (Math.imul(id + salt * 7919, 2654435761) >>> 0) % 360;
}

/**
 * The content goes in as markup, unescaped, so text in it has to come through label. It is drawn
 * last, above the gradient and both circles.
 */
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

/**
 * x is the middle of the text and y its baseline. Escaping happens here, so callers pass raw text;
 * escaping it beforehand would show entities in the picture.
 */
function label(x: number, y: number, size: number, text: string, weight = 800, direction: 'ltr' | 'rtl' = 'ltr'): string {
  return `<text x="${x}" y="${y}" font-family="Vazirmatn, DejaVu Sans, sans-serif" font-size="${size}" font-weight="${weight}" fill="#fff" text-anchor="middle" direction="${direction}">${escapeXml(text)}</text>`;
}

/** Breaks a name into lines of about `width` characters at blanks; at most `lines` lines. */
export function wrapWords(text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = out.at(-1);
    // Lines fill greedily. A single word longer than the width gets a line of its own and is not
    // cut at this point.
    if (last !== undefined && (last + ' ' + word).length <= width) out[out.length - 1] = `${last} ${word}`;
    else out.push(word);
  }
  // The last permitted line takes all remaining words, cut to width - 1 characters to leave room
  // for the ellipsis. "Hello wide world" with width 10 and one line becomes "Hello wid…".
  if (out.length > lines) out.splice(lines - 1, out.length - lines + 1, `${out.slice(lines - 1).join(' ').slice(0, width - 1)}…`);
  return out;
}

/**
 * "bottom" is the baseline of the last line, and earlier lines stack upwards from it. Three lines
 * of size 30 at bottom 430 have a gap of 38 and stand at 354, 392 and 430, so a longer title never
 * runs into the text below.
 */
function block(x: number, bottom: number, size: number, lines: readonly string[], weight: number, direction: 'ltr' | 'rtl'): string {
  const gap = Math.round(size * 1.25);
  return lines.map((line, i) => label(x, bottom - (lines.length - 1 - i) * gap, size, line, weight, direction)).join('');
}

export function posterSvg(id: number, title: string, titleFa: string, year: number): string {
  return frame(400, 600, id, `${block(200, 430, 30, wrapWords(title, 18, 3), 800, 'ltr')}${block(200, 485, 26, wrapWords(titleFa, 22, 1), 700, 'rtl')}${label(200, 540, 22, String(year), 400)}`);
}

export function coverSvg(id: number, title: string, titleFa: string): string {
  // The offset feeds hue a different number than posterSvg does for the same id; the other kinds
  // of picture have offsets of their own.
  return frame(1280, 720, id + 5000, `${block(640, 380, 64, wrapWords(title, 30, 2), 800, 'ltr')}${block(640, 470, 48, wrapWords(titleFa, 40, 1), 700, 'rtl')}`);
}

export function personSvg(id: number, name: string): string {
  // A doubled blank yields an empty word, which adds nothing. Names of three or more words keep
  // the first two initials.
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
