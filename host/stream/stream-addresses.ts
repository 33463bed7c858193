/*
 * Hands out local paths that each stand for one remote URL or one file, and answers the requests
 * made to them. Registering stores the source and its owner under a random token; serving looks
 * the token up, then relays the remote answer or reads the file from disk. An open answer is kept
 * in its token's entry, so releasing an owner can cut what its addresses are still sending.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { HttpClient } from '../../src/platform/http/http-client';
import { markAsData } from '../http/address-headers';

export type StreamSource =
  | { readonly kind: 'remote'; readonly url: string; readonly headers: Readonly<Record<string, string>> }
  | { readonly kind: 'file'; readonly path: string };

/** The path prefix of every stream address. */
export const streamPathPrefix = '/stream/';

const passedHeaders = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'etag', 'last-modified'];

const mediaTypes: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mkv': 'video/x-matroska',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.vtt': 'text/vtt',
  '.srt': 'text/plain; charset=utf-8',
};

interface RegisteredSource {
  readonly source: StreamSource;
  /**
   * Compared by identity alone, so an empty object will do; one owner may hold several addresses.
   */
  readonly owner: object;
  /** The answers under way, which end with the address. */
  readonly answers: Set<ServerResponse>;
}

/**
 * Local addresses for the page's video element and the external player: each names one source by an
 * unguessable token, lives until its owner releases it (answers under way end then too), and
 * answers Range requests as the source does.
 */
export class StreamAddresses {
  private readonly _sources = new Map<string, RegisteredSource>();

  constructor(private readonly _http: HttpClient) {}

  register(source: StreamSource, owner: object): string {
    // 24 bytes make 32 base64url characters, with no padding and nothing to escape in a path.
    const token = randomBytes(24).toString('base64url');
    this._sources.set(token, { source, owner, answers: new Set() });
    return `${streamPathPrefix}${token}`;
  }

  release(owner: object): void {
    for (const [token, entry] of this._sources) {
      if (entry.owner !== owner) continue;
      // Removing the entry being visited does not disturb a Map's iteration. From here a new
      // request gets 404.
      this._sources.delete(token);
      for (const answer of entry.answers) answer.destroy();
    }
  }

  /** Answers one request of the player; unknown and released addresses get 404. */
  async serve(token: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    markAsData(res);
    const entry = this._sources.get(token);
    if (!entry || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(entry ? 405 : 404).end();
      return;
    }
    // Added before the source is opened, so a release also reaches an answer still waiting for its
    // remote.
    entry.answers.add(res);
    res.once('close', () => entry.answers.delete(res));
    if (entry.source.kind === 'remote') await this._serveRemote(entry.source, req, res);
    else await serveFile(entry.source.path, req, res);
  }

  private async _serveRemote(source: Extract<StreamSource, { kind: 'remote' }>, req: IncomingMessage, res: ServerResponse) {
    // A copy, so the range of one request does not stay in the registered source for the next.
    const headers: Record<string, string> = { ...source.headers };
    if (typeof req.headers.range === 'string') headers.range = req.headers.range;
    if (typeof req.headers['if-range'] === 'string') headers['if-range'] = req.headers['if-range'];
    const controller = new AbortController();
    // Covers both a player that hangs up and a release that destroys the answer: either way the
    // remote request is aborted.
    res.once('close', () => controller.abort());
    let response;
    try {
      response = await this._http.open({ method: req.method ?? 'GET', url: source.url, headers, signal: controller.signal });
    } catch {
      if (!res.headersSent) res.writeHead(502).end();
      return;
    }
    const answerHeaders: Record<string, string> = {};
    for (const name of passedHeaders) {
      if (Object.hasOwn(response.headers, name)) answerHeaders[name] = response.headers[name];
    }
    // The remote's status goes through unchanged, so a 206 keeps its meaning beside the copied
    // content-range.
    res.writeHead(response.status, answerHeaders);
    try {
      await pipeline(response.body, res);
    } catch {
      // The status is already sent, so a failure midway can only be shown by cutting the
      // connection.
      response.cancel();
      res.destroy();
    }
  }
}

async function serveFile(path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const found = await stat(path).catch(() => null);
  if (!found?.isFile()) {
    res.writeHead(404).end();
    return;
  }
  const size = found.size;
  const type = mediaTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
    return;
  }
  const common = { 'content-type': type, 'accept-ranges': 'bytes', 'last-modified': found.mtime.toUTCString() };
  if (range) {
    // Both ends are included, hence the + 1: "bytes=0-499" of 1000 bytes gives length 500 and
    // "bytes 0-499/1000".
    res.writeHead(206, { ...common, 'content-length': String(range.end - range.start + 1), 'content-range': `bytes ${range.start}-${range.end}/${size}` });
  } else {
    res.writeHead(200, { ...common, 'content-length': String(size) });
  }
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  // createReadStream also counts `end` as included, so the range is passed as it is; an empty
  // object reads the whole file.
  await pipeline(createReadStream(path, range ?? {}), res).catch(() => res.destroy());
}

/** One "bytes=" range; none when absent or not of a form we answer (the whole file is sent). */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  // Several ranges, such as "bytes=0-1,5-6", do not match and so get the whole file.
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const [, first, last] = match as unknown as [string, string, string];
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    // The last bytes of the file: "bytes=-500" of 1000 gives 500 to 999, and "bytes=-2000" starts
    // at 0 instead of below it.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  // An open or too distant end stops at the last byte: of 1000 bytes, "bytes=900-" and
  // "bytes=900-5000" both give 900 to 999.
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  // Offsets count from 0, so a start of 1000 in 1000 bytes is already past the end.
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}
