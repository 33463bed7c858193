import { PlatformException } from '../channels/method-channel';
import {
  HttpAbortError,
  HttpTimeoutError,
  HttpTransportError,
  type HttpClientFactory,
  type HttpRequest,
  type HttpResponse,
  type HttpResponseHead,
  type HttpStreamingResponse,
  type HttpTimeoutKind,
} from '../http/http-client';
import type { BridgeClient } from './bridge-client';

let nextClientId = 1;

/**
 * HTTP through the desktop host: the host makes the request natively (any header, no CORS,
 * redirects as asked, its own connection pool per client) and streams the body back.
 */
export function hostHttpClientFactory(bridge: BridgeClient): HttpClientFactory {
  return (options = {}) => {
    const client = nextClientId++;
    const inFlight = new Set<AbortController>();
    let closed = false;

    async function open(request: HttpRequest): Promise<HttpStreamingResponse> {
      if (closed) throw new HttpAbortError(request.url);
      const controller = new AbortController();
      const abort = () => controller.abort(new HttpAbortError(request.url));
      request.signal?.addEventListener('abort', abort, { once: true });
      if (request.signal?.aborted) abort();
      inFlight.add(controller);
      const done = () => {
        inFlight.delete(controller);
        request.signal?.removeEventListener('abort', abort);
      };
      const body = typeof request.body === 'string' ? new TextEncoder().encode(request.body) : request.body;
      let stream;
      try {
        stream = await bridge.openStream<HttpResponseHead>(
          'http',
          'open',
          {
            client,
            options,
            request: {
              method: request.method,
              url: request.url,
              headers: request.headers ?? {},
              timeoutMs: request.timeoutMs,
              followRedirects: request.followRedirects !== false,
            },
          },
          { payload: body, signal: controller.signal },
        );
      } catch (error) {
        done();
        throw httpFailure(error, request.url);
      }
      const opened = stream;
      const chunks = (async function* () {
        try {
          yield* opened.body;
        } catch (error) {
          throw httpFailure(error, request.url);
        } finally {
          done();
        }
      })();
      return {
        ...opened.value,
        body: chunks,
        cancel: () => opened.cancel(new HttpAbortError(request.url)),
      };
    }

    async function send(request: HttpRequest): Promise<HttpResponse> {
      const response = await open(request);
      const parts: Uint8Array[] = [];
      let length = 0;
      for await (const chunk of response.body) {
        parts.push(chunk);
        length += chunk.byteLength;
      }
      const whole = new Uint8Array(length);
      let offset = 0;
      for (const part of parts) {
        whole.set(part, offset);
        offset += part.byteLength;
      }
      return { status: response.status, headers: response.headers, url: response.url, body: whole };
    }

    return {
      send,
      open,
      close() {
        if (closed) return;
        closed = true;
        for (const controller of inFlight) controller.abort();
        void bridge.call('http', 'closeClient', { client }).catch(() => undefined);
      },
    };
  };
}

/** The host's failure codes back as the HTTP client's own errors. */
function httpFailure(error: unknown, url: string): Error {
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
  return error instanceof Error ? error : new HttpTransportError(String(error), url);
}

function timeoutKind(details: unknown): HttpTimeoutKind {
  const kind = (details as { kind?: unknown } | undefined)?.kind;
  return kind === 'connect' || kind === 'idle' ? kind : 'total';
}
