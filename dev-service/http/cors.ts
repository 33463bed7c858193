import type { IncomingMessage, ServerResponse } from 'node:http';

const allowedRequestHeaders = [
  'accept', 'accept-language', 'authorization', 'content-type', 'range', 'if-range', 'cache-control',
  'x-client-platform', 'x-client-version', 'x-client-build', 'x-device-id',
];

/** The app's own headers plus whatever else a preflight of an allowed origin asks for, when well-formed. */
function allowedHeadersFor(req: IncomingMessage): string {
  const asked = (req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => /^[a-z0-9!#$%&'*+.^_`|~-]+$/.test(h));
  return [...new Set([...allowedRequestHeaders, ...asked])].join(', ');
}

const exposedHeaders = [
  'content-range', 'etag', 'location', 'x-redirect-url', 'content-length', 'accept-ranges', 'content-disposition',
];

/** Any loopback origin (the app's dev server, the desktop host, the test static server) and the listed ones. */
export function isAllowedOrigin(origin: string, extraOrigins: readonly string[]): boolean {
  if (extraOrigins.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

/** Adds the CORS headers; answers a preflight itself and then returns true. */
export function applyCors(req: IncomingMessage, res: ServerResponse, extraOrigins: readonly string[]): boolean {
  const origin = req.headers.origin;
  res.setHeader('vary', 'Origin');
  const allowed = typeof origin === 'string' && isAllowedOrigin(origin, extraOrigins);
  if (allowed) {
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader('access-control-allow-credentials', 'true');
    res.setHeader('access-control-expose-headers', exposedHeaders.join(', '));
  }
  if (req.method !== 'OPTIONS' || req.headers['access-control-request-method'] === undefined) return false;
  if (allowed) {
    res.setHeader('access-control-allow-methods', 'GET, HEAD, POST, PATCH, DELETE, OPTIONS');
    res.setHeader('access-control-allow-headers', allowedHeadersFor(req));
    res.setHeader('access-control-max-age', '600');
  }
  res.writeHead(allowed ? 204 : 403).end();
  return true;
}
