/*
 * Answers the page's HTTP calls by opening the request on a host-side client and handing back the
 * head with the body inline or by address. A call to open goes through clientFor and openStreamed;
 * a small body is collected at once, another waits in the shared BodyAddresses under the session's
 * owner. Errors become BridgeErrors through httpError, and one that breaks a body served by
 * address is fetched afterwards with bodyFailure. Closing the session closes its clients, then
 * releases its bodies.
 */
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
import { createNodeHttpClient } from '../../src/platform/node/node-http-client';
import { collectBytes } from '../../src/platform/http/collect-bytes';
import { longTimeout } from '../../src/platform/http/long-timeout';
import { httpServiceName, type HostHttpRequest } from '../../src/platform/host/http-requests';
import type { Arguments } from '../bridge/arguments';
import { BridgeError, binaryAnswer, streamAnswer, type BridgeService } from '../bridge/services';
import { typedService } from '../bridge/typed-service';
import { bodyPathPrefix, type BodyAddresses } from './body-addresses';

/** A body announced as at most this long comes back with its head, in one answer. */
const inlineBodyBytes = 256 * 1024;

/** Clients one page may hold open at once: the app holds a handful, each with its own pool. */
export const mostPageClients = 1024;

/**
 * The page's HTTP requests, made by the host: headers exactly as given, no CORS, redirects as asked,
 * the client's time-outs and connection limit. "open" answers the head and an address of the body,
 * which the page reads from there (see body-addresses.ts) or over the bridge with "streamBody".
 */
export function httpService(bodies: BodyAddresses, createClient: HttpClientFactory = createNodeHttpClient): BridgeService {
  return typedService(httpServiceName, () => {
    // BodyAddresses compares owners by identity, so this empty object is enough to keep one
    // session from taking another's bodies, and close releases just those offered under it.
    const owner = {};
    const clients = new Map<number, HttpClient>();
    // The page chooses the id, and the first request with it makes the client; options sent later
    // under the same id are ignored. The limit applies to new ids alone, so with 1024 clients held
    // the existing ones go on working.
    const clientFor = (id: number, options: HttpClientOptions) => {
      let client = clients.get(id);
      if (!client) {
        if (clients.size >= mostPageClients) throw new BridgeError('client_limit', `A page can hold at most ${mostPageClients} HTTP clients`);
        client = createClient(options);
        clients.set(id, client);
      }
      return client;
    };
    const token = (given: Arguments<{ token: string }>) => ({ token: given.text('token') });
    return {
      methods: {
        open: {
          args: (given) => ({ client: given.number('client'), options: clientOptions(given.nested('options')), request: pageRequest(given.nested('request')) }),
          async run({ client, options, request }, { payload, signal }) {
            const answer = await openStreamed(clientFor(client, options), { ...request, body: payload }, signal);
            // Without a content-length this is NaN, which fails the comparison, so a body of
            // unknown length goes by address. 262144 bytes still come inline, 262145 do not. A
            // HEAD answer may announce a large length but carries no body, so it is answered
            // inline too.
            const length = Number(answer.head.headers['content-length'] ?? NaN);
            if (request.method === 'HEAD' || length <= inlineBodyBytes) {
              return binaryAnswer({ head: answer.head, body: null }, await collectBytes(answer.chunks));
            }
            return binaryAnswer({ head: answer.head, body: `${bodyPathPrefix}${bodies.offer(answer.chunks, owner)}` }, new Uint8Array(0));
          },
        },
        streamBody: {
          args: token,
          run(args) {
            const chunks = bodies.take(args.token, owner);
            if (!chunks) throw new BridgeError('invalid_argument', 'No such body');
            return streamAnswer(null, chunks);
          },
        },
        bodyFailure: {
          args: token,
          run(args) {
            const failure = bodies.failure(args.token, owner);
            return failure ? { code: failure.code, message: failure.message, details: failure.details ?? null } : null;
          },
        },
        withdrawBody: { args: token, run: (args) => bodies.withdraw(args.token, owner).then(() => null) },
        closeClient: {
          args: (given) => ({ client: given.number('client') }),
          run(args) {
            // An unknown id is no error. A closed id can be used again and then gets a new client
            // with the options sent.
            clients.get(args.client)?.close();
            clients.delete(args.client);
            return null;
          },
        },
      },
      async close() {
        for (const client of clients.values()) client.close();
        clients.clear();
        await bodies.release(owner);
      },
    };
  });
}

/**
 * Wraps the body so that the time limit and the call's abort signal stay in force while it is
 * read, not just until the head arrives. Both act through one controller, and timedOut tells them
 * apart afterwards.
 */
async function openStreamed(client: HttpClient, request: HttpRequest, callSignal: AbortSignal) {
  const controller = new AbortController();
  const abort = () => controller.abort();
  callSignal.addEventListener('abort', abort, { once: true });
  let timedOut = false;
  let response: HttpStreamingResponse | undefined;
  const timer =
    request.timeoutMs !== undefined
      ? longTimeout(request.timeoutMs, () => {
          // Set before aborting, so that the error the abort causes is reported as http_timeout.
          // While the head is still awaited there is no response to cancel.
          timedOut = true;
          controller.abort();
          response?.cancel();
        })
      : undefined;
  const failure = (error: unknown) => httpError(timedOut ? new HttpTimeoutError('total', request.url) : error);
  const finish = () => {
    timer?.clear();
    callSignal.removeEventListener('abort', abort);
  };
  try {
    response = await client.open({ ...request, signal: controller.signal });
  } catch (error) {
    finish();
    throw failure(error);
  }
  const opened = response;
  // Nothing in here runs until a reader asks for the first chunk. After that, a reader that stops
  // early or a source that throws leaves complete false and the answer is cancelled; a body read
  // to its end needs no cancel.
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

export function clientOptions(given: Arguments<HttpClientOptions>): HttpClientOptions {
  return {
    connectTimeoutMs: given.optionalNumber('connectTimeoutMs'),
    idleTimeoutMs: given.optionalNumber('idleTimeoutMs'),
    maxConnectionsPerHost: given.optionalNumber('maxConnectionsPerHost'),
  };
}

function pageRequest(given: Arguments<HostHttpRequest>): HostHttpRequest {
  const url = given.text('url');
  if (!/^https?:\/\//i.test(url)) throw new BridgeError('invalid_argument', 'Only http and https requests are made');
  return {
    method: given.text('method'),
    url,
    headers: given.headers('headers'),
    timeoutMs: given.optionalNumber('timeoutMs'),
    followRedirects: given.value('followRedirects') !== false,
  };
}

/** The page turns these codes back into the HTTP client's own errors. */
export function httpError(error: unknown): BridgeError {
  // Errors out of openStreamed are converted already and must keep their code: a second pass would
  // otherwise turn an http_timeout into http_transport.
  if (error instanceof BridgeError) return error;
  if (error instanceof HttpTimeoutError) return new BridgeError('http_timeout', error.message, { kind: error.kind });
  if (error instanceof HttpAbortError) return new BridgeError('http_abort', error.message);
  if (error instanceof HttpTransportError) return new BridgeError('http_transport', error.message);
  return new BridgeError('http_transport', error instanceof Error ? error.message : String(error));
}
