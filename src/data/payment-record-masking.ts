import { readJson } from '../foundation/json/json-reader';
import { isJsonObject, type JsonValue } from '../foundation/json/json-value';
import { writeJson } from '../foundation/json/json-writer';

const maxLoggedChars = 4000;
export const redacted = '<redacted>';
const redactedUrl = '<redacted-url>';

const credentialNames = ['id_token', 'access_token', 'server_auth_code', 'token', 'firebase_token', 'authorization', 'password', 'file_url', 'payment_url', 'cookie'];

/** A key or header named as a credential: it ends in one of the names (sync_token, x-auth-token). */
export function isCredentialName(name: string): boolean {
  const key = name.toLowerCase().replaceAll('-', '_');
  return credentialNames.some((credential) => key.endsWith(credential));
}

// Any absolute URL (of every scheme, also URL-encoded), a download-mirror link or a storage path.
const urlPattern = /(?:[a-z][a-z0-9+.-]*(?::\/\/|%3a%2f%2f)|dl\d*\/\/|\/storage\/)[^\s"'\\<>]+/gi;

// A quotation mark as JSON, escaped JSON, HTML or a URL writes it.
const quote = '(?:\\\\*"|&quot;|&#34;|&#x22;|%22)';
// The key, optionally quoted, then ":" or "=" (also URL-encoded); then the value: a whole quoted
// value, blanks included, or else a bare one up to a quote, blank, "<", ">", ",", ";", "}" or "&".
// A "Bearer " prefix belongs to the value.
const credentialPattern = new RegExp(
  `(${quote}?(?:${credentialNames.join('|')})${quote}?\\s*(?:[:=]|%3a|%3d)\\s*)` +
    `(?:"((?:[^"\\\\\\n]|\\\\.)*)"|&quot;((?:(?!&quot;)[^<>\\n])*)&quot;|(${quote}?)((?:bearer\\s+)?[^"\\\\\\s<>,;}&]+))`,
  'gi',
);

function maskedCredentials(text: string): string {
  return text.replace(credentialPattern, (_match, key: string, quoted?: string, htmlQuoted?: string, opening?: string) => {
    if (quoted !== undefined) return `${key}"${redacted}"`;
    if (htmlQuoted !== undefined) return `${key}&quot;${redacted}&quot;`;
    return `${key}${opening ?? ''}${redacted}`;
  });
}

const utf8 = new TextEncoder();

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The base64 runs that the secret's bytes give at each of the three alignments inside a longer
 * text ("Bearer " + token): only the characters made from the secret's bytes alone.
 */
function base64Runs(secret: string): string[] {
  const bytes = utf8.encode(secret);
  const runs: string[] = [];
  for (let shift = 0; shift < 3; shift++) {
    const shifted = new Uint8Array(shift + bytes.length);
    shifted.set(bytes, shift);
    const run = base64(shifted).slice(Math.ceil((shift * 8) / 6), Math.floor((shifted.length * 8) / 6));
    runs.push(run, run.replaceAll('+', '-').replaceAll('/', '_'));
  }
  // A short run matches unrelated text.
  return runs.filter((run) => run.length >= 6);
}

const hex4 = (unit: number) => unit.toString(16).padStart(4, '0');

/** The forms a secret takes in an answer: raw, URL-encoded, JSON-escaped and base64. */
export function secretForms(secret: string): string[] {
  const encoded = encodeURIComponent(secret);
  const escaped = JSON.stringify(secret).slice(1, -1);
  let unicodeEscaped = '';
  for (let at = 0; at < secret.length; at++) unicodeEscaped += `\\u${hex4(secret.charCodeAt(at))}`;
  const forms = [
    secret,
    encoded,
    encoded.replaceAll('%20', '+'),
    encoded.replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase()),
    escaped,
    escaped.replaceAll('/', '\\/'),
    unicodeEscaped,
    unicodeEscaped.toUpperCase().replaceAll('\\U', '\\u'),
    ...base64Runs(secret),
  ];
  return [...new Set(forms)];
}

const base64Run = /[A-Za-z0-9+/_-]{6,}={0,2}/g;
const utf8Reader = new TextDecoder('utf-8');

/** The text the run decodes to when read from each of its first four characters (base64 or base64url). */
function base64Readings(run: string): string[] {
  const standard = run.replace(/=+$/, '').replaceAll('-', '+').replaceAll('_', '/');
  const readings: string[] = [];
  for (let skip = 0; skip < 4; skip++) {
    const body = standard.slice(skip);
    try {
      const binary = atob(body.slice(0, body.length - (body.length % 4 === 1 ? 1 : 0)));
      readings.push(utf8Reader.decode(Uint8Array.from(binary, (character) => character.charCodeAt(0))));
    } catch {
      // Not base64 from here.
    }
  }
  return readings;
}

/**
 * Every base64 run that decodes to a text holding a secret, whole: the secret's own forms miss it
 * after a prefix ("Bearer " and a short token leave too few characters of the token's bytes alone).
 */
function withoutEncodedSecrets(text: string, secrets: readonly string[]): string {
  const findable = secrets.filter((secret) => secret.length >= 4);
  if (findable.length === 0) return text;
  return text.replace(base64Run, (run) =>
    base64Readings(run).some((reading) => findable.some((secret) => reading.includes(secret))) ? redacted : run,
  );
}

/** Every form of every secret replaced, the longest forms first so that none is left in part. */
function withoutSecrets(text: string, secrets: readonly string[]): string {
  const forms = [...new Set(secrets.filter((secret) => secret !== '').flatMap(secretForms))].sort((a, b) => b.length - a.length);
  let masked = withoutEncodedSecrets(text, secrets);
  for (const form of forms) masked = masked.split(form).join(redacted);
  return masked;
}

/** The text of the JSON string literal that opens at `from`, or null when it does not close on its line. */
function literalEnd(text: string, from: number): number {
  for (let at = from + 1; at < text.length; at++) {
    const character = text[at];
    if (character === '"') return at + 1;
    if (character === '\n') return -1;
    if (character === '\\') at++;
  }
  return -1;
}

/**
 * Every JSON string literal that holds an escape rewritten as plain JSON writes it, so that a key
 * or value written with "\/" or "\u" escapes is seen as what it is. One pass: a literal that does not
 * close is left as it is and the scan goes on after it.
 */
function withPlainStringLiterals(text: string): string {
  let plain = '';
  let copiedTo = 0;
  for (let at = text.indexOf('"'); at >= 0; ) {
    const end = literalEnd(text, at);
    if (end < 0) {
      const lineEnd = text.indexOf('\n', at);
      at = lineEnd < 0 ? -1 : text.indexOf('"', lineEnd);
      continue;
    }
    const literal = text.slice(at, end);
    if (literal.includes('\\')) {
      try {
        const decoded = JSON.stringify(JSON.parse(literal) as string);
        plain += text.slice(copiedTo, at) + decoded;
        copiedTo = end;
      } catch {
        // Not a JSON literal: left as it is.
      }
    }
    at = text.indexOf('"', end);
  }
  return plain + text.slice(copiedTo);
}

/** Replaces, at any depth, the value of every credential-named key. */
function maskCredentialMembers(value: JsonValue): void {
  if (Array.isArray(value)) {
    value.forEach(maskCredentialMembers);
    return;
  }
  if (!isJsonObject(value)) return;
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined) continue;
    if (isCredentialName(key)) value[key] = redacted;
    else maskCredentialMembers(member);
  }
}

/** The JSON text with its credential members masked, or null when the text is not JSON. */
function maskedJson(text: string): string | null {
  let value: JsonValue;
  try {
    value = readJson(text);
  } catch {
    return null;
  }
  maskCredentialMembers(value);
  return writeJson(value);
}

/**
 * A text fit for a log line: credential members of a JSON text masked on the decoded structure,
 * every form of each known secret replaced, cut to 4,000 characters, then every URL and every value
 * written after a credential name masked.
 */
export function _redactForLog(text: string, secrets: readonly string[] = []): string {
  const plain = withoutSecrets(maskedJson(text) ?? withPlainStringLiterals(text), secrets);
  const cut = plain.length > maxLoggedChars ? `${plain.slice(0, maxLoggedChars)}...` : plain;
  return maskedCredentials(cut.replace(urlPattern, redactedUrl));
}
