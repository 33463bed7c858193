import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fillGenerated } from './generated-body';

/** One generated body and the faults it shows. Fields may be changed between requests. */
export interface ServedFile {
  size: number;
  /** Sent as given ("W/..." makes it weak); null sends none. */
  etag: string | null;
  /** Changes the bytes (a new version of the file). */
  seed: number;
  /** False answers every request 200 with the whole body. */
  ranges: boolean;
  /** False sends the body chunked, without "content-length". */
  contentLength: boolean;
  /** Answers every request with this status and a short body. */
  status?: number;
  /** The next answers' bodies are cut (connection destroyed) after this many bytes; counted down per answer. */
  dropAfterBytes?: number;
  dropTimes?: number;
  /** Bodies stop after this many bytes of each answer until `release` is called. */
  stallAfterBytes?: number;
  /** Only answers starting at or after this offset stall. */
  stallFromOffset?: number;
  /** Sent instead of the true "content-range" (for wrong-place answers). */
  contentRangeOverride?: string;
  /** A short body: the connection ends cleanly (chunked) after this many bytes of the whole file. */
  truncateAt?: number;
  /**
   * A server that lies about the size: bodies end cleanly at this offset of the file and their
   * "content-length" says so, while content ranges still name the whole size.
   */
  shortAt?: number;
  /** Answers wait before their head until `release` is called. */
  stallHeads?: boolean;
  /** Bodies of this file sent at once; a request beyond them is answered 503 (a one-connection server). */
  maxBodies?: number;
}

export interface LoggedRequest {
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
}

const blockSize = 64 * 1024;

/** An HTTP server on 127.0.0.1 that serves generated bodies with Range, ETag and If-Range. */
export class RangeServer {
  readonly requests: LoggedRequest[] = [];
  private readonly _files = new Map<string, ServedFile>();
  private readonly _stalled = new Set<() => void>();
  private readonly _plain = new Map<string, { body: string; status: number }>();
  private readonly _sending = new Map<string, number>();
  private _server: http.Server | null = null;
  private _port = 0;
  /** Runs before each answer; lets a test change a file between requests. */
  onRequest: ((path: string, headers: http.IncomingHttpHeaders) => void) | null = null;

  static async start(): Promise<RangeServer> {
    const server = new RangeServer();
    await server._listen();
    return server;
  }

  url(path: string): string {
    return `http://127.0.0.1:${this._port}${path}`;
  }

  serve(path: string, file: Partial<ServedFile> & { size: number }): ServedFile {
    const served: ServedFile = { etag: `"v1-${path}"`, seed: 0, ranges: true, contentLength: true, ...file };
    this._files.set(path, served);
    return served;
  }

  /** A small fixed text body (a subtitle). */
  serveText(path: string, body: string, status = 200): void {
    this._plain.set(path, { body, status });
  }

  requestsFor(path: string): LoggedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Answers now held by a stall. */
  get stalledCount(): number {
    return this._stalled.size;
  }

  /** Lets stalled bodies go on. */
  release(): void {
    const waiting = [...this._stalled];
    this._stalled.clear();
    for (const go of waiting) go();
  }

  async close(): Promise<void> {
    this.release();
    const server = this._server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }

  private _listen(): Promise<void> {
    const server = http.createServer((req, res) => void this._answer(req, res));
    this._server = server;
    return new Promise((done) =>
      server.listen(0, '127.0.0.1', () => {
        this._port = (server.address() as AddressInfo).port;
        done();
      }),
    );
  }

  private async _answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    this.requests.push({ path, headers: req.headers });
    this.onRequest?.(path, req.headers);
    const plain = this._plain.get(path);
    if (plain) {
      res.writeHead(plain.status, { 'content-type': 'text/vtt' }).end(plain.body);
      return;
    }
    const file = this._files.get(path);
    if (!file) {
      res.writeHead(404).end('not found');
      return;
    }
    if (file.status !== undefined) {
      res.writeHead(file.status).end('failure');
      return;
    }
    if (file.stallHeads) await this._stall(res);
    const sending = this._sending.get(path) ?? 0;
    if (file.maxBodies !== undefined && sending >= file.maxBodies) {
      res.writeHead(503, { 'retry-after': '1' }).end('busy');
      return;
    }
    this._sending.set(path, sending + 1);
    res.once('close', () => this._sending.set(path, (this._sending.get(path) ?? 1) - 1));
    const range = file.ranges ? this._range(req.headers, file) : null;
    if (range === 'unsatisfiable') {
      res.writeHead(416, { 'content-range': `bytes */${file.size}` }).end();
      return;
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? file.size - 1;
    const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
    if (file.ranges) headers['accept-ranges'] = 'bytes';
    if (file.etag !== null) headers.etag = file.etag;
    if (range) headers['content-range'] = file.contentRangeOverride ?? `bytes ${start}-${end}/${file.size}`;
    const last = file.shortAt === undefined ? end : Math.min(end, file.shortAt - 1);
    if (file.contentLength) headers['content-length'] = String(Math.max(0, last - start + 1));
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // One answer serves one version, even when the file changes while it is sent.
    await this._sendBody(res, file, file.seed, start, last);
  }

  private _range(headers: http.IncomingHttpHeaders, file: ServedFile): { start: number; end: number } | 'unsatisfiable' | null {
    const match = /^bytes=(\d+)-(\d*)$/.exec(headers.range ?? '');
    if (!match) return null;
    const ifRange = headers['if-range'];
    if (ifRange !== undefined && (file.etag === null || file.etag.startsWith('W/') || ifRange !== file.etag)) return null;
    const start = Number(match[1]);
    const end = match[2] ? Math.min(Number(match[2]), file.size - 1) : file.size - 1;
    if (start >= file.size || end < start) return 'unsatisfiable';
    return { start, end };
  }

  /** Waits until `release`, or until the answer's connection closes. */
  private _stall(res: http.ServerResponse): Promise<void> {
    return new Promise<void>((go) => {
      const wake = () => {
        this._stalled.delete(wake);
        res.off('close', wake);
        go();
      };
      this._stalled.add(wake);
      res.once('close', wake);
    });
  }

  private async _sendBody(res: http.ServerResponse, file: ServedFile, seed: number, start: number, end: number): Promise<void> {
    let limit = end + 1;
    let drop = false;
    if (file.dropAfterBytes !== undefined && (file.dropTimes ?? 1) > 0 && start + file.dropAfterBytes < limit) {
      file.dropTimes = (file.dropTimes ?? 1) - 1;
      limit = start + file.dropAfterBytes;
      drop = true;
    }
    if (file.truncateAt !== undefined) limit = Math.min(limit, file.truncateAt);
    const stalls = file.stallAfterBytes !== undefined && start >= (file.stallFromOffset ?? 0);
    let stallAt = stalls ? start + (file.stallAfterBytes ?? 0) : Infinity;
    const block = new Uint8Array(blockSize);
    for (let offset = start; offset < limit; ) {
      if (res.destroyed) return;
      if (offset >= stallAt) {
        stallAt = Infinity;
        await this._stall(res);
        if ((res as { destroyed: boolean }).destroyed) return;
      }
      const n = Math.min(blockSize, limit - offset, stallAt - offset);
      const part = block.subarray(0, n);
      fillGenerated(part, offset, seed);
      offset += n;
      if (!res.write(Buffer.from(part))) await drained(res);
    }
    if (drop) {
      // Cut the connection mid-body, as a dropped network does.
      await new Promise<void>((go) => setImmediate(go));
      res.socket?.destroy();
      return;
    }
    res.end();
  }
}

function drained(res: http.ServerResponse): Promise<void> {
  return new Promise((go) => {
    const done = () => {
      res.off('drain', done).off('close', done);
      go();
    };
    res.once('drain', done).once('close', done);
  });
}

/** SHA-256 of a file on disk, read as a stream. */
export async function fileDigest(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}
