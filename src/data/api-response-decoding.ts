import type { HttpResponse } from '../platform/http/http-client';
import { JsonFormatError, readJson } from '../foundation/json/json-reader';
import type { JsonObject, JsonValue } from '../foundation/json/json-value';

/** The body bytes are not valid in the charset the answer declared (or defaulted to). */
export class CharsetDecodingError extends Error {
  constructor(
    readonly charset: string,
    options?: { cause?: unknown },
  ) {
    super(`The answer's body is not valid ${charset}`, options);
    this.name = 'CharsetDecodingError';
  }
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';
/** No charset declared: UTF-8 when the bytes are valid UTF-8, else Latin-1. */
type Undeclared = 'utf-8 or latin-1';

// The registered names and aliases of the three charsets that are decoded as named.
const charsetNames = new Map<string, Charset>([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...['iso_8859-1:1987', 'iso-ir-100', 'iso_8859-1', 'iso-8859-1', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1'].map(
    (name) => [name, 'iso-8859-1'] as const,
  ),
  ...['ansi_x3.4-1968', 'iso-ir-6', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us', 'us-ascii', 'us', 'ibm367', 'cp367', 'csascii'].map(
    (name) => [name, 'us-ascii'] as const,
  ),
]);

/**
 * The named charset when it is one of the three, Latin-1 for another named one; without a name,
 * UTF-8 for JSON and, for anything else, UTF-8 unless the bytes are not (error pages in Persian
 * are often sent without a charset).
 */
function charsetOf(contentType: string | undefined): Charset | Undeclared {
  if (contentType === undefined) return 'utf-8 or latin-1';
  const [mediaType = '', ...parameters] = contentType.split(';');
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return charsetNames.get(value) ?? 'iso-8859-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'utf-8 or latin-1';
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Latin-1 and US-ASCII by hand: TextDecoder maps both labels to windows-1252. */
function decodeSingleBytes(bytes: Uint8Array, charset: Charset): string {
  const chunks: string[] = [];
  const chunkSize = 8192;
  for (let start = 0; start < bytes.length; start += chunkSize) {
    const chunk = bytes.subarray(start, start + chunkSize);
    if (charset === 'us-ascii' && chunk.some((byte) => byte > 0x7f)) throw new CharsetDecodingError(charset);
    chunks.push(String.fromCharCode(...chunk));
  }
  return chunks.join('');
}

/** The body text by the charset of the answer's "content-type"; invalid bytes fail. */
function responseBodyText(response: Pick<HttpResponse, 'headers' | 'body'>): string {
  const charset = charsetOf(response.headers['content-type']);
  if (charset === 'utf-8 or latin-1') {
    try {
      return strictUtf8.decode(response.body);
    } catch {
      return decodeSingleBytes(response.body, 'iso-8859-1');
    }
  }
  if (charset !== 'utf-8') return decodeSingleBytes(response.body, charset);
  try {
    return strictUtf8.decode(response.body);
  } catch (error) {
    throw new CharsetDecodingError(charset, { cause: error });
  }
}

/** The visible text of an HTML or plain answer, cut to 180 characters. */
export function plainTextResponseMessage(body: string): string {
  const text = body
    .replace(/<script[\s\S]*?<\/script>/g, ' ')
    .replace(/<style[\s\S]*?<\/style>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (text === '') return 'درخواست پرداخت پاسخ غیر JSON برگرداند.';
  return text.length <= 180 ? text : `${text.slice(0, 180)}...`;
}

/** A redirect header, the request's own URL outside the API, or the first http(s) URL in the body; else "". */
export function firstUrlFromNonJsonResponse(response: HttpResponse, apiBaseUrl: string, bodyText?: string): string {
  for (const name of ['location', 'x-redirect-url']) {
    const value = (response.headers[name] ?? '').trim();
    if (value.startsWith('http://') || value.startsWith('https://')) return value;
  }
  const requestUrl = response.url;
  if ((requestUrl.startsWith('http://') || requestUrl.startsWith('https://')) && !requestUrl.startsWith(apiBaseUrl)) {
    return requestUrl;
  }
  const text = bodyText ?? responseBodyText(response);
  return /https?:\/\/[^\s"'<>]+/i.exec(text)?.[0] ?? '';
}

const envelopes = new WeakSet<object>();

/** True for the map that stands in for an answer whose body was not JSON. */
export function isNonJsonEnvelope(value: JsonValue): boolean {
  return typeof value === 'object' && value !== null && envelopes.has(value);
}

function envelope(map: JsonObject): JsonObject {
  envelopes.add(map);
  return map;
}

/** The decoded answer: its JSON value, an envelope for a body that is not JSON, or null. */
export function decodeResponse(response: HttpResponse, apiBaseUrl: string): JsonValue {
  const text = responseBodyText(response);
  if (text === '') {
    const url = firstUrlFromNonJsonResponse(response, apiBaseUrl, text);
    return url === '' ? null : envelope({ message: 'Payment checkout created.', data: { checkout_url: url } });
  }
  try {
    return readJson(text);
  } catch (error) {
    if (!(error instanceof JsonFormatError)) throw error;
  }
  const url = firstUrlFromNonJsonResponse(response, apiBaseUrl, text);
  const data: JsonObject = {};
  if (url !== '') data.checkout_url = url;
  data.content_type = response.headers['content-type'] ?? null;
  data.status_code = response.status;
  return envelope({ message: plainTextResponseMessage(text), data });
}
