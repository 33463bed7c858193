/*
 * Exercises the Node HTTP client against two real servers on loopback, whose different ports make
 * them different origins. The paths of the first server choose a behaviour: a plain answer, a
 * redirect, a body that stalls or a connection that breaks. Both servers record what reached them,
 * so the tests can check what was sent, or that nothing was sent, as well as what the client
 * returned. The redirect rules are also tested directly through `redirected`, which needs no
 * connection.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpAbortError, HttpTimeoutError, HttpTransportError } from '../http/http-client';
import { createNodeHttpClient, redirected } from './node-http-client';

let server: Server;
let base: string;
let lastRequest: IncomingMessage | undefined;
let other: Server;
let otherBase: string;
/**
 * Grows over the whole run, so a test looks at the last entry right after its own request.
 */
const otherSaw: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    lastRequest = req;
    switch (req.url) {
      case '/echo':
        res.writeHead(200, { 'content-type': 'text/plain', 'x-two': ['a', 'b'] }).end('hello');
        return;
      case '/redirect':
        res.writeHead(302, { location: '/echo' }).end();
        return;
      case '/elsewhere':
        // Read when a request comes in: `otherBase` is still unset when this handler is created.
        res.writeHead(302, { location: `${otherBase}/echo` }).end();
        return;
      case '/stall':
        // Announces 100 bytes, sends one and never ends, so the client has the headers but keeps
        // waiting for the body.
        res.writeHead(200, { 'content-length': '100' });
        res.write('x');
        return;
      case '/drop':
        res.writeHead(200, { 'content-length': '100' });
        // The socket is destroyed only after the byte is written, so the break comes in the middle
        // of the body, not before the answer.
        res.write('x', () => req.socket.destroy());
        return;
      default:
        res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  other = createServer((req, res) => {
    otherSaw.push(req);
    if (req.url === '/bounce') res.writeHead(302, { location: `${base}/echo` }).end();
    else res.writeHead(200).end('other');
  });
  await new Promise<void>((ok) => other.listen(0, '127.0.0.1', ok));
  otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});

afterAll(() => {
  for (const running of [server, other]) {
    // A connection left open, as by a stalled answer, would keep its server from closing.
    running.closeAllConnections();
    running.close();
  }
});

describe('Node HTTP client', () => {
  it('sends headers as given, in order, with a Host, and reads the answer', async () => {
    const client = createNodeHttpClient();
    const answer = await client.send({ method: 'GET', url: `${base}/echo`, headers: { 'user-agent': 'UA/1', Accept: '*/*', 'X-B': '2', 'X-A': '1' } });
    expect(answer.status).toBe(200);
    expect(new TextDecoder().decode(answer.body)).toBe('hello');
    // The server sends `x-two` as two values; the client joins them into one.
    expect(answer.headers['x-two']).toBe('a, b');
    const raw = lastRequest?.rawHeaders ?? [];
    // rawHeaders alternates names and values with their spelling kept, so the even indexes are the
    // names. Only the first five are compared, which leaves room for headers added after the
    // caller's.
    expect(raw.filter((_, i) => i % 2 === 0).slice(0, 5)).toEqual(['Host', 'user-agent', 'Accept', 'X-B', 'X-A']);
    client.close();
  });

  it('follows redirects unless told not to', async () => {
    const client = createNodeHttpClient();
    expect((await client.send({ method: 'GET', url: `${base}/redirect` })).status).toBe(200);
    const unfollowed = await client.send({ method: 'GET', url: `${base}/redirect`, followRedirects: false });
    // The location comes back as the server sent it, still relative.
    expect([unfollowed.status, unfollowed.headers.location]).toEqual([302, '/echo']);
    client.close();
  });

  it('keeps the credentials with their origin when a redirect leads to another', async () => {
    const client = createNodeHttpClient();
    const headers = { 'user-agent': 'UA/1', Authorization: 'Bearer t0k', Cookie: 'session=1', 'Proxy-Authorization': 'Basic eA==' };
    expect((await client.send({ method: 'GET', url: `${base}/elsewhere`, headers })).status).toBe(200);
    client.close();
    // The user agent's arrival shows that headers do cross to the other origin, so the missing
    // credentials were dropped on purpose.
    expect(otherSaw.at(-1)?.headers).toMatchObject({ 'user-agent': 'UA/1' });
    expect(otherSaw.at(-1)?.headers).not.toHaveProperty('authorization');
    expect(otherSaw.at(-1)?.headers).not.toHaveProperty('cookie');
    expect(otherSaw.at(-1)?.headers).not.toHaveProperty('proxy-authorization');
  });

  it.each([
    ['the same origin', 'https://a.example/x', '/y', 302, 'GET', ['Authorization', 'Cookie', 'User-Agent']],
    ['another origin', 'https://a.example/x', 'https://b.example/y', 302, 'GET', ['User-Agent']],
    ['another port', 'http://a.example/x', 'http://a.example:8080/y', 307, 'POST', ['User-Agent']],
    ['an upgrade to https', 'http://a.example/x', 'https://a.example/y', 301, 'GET', ['User-Agent']],
    ['a 303 of a POST', 'https://a.example/x', '/y', 303, 'GET', ['Authorization', 'Cookie', 'User-Agent']],
  ])('follows a redirect to %s as browsers do', (_name, from, location, status, method, kept) => {
    // The 303 and 307 rows start as POST, the others as GET, and every row carries a body.
    const request = { method: status === 303 || status === 307 ? 'POST' : 'GET', url: from, body: 'b', headers: { Authorization: 'a', Cookie: 'c', 'User-Agent': 'u' } };
    const next = redirected(request, new URL(from), location, status);
    expect(next.request.method).toBe(method);
    // The body goes only when a POST turns into a GET: the 303 row expects none, the 307 row stays
    // a POST and keeps "b", and the GET rows keep theirs.
    expect(next.request.body).toBe(method === 'GET' && request.method === 'POST' ? undefined : 'b');
    expect(Object.keys(next.request.headers ?? {})).toEqual(kept);
  });

  it('refuses to follow a redirect from https to http', () => {
    // The opposite direction, http to https, is followed in the table above, but without the
    // credentials.
    expect(() => redirected({ method: 'GET', url: 'https://a.example/' }, new URL('https://a.example/'), 'http://a.example/', 302)).toThrow(HttpTransportError);
  });

  it.each([
    ['by address', (port: number) => `http://127.0.0.1:${port}/echo`],
    ['by name', (port: number) => `http://localhost:${port}/echo`],
    ['through a redirect', () => `${otherBase}/bounce`],
  ])('never connects to a refused address, reached %s', async (_name, url) => {
    const refused = (server.address() as AddressInfo).port;
    // The check needs the address the name resolves to: "localhost" itself does not start with
    // "127.". In the redirect case the first server contacted has another port and is admitted, so
    // the refusal has to come at the second hop.
    const client = createNodeHttpClient({}, { refuseConnection: (address, port) => port === refused && address.startsWith('127.') });
    lastRequest = undefined;
    await expect(client.send({ method: 'GET', url: url(refused) })).rejects.toBeInstanceOf(HttpTransportError);
    // The error alone could also follow a request that was sent; this shows that none arrived.
    expect(lastRequest).toBeUndefined();
    client.close();
  });

  it.each([
    ['a total time-out', { timeoutMs: 100 }, {}, HttpTimeoutError],
    ['an idle time-out', {}, { idleTimeoutMs: 100 }, HttpTimeoutError],
  ] as const)('fails a stalled body with %s', async (_name, request, options, kind) => {
    // The total limit belongs to the request and the idle limit to the client. The stalled body
    // runs into either after 100 ms.
    const client = createNodeHttpClient(options);
    await expect(client.send({ method: 'GET', url: `${base}/stall`, ...request })).rejects.toBeInstanceOf(kind);
    client.close();
  });

  it('waits out time-outs longer than a timer can hold', async () => {
    // A Node timer holds at most 2 ** 31 - 1 ms and fires after 1 ms when given more, so passing
    // these values straight on would end the request almost at once.
    const client = createNodeHttpClient({ connectTimeoutMs: 2 ** 31, idleTimeoutMs: 2 ** 32 });
    const answer = await client.send({ method: 'GET', url: `${base}/echo`, timeoutMs: 2 ** 33 });
    client.close();
    expect(new TextDecoder().decode(answer.body)).toBe('hello');
  });

  it('ends the body of a cancelled answer with an abort, also before its first read', async () => {
    const client = createNodeHttpClient();
    const streamed = await client.open({ method: 'GET', url: `${base}/stall` });
    // The answer is open but its body is unread, so the cancellation has to be kept for a reader
    // that comes later.
    streamed.cancel();
    const read = async () => {
      for await (const _chunk of streamed.body) {
        // a cancelled body yields nothing
      }
    };
    // A loop that simply ended would make the cut-off body look complete.
    await expect(read()).rejects.toBeInstanceOf(HttpAbortError);
    client.close();
  });

  it('reports a dropped connection and an abort', async () => {
    const client = createNodeHttpClient();
    await expect(client.send({ method: 'GET', url: `${base}/drop` })).rejects.toBeInstanceOf(HttpTransportError);
    const controller = new AbortController();
    const pending = client.send({ method: 'GET', url: `${base}/stall`, signal: controller.signal });
    // The delay gives the request time to reach the stalled answer, so the abort hits a running
    // exchange and must be told apart from the dropped connection above.
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toBeInstanceOf(HttpAbortError);
    client.close();
  });
});
