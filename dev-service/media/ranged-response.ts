/*
 * Answers a GET or HEAD for a single resource, in whole or as one byte range. Decisions fall in a
 * fixed order: a matching If-None-Match ends the request with 304, then Range is considered only
 * when ranges are enabled and If-Range holds, and the outcome picks 416, 206 or 200. Headers are
 * settled before the resource is opened, so HEAD and empty resources get their answer without a
 * stream. Otherwise the bytes flow from the resource, through the throttle if a rate is set, into
 * the response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';
import { throttle } from './throttle';

export interface RangedResource {
  readonly size: number;
  /** A strong validator, quoted. */
  readonly etag: string;
  readonly lastModified: Date;
  readonly contentType: string;
  readonly fileName: string;
  /** The bytes start..end, inclusive. */
  readonly open: (start: number, end: number) => Readable;
}

export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/** A single "bytes=" range; none for anything else (several ranges, other units), 'unsatisfiable' past the end. */
export function parseRange(header: string, size: number): ByteRange | null | 'unsatisfiable' {
  // Only digits fit on either side of the dash, so a list such as bytes=0-1,5-6 yields null, and
  // the caller then sends the full body.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    // A suffix counts back from the end: with size 1000, bytes=-200 gives 800..999, and
    // bytes=-5000 is clamped to 0..999.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  // An open end runs to the last byte and one past it is cut: with size 1000, bytes=900-5000 gives
  // 900..999.
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  // Compares the uncut last value, so bytes=5-2 is ignored as malformed, while bytes=1000-2000 on
  // 1000 bytes passes on to be unsatisfiable.
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

function contentDisposition(fileName: string): string {
  // Quotes, backslashes and anything outside printable ASCII would break the quoted form, so they
  // become underscores; filename* carries the real name.
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/** If-Range holds when it names the current strong ETag, or the exact last-modified date. */
function ifRangeHolds(value: string, resource: RangedResource): boolean {
  const trimmed = value.trim();
  if (trimmed.startsWith('"') || trimmed.startsWith('W/')) return trimmed === resource.etag;
  const date = Date.parse(trimmed);
  // HTTP dates have no fractions of a second, so both sides are cut to whole seconds before
  // comparing.
  return Number.isFinite(date) && Math.floor(date / 1000) === Math.floor(resource.lastModified.getTime() / 1000);
}

export interface RangedOptions {
  /** False ignores Range, as a server without range support. */
  readonly rangesEnabled?: boolean;
  /** Paces the body; none sends it as fast as the connection takes it. */
  readonly bytesPerSecond?: number | null;
}

/** Answers GET and HEAD of one resource with Range, If-Range and If-None-Match. */
export function sendRanged(req: IncomingMessage, res: ServerResponse, resource: RangedResource, options: RangedOptions = {}): void {
  const rangesEnabled = options.rangesEnabled ?? true;
  const base: Record<string, string> = {
    'content-type': resource.contentType,
    etag: resource.etag,
    'last-modified': resource.lastModified.toUTCString(),
    'accept-ranges': rangesEnabled ? 'bytes' : 'none',
    'content-disposition': contentDisposition(resource.fileName),
    'cache-control': 'private, max-age=0',
  };
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined && ifNoneMatch.split(',').some((tag) => tag.trim() === resource.etag || tag.trim() === '*')) {
    res.writeHead(304, { etag: resource.etag }).end();
    return;
  }
  const rangeHeader = req.headers.range;
  const rawIfRange = req.headers['if-range'];
  const ifRange = Array.isArray(rawIfRange) ? rawIfRange.join(', ') : rawIfRange;
  let range: ByteRange | null = null;
  if (rangesEnabled && rangeHeader !== undefined && (ifRange === undefined || ifRangeHolds(ifRange, resource))) {
    const parsed = parseRange(rangeHeader, resource.size);
    if (parsed === 'unsatisfiable') {
      res.writeHead(416, { ...base, 'content-range': `bytes */${resource.size}`, 'content-length': '0' }).end();
      return;
    }
    range = parsed;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? resource.size - 1;
  // With size 0 the end is -1, which makes the length 0.
  const headers = { ...base, 'content-length': String(Math.max(0, end - start + 1)) };
  if (range) res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${resource.size}` });
  else res.writeHead(200, headers);
  if (req.method === 'HEAD' || resource.size === 0) {
    res.end();
    return;
  }
  const body = resource.open(start, end);
  const paced = options.bytesPerSecond ? body.pipe(throttle(options.bytesPerSecond)) : body;
  // pipe does not destroy its source when the destination closes, so a client that leaves early
  // would otherwise keep the resource open.
  res.on('close', () => {
    body.destroy();
    paced.destroy();
  });
  // The status is already settled by now, so a read error can only cut the connection, not become
  // an error answer.
  body.on('error', () => res.destroy());
  paced.pipe(res);
}
