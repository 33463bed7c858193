/** SVG text (the stand-in service draws its artwork so) is shown by an image only with its type. */
export function pictureType(head: Uint8Array): string {
  const text = String.fromCharCode(...head.subarray(0, 512));
  return /^\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*<svg[\s>]/.test(text) ? 'image/svg+xml' : '';
}
