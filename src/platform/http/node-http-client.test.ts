/*
 * Runs the Node HTTP client against a real server on the loopback interface, whose routes each
 * answer in one particular way: whole, redirected, stalled or cut off. The tests share that server
 * and the request it saw last, while each makes its own client and closes it at the end. Failures
 * are told apart by error class: time-out, abort or transport.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpAbortError, HttpTimeoutError, HttpTransportError } from './http-client';
import { createNodeHttpClient } from './node-http-client';

let server: Server;
let base: string;
/**
 * Overwritten by each request, a followed redirect included, so a test must look at it before
 * sending another.
 */
let lastRequest: IncomingMessage | undefined;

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
      // Promises 100 bytes, sends one and never ends, so the client has its headers but waits for
      // the other 99 until something stops it.
      case '/stall':
        res.writeHead(200, { 'content-length': '100' });
        res.write('x');
        return;
      case '/drop':
        res.writeHead(200, { 'content-length': '100' });
        // Destroying the socket in the write callback lets the headers and first byte go out
        // before the connection breaks; the body is then 99 bytes short.
        res.write('x', () => req.socket.destroy());
        return;
      default:
        res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the base address is built afterwards.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // The stalled route never finishes its answers, and close() alone would wait for connections
  // still in use.
  server.closeAllConnections();
  server.close();
});

describe('Node HTTP client', () => {
  it('sends headers as given, in order, with a Host, and reads the answer', async () => {
    const client = createNodeHttpClient();
    const answer = await client.send({ method: 'GET', url: `${base}/echo`, headers: { 'user-agent': 'UA/1', Accept: '*/*', 'X-B': '2', 'X-A': '1' } });
    expect(answer.status).toBe(200);
    expect(new TextDecoder().decode(answer.body)).toBe('hello');
    expect(answer.headers['x-two']).toBe('a, b');
    const raw = lastRequest?.rawHeaders ?? [];
    // rawHeaders alternates names and values as received, so the even indices are the names with
    // their case and order kept. Only the first five are compared, leaving room for headers added
    // after them.
    expect(raw.filter((_, i) => i % 2 === 0).slice(0, 5)).toEqual(['Host', 'user-agent', 'Accept', 'X-B', 'X-A']);
    client.close();
  });

  it('follows redirects unless told not to', async () => {
    const client = createNodeHttpClient();
    expect((await client.send({ method: 'GET', url: `${base}/redirect` })).status).toBe(200);
    const unfollowed = await client.send({ method: 'GET', url: `${base}/redirect`, followRedirects: false });
    expect([unfollowed.status, unfollowed.headers.location]).toEqual([302, '/echo']);
    client.close();
  });

  it.each([
    ['a total time-out', { timeoutMs: 100 }, {}, HttpTimeoutError],
    ['an idle time-out', {}, { idleTimeoutMs: 100 }, HttpTimeoutError],
  ] as const)('fails a stalled body with %s', async (_name, request, options, kind) => {
    const client = createNodeHttpClient(options);
    await expect(client.send({ method: 'GET', url: `${base}/stall`, ...request })).rejects.toBeInstanceOf(kind);
    client.close();
  });

  it('ends the body of a cancelled answer with an abort, also before its first read', async () => {
    const client = createNodeHttpClient();
    const streamed = await client.open({ method: 'GET', url: `${base}/stall` });
    // Cancelled before the loop below starts reading, so the abort has to be kept for the first
    // read and not be lost for want of a reader.
    streamed.cancel();
    const read = async () => {
      for await (const _chunk of streamed.body) {
        // a cancelled body yields nothing
      }
    };
    await expect(read()).rejects.toBeInstanceOf(HttpAbortError);
    client.close();
  });

  it('reports a dropped connection and an abort', async () => {
    const client = createNodeHttpClient();
    await expect(client.send({ method: 'GET', url: `${base}/drop` })).rejects.toBeInstanceOf(HttpTransportError);
    const controller = new AbortController();
    const pending = client.send({ method: 'GET', url: `${base}/stall`, signal: controller.signal });
    // The delay gives the request time to get under way, so the abort meets a pending send.
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toBeInstanceOf(HttpAbortError);
    client.close();
  });
});
