import { lookup as dnsLookup } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { HostConnectionLimiter } from '../http/host-connection-limiter';
import {
  HttpAbortError,
  HttpTimeoutError,
  HttpTransportError,
  type HttpClient,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
  type HttpResponseHead,
  type HttpStreamingResponse,
} from '../http/http-client';
import type { ByteBudget } from '../http/byte-budget';
import { collectBytes } from '../http/collect-bytes';
import { longTimeout } from '../http/long-timeout';

const maxRedirects = 10;
/** How far a streamed body is read ahead of its reader. */
const readAheadBytes = 1024 * 1024;

/** What the desktop host asks of its clients beyond the app's options. */
export interface NodeHttpSettings {
  /** Refuses to connect to an address and port (the host's own), before anything is sent. */
  readonly refuseConnection?: (address: string, port: number) => boolean;
  /**
   * What all bodies of these clients together may read ahead of their readers; a body beyond it
   * holds one chunk at most, so readers that do not read cannot fill the memory.
   */
  readonly readAhead?: ByteBudget;
}

/**
 * HTTP on node:http. Used by Node tests and by the desktop host for the page's native requests:
 * header names and order go out as given, redirects are followed only when asked, and each client
 * has its own connection pool with the per-host limit.
 */
export function createNodeHttpClient(options: HttpClientOptions = {}, settings: NodeHttpSettings = {}): HttpClient {
  const agentOptions = { keepAlive: true, maxSockets: options.maxConnectionsPerHost ?? Infinity };
  const httpAgent = new http.Agent(agentOptions);
  const httpsAgent = new https.Agent(agentOptions);
  const inFlight = new Set<http.ClientRequest>();
  const limit = options.maxConnectionsPerHost;
  // Requests beyond the limit wait here, before their connect time-out starts.
  const limiter = limit !== undefined && limit >= 1 && Number.isFinite(limit) ? new HostConnectionLimiter(Math.floor(limit)) : undefined;
  const waiting = new Set<AbortController>();
  let closed = false;

  function openOnce(request: HttpRequest, url: URL, signal: AbortSignal): Promise<http.IncomingMessage> {
    return new Promise((resolve, reject) => {
      const transport = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : undefined;
      if (!transport) {
        reject(new HttpTransportError(`Unsupported URL scheme: ${url.protocol}`, url.href));
        return;
      }
      const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
      const refuse = settings.refuseConnection;
      const literal = url.hostname.replace(/^\[(.*)\]$/, '$1');
      if (refuse && isIP(literal) !== 0 && refuse(literal, port)) {
        reject(refusedConnection(url.href));
        return;
      }
      const headers: [string, string][] = Object.entries(request.headers ?? {});
      const body = typeof request.body === 'string' ? Buffer.from(request.body, 'utf8') : request.body;
      // With headers given as a raw list Node adds no Host of its own.
      if (!headers.some(([name]) => name.toLowerCase() === 'host')) headers.unshift(['Host', url.host]);
      if (body && !headers.some(([name]) => name.toLowerCase() === 'content-length')) {
        headers.push(['Content-Length', String(body.byteLength)]);
      }
      const req = transport.request(url, {
        method: request.method,
        headers: headers.flat(),
        agent: url.protocol === 'https:' ? httpsAgent : httpAgent,
        lookup: refuse && guardedLookup(refuse, port),
      });
      inFlight.add(req);
      // Settled once, by the first of the answer, a failure, an abort or the close: a connection
      // closed without an answer (an unasked-for 101 is closed so) would otherwise leave it pending.
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        signal.removeEventListener('abort', onAbort);
        finish();
      };
      const onAbort = () => {
        const aborted = new HttpAbortError(url.href);
        req.destroy(aborted);
        settle(() => reject(aborted));
      };
      signal.addEventListener('abort', onAbort, { once: true });
      req.once('response', (res) => settle(() => resolve(res)));
      req.once('error', (error) => settle(() => reject(mapError(error, url.href))));
      req.once('close', () => {
        inFlight.delete(req);
        settle(() => reject(new HttpTransportError('The connection closed without an answer', url.href)));
      });
      if (signal.aborted) onAbort();
      req.end(body);
    });
  }

  async function openFollowing(request: HttpRequest, signal: AbortSignal): Promise<{ res: http.IncomingMessage; url: string }> {
    let url = new URL(request.url);
    let current = request;
    for (let hop = 0; ; hop++) {
      const res = await openOnce(current, url, signal);
      const location = res.headers.location;
      const redirect = res.statusCode !== undefined && [301, 302, 303, 307, 308].includes(res.statusCode);
      if (request.followRedirects === false || !redirect || !location || hop >= maxRedirects) {
        return { res, url: request.url };
      }
      // The body of a redirect is not read: its connection goes, however long the body or its wait.
      res.destroy();
      const next = redirected(current, url, location, res.statusCode ?? 0);
      url = next.url;
      current = next.request;
    }
  }

  async function open(request: HttpRequest): Promise<HttpStreamingResponse> {
    if (closed) throw new HttpAbortError(request.url);
    const controller = new AbortController();
    const abort = () => controller.abort();
    request.signal?.addEventListener('abort', abort, { once: true });
    if (request.signal?.aborted) abort();
    let release: () => void = () => undefined;
    if (limiter) {
      waiting.add(controller);
      try {
        release = await limiter.acquire(new URL(request.url).host, controller.signal);
      } catch (error) {
        request.signal?.removeEventListener('abort', abort);
        throw controller.signal.aborted ? new HttpAbortError(request.url) : mapError(error, request.url);
      } finally {
        waiting.delete(controller);
      }
    }
    let timedOut: HttpTimeoutError | undefined;
    const connectTimer = options.connectTimeoutMs
      ? longTimeout(options.connectTimeoutMs, () => {
          timedOut = new HttpTimeoutError('connect', request.url);
          controller.abort();
        })
      : undefined;
    let res: http.IncomingMessage;
    let url: string;
    try {
      ({ res, url } = await openFollowing(request, controller.signal));
    } catch (error) {
      request.signal?.removeEventListener('abort', abort);
      release();
      throw timedOut ?? error;
    } finally {
      connectTimer?.clear();
    }
    const head = responseHead(res, url);
    const cancel = () => {
      controller.abort();
      res.destroy(new HttpAbortError(url));
      release();
    };
    controller.signal.addEventListener(
      'abort',
      () => {
        res.destroy(timedOut ?? new HttpAbortError(url));
        release();
      },
      { once: true },
    );
    const idleTimeoutMs = options.idleTimeoutMs;
    const body = (async function* () {
      // The idle clock runs only while waiting for the network, not while the reader is busy. One timer,
      // restarted at each wait, instead of a new one per chunk; the open socket keeps the process alive.
      let waiting = false;
      const idleTimer = idleTimeoutMs
        ? longTimeout(
            idleTimeoutMs,
            () => {
              if (!waiting) return;
              timedOut = new HttpTimeoutError('idle', url);
              res.destroy(timedOut);
            },
            false,
          )
        : undefined;
      try {
        const chunks = arrivingChunks(res, readAheadBytes, settings.readAhead);
        for (;;) {
          waiting = true;
          idleTimer?.refresh();
          const next = await chunks.next();
          waiting = false;
          if (next.done) break;
          const chunk = next.value;
          yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
        }
        if (!res.complete) throw new HttpTransportError('Connection closed before the body ended', url);
      } catch (error) {
        throw timedOut ?? mapError(error, url);
      } finally {
        idleTimer?.clear();
        request.signal?.removeEventListener('abort', abort);
        res.destroy();
        release();
      }
    })();
    return { ...head, body, cancel };
  }

  async function send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const abort = () => controller.abort();
    request.signal?.addEventListener('abort', abort, { once: true });
    const deadline = { passed: false };
    const timer =
      request.timeoutMs !== undefined
        ? longTimeout(request.timeoutMs, () => {
            deadline.passed = true;
            controller.abort();
          })
        : undefined;
    try {
      const streamed = await open({ ...request, signal: controller.signal });
      const body = await collectBytes(streamed.body, request.maxBodyBytes, request.url);
      return { status: streamed.status, headers: streamed.headers, url: streamed.url, body };
    } catch (error) {
      if (deadline.passed) throw new HttpTimeoutError('total', request.url);
      throw error;
    } finally {
      timer?.clear();
      request.signal?.removeEventListener('abort', abort);
    }
  }

  return {
    send,
    open,
    close() {
      closed = true;
      for (const controller of waiting) controller.abort();
      for (const req of inFlight) req.destroy(new HttpAbortError(req.path));
      httpAgent.destroy();
      httpsAgent.destroy();
    },
  };
}

/**
 * The body's chunks as they arrive, one by one, reading ahead at most about `aheadBytes` before the
 * socket is paused. A paused stream's own reader would join whatever is buffered into a new copy.
 * A failure drops what is queued and is thrown at once.
 */
async function* arrivingChunks(res: http.IncomingMessage, aheadBytes: number, shared?: ByteBudget): AsyncGenerator<Buffer> {
  const queue: Buffer[] = [];
  let queuedBytes = 0;
  const full = () => queuedBytes >= aheadBytes || (queuedBytes > 0 && shared?.exhausted === true);
  // A response destroyed before its body is read has already sent its last events.
  let ended = res.destroyed;
  let failure: { error: unknown } | null = res.errored ? { error: res.errored } : null;
  let wake: (() => void) | null = null;
  const signal = () => {
    const waiting = wake;
    wake = null;
    waiting?.();
  };
  const onData = (chunk: Buffer) => {
    queue.push(chunk);
    queuedBytes += chunk.byteLength;
    shared?.take(chunk.byteLength);
    if (full()) res.pause();
    signal();
  };
  const onEnd = () => {
    ended = true;
    signal();
  };
  const onError = (error: unknown) => {
    failure ??= { error };
    signal();
  };
  res.on('data', onData).on('end', onEnd).on('close', onEnd).on('error', onError);
  try {
    for (;;) {
      if (failure) throw failure.error;
      const chunk = queue.shift();
      if (chunk) {
        queuedBytes -= chunk.byteLength;
        shared?.give(chunk.byteLength);
        if (!full() && res.isPaused()) res.resume();
        yield chunk;
      } else if (ended) {
        return;
      } else {
        await new Promise<void>((go) => (wake = go));
      }
    }
  } finally {
    res.off('data', onData).off('end', onEnd).off('close', onEnd).off('error', onError);
    shared?.give(queuedBytes);
  }
}

/** Headers that carry the caller's credentials, or name the first origin: none travels to another. */
const originBoundHeaders = new Set(['authorization', 'cookie', 'proxy-authorization', 'host']);

/**
 * The request a redirect leads to, as browsers make it: a 303 (and a 301 or 302 of a POST) becomes
 * a GET without a body, credentials stay with their origin, and https never falls back to http.
 */
export function redirected(request: HttpRequest, from: URL, location: string, status: number): { url: URL; request: HttpRequest } {
  const url = new URL(location, from);
  if (from.protocol === 'https:' && url.protocol === 'http:') {
    throw new HttpTransportError(`Refused a redirect from https to http: ${url.href}`, from.href);
  }
  let next = request;
  if (status === 303 || ((status === 301 || status === 302) && request.method === 'POST')) {
    next = { ...next, method: 'GET', body: undefined };
  }
  if (url.origin !== from.origin && next.headers) {
    next = { ...next, headers: Object.fromEntries(Object.entries(next.headers).filter(([name]) => !originBoundHeaders.has(name.toLowerCase()))) };
  }
  return { url, request: next };
}

/** Name lookups whose answers are checked against the refused addresses before connecting. */
function guardedLookup(refuse: (address: string, port: number) => boolean, port: number): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, options, (error, address, family) => {
      // A failed lookup has no addresses to check: it fails the request as it is.
      if (error) {
        callback(error, address, family);
        return;
      }
      const addresses = typeof address === 'string' ? [address] : address.map((entry) => entry.address);
      if (addresses.some((found) => refuse(found, port))) callback(refusedConnection(hostname), address, family);
      else callback(null, address, family);
    });
  };
}

function refusedConnection(url: string): HttpTransportError {
  return new HttpTransportError(`Refused to connect to ${url}: it is the host's own address`, url);
}

function responseHead(res: http.IncomingMessage, url: string): HttpResponseHead {
  const headers: Record<string, string> = {};
  for (let i = 0; i < res.rawHeaders.length; i += 2) {
    const name = (res.rawHeaders[i] ?? '').toLowerCase();
    const value = res.rawHeaders[i + 1] ?? '';
    headers[name] = Object.hasOwn(headers, name) ? `${headers[name]}, ${value}` : value;
  }
  return { status: res.statusCode ?? 0, headers, url };
}

function mapError(error: unknown, url: string): Error {
  if (error instanceof HttpAbortError || error instanceof HttpTimeoutError || error instanceof HttpTransportError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new HttpTransportError(message, url, { cause: error });
}
