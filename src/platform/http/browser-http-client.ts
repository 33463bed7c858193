import { collectBytes } from './collect-bytes';
import { HostConnectionLimiter } from './host-connection-limiter';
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
} from './http-client';

/**
 * The status given for a redirect that was not followed. A page's fetch answers such a redirect as
 * an opaque response (status 0, no headers), so neither its real status nor its "location" can be
 * read; 302 keeps it a redirect for the caller, whose "location" is simply absent.
 */
const hiddenRedirectStatus = 302;

/** Chromium's own cap of HTTP/1.1 connections per host, shared by every client of the page. */
export const browserConnectionsPerHost = 6;

// Requests beyond the browser's cap would wait inside fetch, where their connect time-out would
// run out while they merely queue; they wait here instead, before the time-out starts.
const pageLimiter = new HostConnectionLimiter(browserConnectionsPerHost);

/**
 * HTTP on the page's fetch. The browser decides what a page may not: it drops forbidden headers
 * such as "user-agent" and enforces CORS. Requests queue first for the client's own per-host
 * limit, then for the page-wide one.
 */
export function createBrowserHttpClient(options: HttpClientOptions = {}): HttpClient {
  const limit = options.maxConnectionsPerHost;
  const limiter = limit !== undefined && limit >= 1 && Number.isFinite(limit) ? new HostConnectionLimiter(Math.floor(limit)) : undefined;
  const inFlight = new Set<() => void>();
  let closed = false;

  async function open(request: HttpRequest): Promise<HttpStreamingResponse> {
    if (closed) throw new HttpAbortError(request.url);
    const url = request.url;
    const target = httpUrl(url);
    const controller = new AbortController();
    // The first reason to stop wins; it is what the caller sees instead of fetch's own AbortError.
    const outcome: { failure?: Error } = {};
    const releases: (() => void)[] = [];
    let totalTimer: ReturnType<typeof setTimeout> | undefined;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(totalTimer);
      request.signal?.removeEventListener('abort', onCallerAbort);
      inFlight.delete(onCallerAbort);
      for (const release of releases.splice(0)) release();
    };
    const stop = (error: Error) => {
      if (finished) return;
      outcome.failure ??= error;
      controller.abort(outcome.failure);
      finish();
    };
    const onCallerAbort = () => stop(new HttpAbortError(url));
    inFlight.add(onCallerAbort);
    request.signal?.addEventListener('abort', onCallerAbort, { once: true });
    if (request.timeoutMs !== undefined) {
      totalTimer = setTimeout(() => stop(new HttpTimeoutError('total', url)), request.timeoutMs);
    }
    if (request.signal?.aborted) onCallerAbort();

    let response: Response;
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    try {
      for (const slots of limiter ? [limiter, pageLimiter] : [pageLimiter]) {
        const granted = await slots.acquire(target.host, controller.signal);
        if (controller.signal.aborted) granted();
        else releases.push(granted);
      }
      // Waiting for a free slot is not connecting: the connect time-out starts once the request can go.
      if (options.connectTimeoutMs !== undefined) {
        connectTimer = setTimeout(() => stop(new HttpTimeoutError('connect', url)), options.connectTimeoutMs);
      }
      response = await fetch(target, {
        method: request.method,
        headers: Object.entries(request.headers ?? {}),
        body: typeof request.body === 'string' ? request.body : request.body?.slice(),
        redirect: request.followRedirects === false ? 'manual' : 'follow',
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch (error) {
      stop(mapError(error, url));
      throw outcome.failure ?? mapError(error, url);
    } finally {
      clearTimeout(connectTimer);
    }
    if (outcome.failure) throw outcome.failure;

    const head = responseHead(response, url);
    const reader = response.body?.getReader();
    if (!reader) finish();
    const idleTimeoutMs = options.idleTimeoutMs;
    const body = (async function* () {
      if (!reader) return;
      let idleTimer: ReturnType<typeof setTimeout> | undefined;
      let done = false;
      try {
        for (;;) {
          if (outcome.failure) throw outcome.failure;
          if (idleTimeoutMs !== undefined) idleTimer = setTimeout(() => stop(new HttpTimeoutError('idle', url)), idleTimeoutMs);
          const chunk = await reader.read();
          clearTimeout(idleTimer);
          if (chunk.done) {
            done = true;
            return;
          }
          yield chunk.value;
        }
      } catch (error) {
        throw outcome.failure ?? mapError(error, url);
      } finally {
        clearTimeout(idleTimer);
        // Leaving the loop early must drop the transfer and give its connection back.
        if (!done) stop(new HttpAbortError(url));
        finish();
      }
    })();
    return { ...head, body, cancel: () => stop(new HttpAbortError(url)) };
  }

  async function send(request: HttpRequest): Promise<HttpResponse> {
    const streamed = await open(request);
    const body = await collectBytes(streamed.body, request.maxBodyBytes, request.url);
    return { status: streamed.status, headers: streamed.headers, url: streamed.url, body };
  }

  return {
    send,
    open,
    close() {
      closed = true;
      for (const abort of [...inFlight]) abort();
    },
  };
}

function httpUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    throw new HttpTransportError(`Invalid URL: ${url}`, url, { cause: error });
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new HttpTransportError(`Unsupported URL scheme: ${parsed.protocol}`, url);
  }
  return parsed;
}

function responseHead(response: Response, url: string): HttpResponseHead {
  if (response.type === 'opaqueredirect') return { status: hiddenRedirectStatus, headers: {}, url };
  const headers: Record<string, string> = {};
  // fetch already gives lower-case names, with repeated headers joined by ", ".
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return { status: response.status, headers, url };
}

function mapError(error: unknown, url: string): Error {
  if (error instanceof HttpAbortError || error instanceof HttpTimeoutError || error instanceof HttpTransportError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new HttpTransportError(message, url, { cause: error });
}
