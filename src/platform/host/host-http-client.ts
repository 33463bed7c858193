/*
 * Requests go to the host as one bridge call, which answers with the head and either a small body
 * inline or a path for the rest. A body with a path is read lazily, by fetch while a slot is free
 * and otherwise as a bridge stream. One abort controller per request joins the caller's signal,
 * `cancel` and the client's `close`, and stays registered until the body is finished or withdrawn.
 * Errors from both routes are turned into the HTTP client's own types.
 */
import { PlatformException } from '../channels/method-channel';
import {
  HttpAbortError,
  HttpTimeoutError,
  HttpTransportError,
  type HttpClientFactory,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamingResponse,
  type HttpTimeoutKind,
} from '../http/http-client';
import { collectBytes } from '../http/collect-bytes';
import type { BridgeClient } from './bridge-client';
import { maxPayloadBytes } from './bridge-protocol';
import { serviceClient } from './bridge-requests';
import { httpServiceName, type HostHttpAnswer, type HttpRequests } from './http-requests';

/**
 * Bodies read with the page's own fetch from the host, several times faster than over the bridge.
 * Chromium opens at most six connections to the host, which the app's video shares, so only this
 * many bodies go that way at once; the others stream over the bridge.
 */
const maxAddressedBodies = 4;
/**
 * Counted for the whole page and not per client, because the clients share the browser's
 * connections to the host.
 */
let addressedBodies = 0;
/**
 * The page picks the ids; `open` and `closeClient` use them to name the same client to the host.
 */
let nextClientId = 1;

/**
 * HTTP through the desktop host: the host makes the request natively (any header, no CORS,
 * redirects as asked, its own connection pool per client) and streams the body back.
 */
export function hostHttpClientFactory(bridge: BridgeClient, hostOrigin = location.origin): HttpClientFactory {
  const http = serviceClient(bridge, httpServiceName);
  return (options = {}) => {
    const client = nextClientId++;
    // Holds requests from `open` until their body is done, so that `close` can abort them.
    const inFlight = new Set<AbortController>();
    let closed = false;

    async function open(request: HttpRequest): Promise<HttpStreamingResponse> {
      if (closed) throw new HttpAbortError(request.url);
      const controller = new AbortController();
      const abort = () => controller.abort(new HttpAbortError(request.url));
      request.signal?.addEventListener('abort', abort, { once: true });
      // A signal that was aborted earlier fires no event, so its state is checked by hand.
      if (request.signal?.aborted) abort();
      inFlight.add(controller);
      // May run more than once for a request, as both removals do nothing the second time.
      const done = () => {
        inFlight.delete(controller);
        request.signal?.removeEventListener('abort', abort);
      };
      // Text is encoded first so that the limit below counts bytes, not characters: "é" counts as
      // 2.
      const body = typeof request.body === 'string' ? new TextEncoder().encode(request.body) : request.body;
      if (body && body.byteLength > maxPayloadBytes) {
        done();
        throw new HttpTransportError(`A request body of more than ${maxPayloadBytes} bytes does not go through the host`, request.url);
      }
      // The client's options travel with every request. Redirects are followed unless the caller
      // says false, so leaving the field out means yes.
      const args: HttpRequests['open']['args'] = {
        client,
        options,
        request: {
          method: request.method,
          url: request.url,
          headers: request.headers ?? {},
          timeoutMs: request.timeoutMs,
          followRedirects: request.followRedirects !== false,
        },
      };
      let answer: HostHttpAnswer;
      let inline: Uint8Array;
      try {
        const reply = await http.callForBytes('open', args, { payload: body, signal: controller.signal });
        answer = reply.value;
        inline = reply.bytes;
      } catch (error) {
        done();
        throw httpFailure(error, request.url);
      }
      const cancel = () => controller.abort(new HttpAbortError(request.url));
      // A null path means the whole body is already in `inline`. The request is then finished, so
      // from here only `cancel` can still abort reading it.
      if (answer.body === null) {
        done();
        return { ...answer.head, body: inlineBody(inline, controller.signal, request.url), cancel };
      }
      return { ...answer.head, body: bodyOf(answer.body, request.url, controller, done), cancel };
    }

    /**
     * The body, read from its address while a connection to the host is free, else over the bridge.
     * A body never read is withdrawn when the request is aborted.
     */
    function bodyOf(path: string, url: string, controller: AbortController, done: () => void): AsyncIterable<Uint8Array> {
      // The last segment of the path names the body in the bridge calls: "/x/abc" gives "abc".
      const token = path.slice(path.lastIndexOf('/') + 1);
      let started = false;
      // Covers a body aborted before anyone reads it: the host is told to drop it, and a failure
      // of that call is ignored. Once reading has started this does nothing, since the read itself
      // then reacts to the signal.
      const withdraw = () => {
        if (started) return;
        started = true;
        done();
        void http.call('withdrawBody', { token }).catch(() => undefined);
      };
      controller.signal.addEventListener('abort', withdraw, { once: true });
      const aborted = () => controller.signal.aborted;
      return (async function* () {
        if (controller.signal.aborted) throw new HttpAbortError(url);
        started = true;
        controller.signal.removeEventListener('abort', withdraw);
        try {
          // No await stands between the check and the increment, so two bodies cannot take the
          // last slot together. The route is chosen at the first read and kept: with four bodies
          // being fetched, a fifth streams over the bridge even if a slot frees up meanwhile.
          if (addressedBodies < maxAddressedBodies) {
            addressedBodies++;
            try {
              yield* fetchedBody(path, token, url, controller.signal);
            } finally {
              addressedBodies--;
            }
          } else {
            const stream = await http.openStream('streamBody', { token }, { signal: controller.signal });
            yield* stream.body;
          }
        } catch (error) {
          // An aborted read can fail in different ways on the two routes; the caller gets
          // `HttpAbortError` for all of them.
          throw httpFailure(aborted() ? new HttpAbortError(url) : error, url);
        } finally {
          done();
        }
      })();
    }

    async function* fetchedBody(path: string, token: string, url: string, signal: AbortSignal): AsyncGenerator<Uint8Array> {
      let response: Response;
      try {
        response = await fetch(new URL(path, hostOrigin), { signal, cache: 'no-store' });
      } catch (error) {
        // The fetch failed before any body arrived, so the host is told that nobody will collect
        // it.
        void http.call('withdrawBody', { token }).catch(() => undefined);
        throw new HttpTransportError('The host did not hand over the body', url, { cause: error });
      }
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      let ended = false;
      try {
        for (;;) {
          const part = await reader.read();
          if (part.done) {
            ended = true;
            return;
          }
          yield part.value;
        }
      } catch (error) {
        // After an abort the reason is known, so the host is not asked for one.
        if (signal.aborted) throw error;
        // The broken response cannot say why; the host kept the reason.
        const failure = await http.call('bodyFailure', { token });
        // `bodyOf` passes this through `httpFailure`, so a timeout in mid-body surfaces as
        // `HttpTimeoutError`, just as one before the head does.
        if (failure) throw new PlatformException(failure.code, failure.message, failure.details);
        throw new HttpTransportError('The body broke off', url, { cause: error });
      } finally {
        // Still false after an error or when the consumer stops early; cancelling then ends the
        // transfer instead of leaving it open.
        if (!ended) void reader.cancel().catch(() => undefined);
      }
    }

    async function send(request: HttpRequest): Promise<HttpResponse> {
      const response = await open(request);
      return { status: response.status, headers: response.headers, url: response.url, body: await collectBytes(response.body, request.maxBodyBytes, request.url) };
    }

    return {
      send,
      open,
      close() {
        // Repeated calls do nothing, and `open` refuses new requests once the flag is set.
        if (closed) return;
        closed = true;
        // Aborting may remove the controller from this set during the loop, which a Set's
        // iteration allows.
        for (const controller of inFlight) controller.abort(new HttpAbortError(''));
        void http.call('closeClient', { client }).catch(() => undefined);
      },
    };
  };
}

/** A small body that came with the head. */
function inlineBody(bytes: Uint8Array, signal: AbortSignal, url: string): AsyncIterable<Uint8Array> {
  // An empty body yields no chunk at all. The list is shared by all iterators, so the bytes are
  // handed out once.
  const chunks = bytes.byteLength > 0 ? [bytes] : [];
  return {
    [Symbol.asyncIterator]: () => ({
      next: (): Promise<IteratorResult<Uint8Array, undefined>> => {
        // Checked at each step, so `cancel` also works between the head and the first read.
        if (signal.aborted) return Promise.reject(new HttpAbortError(url));
        const chunk = chunks.shift();
        return Promise.resolve(chunk ? { done: false, value: chunk } : { done: true, value: undefined });
      },
    }),
  };
}

/** The host's failure codes back as the HTTP client's own errors. */
function httpFailure(error: unknown, url: string): Error {
  // Errors already translated pass unchanged, since `fetchedBody` throws such errors through here.
  if (error instanceof HttpAbortError || error instanceof HttpTimeoutError || error instanceof HttpTransportError) return error;
  if (error instanceof PlatformException) {
    switch (error.code) {
      case 'http_timeout':
        return new HttpTimeoutError(timeoutKind(error.details), url);
      case 'http_abort':
      case 'canceled':
        return new HttpAbortError(url);
      default:
        return new HttpTransportError(error.message, url, { cause: error });
    }
  }
  // Other errors stay as they are; only a thrown value that is no Error gets wrapped.
  return error instanceof Error ? error : new HttpTransportError(String(error), url);
}

function timeoutKind(details: unknown): HttpTimeoutKind {
  const kind = (details as { kind?: unknown } | undefined)?.kind;
  // A missing or unknown kind counts as "total".
  return kind === 'connect' || kind === 'idle' ? kind : 'total';
}
