import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { pipeline } from 'node:stream/promises';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

export const contentTypeOf = (extension: string) => contentTypes[extension.toLowerCase()] ?? 'application/octet-stream';
export const htmlType = contentTypeOf('.html');

/** The build names every file under assets/ by its content: a name never stands for other bytes. */
const hashedFolder = '/assets/';

/** The precompressed twins the build writes, best first. */
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Whether the page takes this encoding ("gzip;q=0" refuses it). */
function accepts(header: string | undefined, encoding: string): boolean {
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== encoding) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

const etagOf = (found: Stats, encoding: string) => `"${found.size.toString(16)}-${Math.trunc(found.mtimeMs).toString(16)}${encoding === '' ? '' : `-${encoding}`}"`;

function notModified(req: IncomingMessage, etag: string): boolean {
  const given = req.headers['if-none-match'];
  return given !== undefined && given.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * Answers one file of the built app: its length, a validator answered with 304, long caching for
 * the hashed assets, and its precompressed twin where the page accepts one.
 */
export async function serveStaticFile(file: string, path: string, found: Stats, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const type = contentTypeOf(extname(file));
  let body = file;
  let size = found;
  let encoding = '';
  for (const candidate of encodings) {
    if (!accepts(req.headers['accept-encoding'], candidate.name)) continue;
    const twin = await stat(file + candidate.suffix).catch(() => null);
    if (twin?.isFile()) {
      body = file + candidate.suffix;
      size = twin;
      encoding = candidate.name;
      break;
    }
  }
  const etag = etagOf(size, encoding);
  const headers: Record<string, string> = {
    etag,
    'cache-control': path.startsWith(hashedFolder) ? 'public, max-age=31536000, immutable' : 'no-cache',
    vary: 'accept-encoding',
  };
  if (notModified(req, etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  if (encoding !== '') headers['content-encoding'] = encoding;
  res.writeHead(200, { ...headers, 'content-type': type, 'content-length': String(size.size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await pipeline(createReadStream(body), res);
}
