const byteOrderMarks: readonly { readonly bytes: readonly number[]; readonly encoding: string }[] = [
  { bytes: [0xef, 0xbb, 0xbf], encoding: 'utf-8' },
  { bytes: [0xff, 0xfe], encoding: 'utf-16le' },
  { bytes: [0xfe, 0xff], encoding: 'utf-16be' },
];

/** How far into a file its zero bytes are counted. */
const utf16Sample = 4096;

/**
 * UTF-16 without a mark shows itself by its zero bytes, the high halves of the ASCII timings and
 * line ends: text in UTF-8 or Windows-1256 holds none. The side that holds them gives the order.
 */
function unmarkedUtf16(bytes: Uint8Array): string | null {
  let even = 0;
  let odd = 0;
  const end = Math.min(bytes.length, utf16Sample) & ~1;
  for (let at = 0; at < end; at += 2) {
    if (bytes[at] === 0) even++;
    if (bytes[at + 1] === 0) odd++;
  }
  if (even === odd) return null;
  return odd > even ? 'utf-16le' : 'utf-16be';
}

/**
 * The text of a subtitle file: a byte-order mark names the encoding; without one, zero bytes mark
 * UTF-16, valid UTF-8 is UTF-8 and anything else is Windows-1256, in which most Persian subtitles
 * are written.
 */
export function captionFileText(bytes: Uint8Array): string {
  const marked = byteOrderMarks.find((mark) => mark.bytes.every((byte, at) => bytes[at] === byte));
  if (marked) return new TextDecoder(marked.encoding).decode(bytes);
  const utf16 = unmarkedUtf16(bytes);
  if (utf16) return new TextDecoder(utf16).decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1256').decode(bytes);
  }
}
