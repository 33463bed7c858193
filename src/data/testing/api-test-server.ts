import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ApiClient } from '../api-client';
import type { QueryMap } from '../api-query';
import type { HttpMethod } from '../api-request-path';

/** One request as the test server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** Path and query exactly as sent, e.g. "/api/posts?page=1". */
  readonly url: string;
  readonly path: string;
  readonly query: string;
  /** Header names as sent, in order (without Host, which the transport adds). */
  readonly headerNames: string[];
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface TestAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** A value is sent as JSON text with application/json; a string or bytes as they are. */
  readonly json?: unknown;
  readonly body?: string | Uint8Array;
}

export type TestHandler = (request: ReceivedRequest) => TestAnswer | Promise<TestAnswer>;

/** A real HTTP server on 127.0.0.1 that records every request and answers through a handler. */
export class ApiTestServer {
  readonly requests: ReceivedRequest[] = [];
  handler: TestHandler = () => ({ json: { data: [] } });

  private constructor(
    private readonly _server: http.Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<ApiTestServer> {
    // The Node client sends no Host header with its raw header list; accept such requests too.
    const server = http.createServer({ requireHostHeader: false }, (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        void instance._answer(req, Buffer.concat(chunks).toString('utf8'), res);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const instance = new ApiTestServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** The API base URL of a client that talks to this server. */
  get baseUrl(): string {
    return `${this.origin}/api`;
  }

  /** Answers every request with the same answer. */
  answer(answer: TestAnswer): void {
    this.handler = () => answer;
  }

  get last(): ReceivedRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error('No request reached the server');
    return last;
  }

  close(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private async _answer(req: http.IncomingMessage, body: string, res: http.ServerResponse): Promise<void> {
    const url = req.url ?? '';
    const queryStart = url.indexOf('?');
    const headers: Record<string, string> = {};
    const headerNames: string[] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      const name = req.rawHeaders[i] ?? '';
      if (name.toLowerCase() !== 'host') headerNames.push(name);
      headers[name.toLowerCase()] = req.rawHeaders[i + 1] ?? '';
    }
    const received: ReceivedRequest = {
      method: req.method ?? '',
      url,
      path: queryStart < 0 ? url : url.slice(0, queryStart),
      query: queryStart < 0 ? '' : url.slice(queryStart + 1),
      headerNames,
      headers,
      body,
    };
    this.requests.push(received);
    try {
      const answer = await this.handler(received);
      const json = answer.json === undefined ? undefined : JSON.stringify(answer.json);
      res.writeHead(answer.status ?? 200, {
        ...(json === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...answer.headers,
      });
      res.end(json ?? answer.body ?? '');
    } catch (error) {
      res.writeHead(599);
      res.end(String(error));
    }
  }
}

/** A client whose sign-in tests set without a request, and that reaches the request path itself. */
export class ProbeClient extends ApiClient {
  signIn(token: string | null): void {
    this._token = token;
  }

  send(method: string, path: string, options: { body?: unknown; headers?: Record<string, string>; query?: QueryMap } = {}) {
    return this._send(method as HttpMethod, path, options);
  }
}

/** The server of a test file and the client of the running test. */
export interface ApiTestBed {
  readonly server: ApiTestServer;
  readonly client: ProbeClient;
}

/**
 * One server for the whole file; before each test its record is emptied, it answers `answer`, and a
 * new client talks to it (`prepare` may sign it in or configure it).
 */
export function setUpApiTestServer({ answer = { json: { data: [] } }, prepare }: { answer?: TestAnswer; prepare?: (client: ProbeClient) => void } = {}): ApiTestBed {
  let server: ApiTestServer | undefined;
  let client: ProbeClient | undefined;
  beforeAll(async () => {
    server = await ApiTestServer.start();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    if (!server) throw new Error('The API test server did not start');
    server.requests.length = 0;
    server.answer(answer);
    client = new ProbeClient(server.baseUrl);
    prepare?.(client);
  });
  return {
    get server() {
      if (!server) throw new Error('The API test server is reached before it started');
      return server;
    },
    get client() {
      if (!client) throw new Error('The API test client is reached outside a test');
      return client;
    },
  };
}
