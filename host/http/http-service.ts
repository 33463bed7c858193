import {
  HttpAbortError,
  HttpTimeoutError,
  HttpTransportError,
  type HttpClient,
  type HttpClientFactory,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponseHead,
  type HttpStreamingResponse,
} from '../../src/platform/http/http-client';
import { createNodeHttpClient } from '../../src/platform/http/node-http-client';
import { headerMap, optionalNumber, record, text } from '../bridge/arguments';
import { BridgeError, binaryAnswer, streamAnswer, type BridgeService } from '../bridge/services';
import { bodyPathPrefix, type BodyAddresses } from './body-addresses';
import { collectBytes } from '../../src/platform/http/collect-bytes';

/** A body announced as at most this long comes back with its head, in one answer. */
const inlineBodyBytes = 256 * 1024;


/**
 * The page's HTTP requests, made by the host: headers exactly as given, no CORS, redirects as asked,
 * the client's time-outs and connection limit. "open" answers the head and an address of the body,
 * which the page reads from there (see body-addresses.ts) or over the bridge with "streamBody".
 */
export function httpService(bodies: BodyAddresses, createClient: HttpClientFactory = createNodeHttpClient): BridgeService {
  return {
    name: 'http',
    openSession() {
      const owner = {};
      const clients = new Map<number, HttpClient>();
      const clientFor = (args: Record<string, unknown>) => {
        const id = Number(args.client);
        let client = clients.get(id);
        if (!client) {
          client = createClient(clientOptions(args.options));
          clients.set(id, client);
        }
        return client;
      };
      return {
        async handle({ method, args: raw, payload, signal }) {
          const args = record(raw);
          switch (method) {
            case 'open': {
              const request = pageRequest(args.request, payload);
              const answer = await openStreamed(clientFor(args), request, signal);
              const length = Number(answer.head.headers['content-length'] ?? NaN);
              if (request.method === 'HEAD' || length <= inlineBodyBytes) {
                return binaryAnswer({ head: answer.head, body: null }, await collectBytes(answer.chunks));
              }
              return { head: answer.head, body: `${bodyPathPrefix}${bodies.offer(answer.chunks, owner)}` };
            }
            case 'streamBody': {
              const chunks = bodies.take(text(args.token, 'token'), owner);
              if (!chunks) throw new BridgeError('invalid_argument', 'No such body');
              return streamAnswer(null, chunks);
            }
            case 'bodyFailure': {
              const failure = bodies.failure(text(args.token, 'token'), owner);
              return failure ? { code: failure.code, message: failure.message, details: failure.details ?? null } : null;
            }
            case 'withdrawBody':
              await bodies.withdraw(text(args.token, 'token'), owner);
              return null;
            case 'closeClient': {
              clients.get(Number(args.client))?.close();
              clients.delete(Number(args.client));
              return null;
            }
            default:
              throw new BridgeError('unknown_method', `http has no method ${method}`);
          }
        },
        async close() {
          for (const client of clients.values()) client.close();
          clients.clear();
          await bodies.release(owner);
        },
      };
    },
  };
}

async function openStreamed(client: HttpClient, request: HttpRequest, callSignal: AbortSignal) {
  const controller = new AbortController();
  const abort = () => controller.abort();
  callSignal.addEventListener('abort', abort, { once: true });
  let timedOut = false;
  let response: HttpStreamingResponse | undefined;
  const timer =
    request.timeoutMs !== undefined
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
          response?.cancel();
        }, request.timeoutMs)
      : undefined;
  const failure = (error: unknown) => httpError(timedOut ? new HttpTimeoutError('total', request.url) : error);
  const finish = () => {
    clearTimeout(timer);
    callSignal.removeEventListener('abort', abort);
  };
  try {
    response = await client.open({ ...request, signal: controller.signal });
  } catch (error) {
    finish();
    throw failure(error);
  }
  const opened = response;
  const body = (async function* () {
    let complete = false;
    try {
      yield* opened.body;
      complete = true;
    } catch (error) {
      throw failure(error);
    } finally {
      finish();
      if (!complete) opened.cancel();
    }
  })();
  const head: HttpResponseHead = { status: opened.status, headers: opened.headers, url: opened.url };
  return { head, chunks: body };
}

function clientOptions(value: unknown): HttpClientOptions {
  const options = record(value ?? {});
  return {
    connectTimeoutMs: optionalNumber(options.connectTimeoutMs),
    idleTimeoutMs: optionalNumber(options.idleTimeoutMs),
    maxConnectionsPerHost: optionalNumber(options.maxConnectionsPerHost),
  };
}

function pageRequest(value: unknown, body: Uint8Array | undefined): HttpRequest {
  const request = record(value);
  const url = text(request.url, 'url');
  if (!/^https?:\/\//i.test(url)) throw new BridgeError('invalid_argument', 'Only http and https requests are made');
  return {
    method: text(request.method, 'method'),
    url,
    headers: headerMap(request.headers),
    body,
    timeoutMs: optionalNumber(request.timeoutMs),
    followRedirects: request.followRedirects !== false,
  };
}

/** The page turns these codes back into the HTTP client's own errors. */
export function httpError(error: unknown): BridgeError {
  if (error instanceof BridgeError) return error;
  if (error instanceof HttpTimeoutError) return new BridgeError('http_timeout', error.message, { kind: error.kind });
  if (error instanceof HttpAbortError) return new BridgeError('http_abort', error.message);
  if (error instanceof HttpTransportError) return new BridgeError('http_transport', error.message);
  return new BridgeError('http_transport', error instanceof Error ? error.message : String(error));
}
