// A URL reference: a scheme, then characters that may stand in a URL (no blanks or controls).
const absoluteReference = /^([A-Za-z][A-Za-z0-9+.-]*):[^\s\p{Cc}]*$/u;

/** True when the trimmed text is a URL whose scheme is http or https, in any case; no host is needed. */
export function _isHttpUrl(text: string): boolean {
  const match = absoluteReference.exec(text.trim());
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  return scheme === 'http' || scheme === 'https';
}
