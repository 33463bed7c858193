/** A stable 32-bit FNV-1a hash of a text, as an unsigned number. */
function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** The fetched subtitle's file name: by file id, else by a hash of the stream URL. */
export function captionFileName(fileId: number, url: string): string {
  return `subtitle_${fileId >= 1 ? fileId : textHash(url)}.vtt`;
}
