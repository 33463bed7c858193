/*
 * Sends requests through a test host to a plain HTTP server in this process, which lets a test
 * compare what the page receives with what arrived on the wire. handle adds a request to seen once
 * it has been read to its end, and an answer's path to closedEarly when the connection closes
 * before the answer is finished. Both lists grow across the tests, which is why seen is read from
 * its last entry or from a remembered length. The second suite uses createNodeHttpClient without
 * the host. Server, host and bridge connection are started once and shared.
 */
import { once } from 'node:events';
import { createServer, get, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/platform/host/bridge-client';
import { maxPayloadBytes } from '../../src/platform/host/bridge-protocol';
import { hostHttpClientFactory } from '../../src/platform/host/host-http-client';
import { HttpAbortError, HttpTimeoutError, HttpTransportError, type HttpClientFactory } from '../../src/platform/http/http-client';
import { createNodeHttpClient } from '../../src/platform/node/node-http-client';
import { startTestHost, type TestHost } from '../testing/test-host';

const mib = 1024 * 1024;
/**
 * One block is reused for every part of /huge, so the server's side adds little to the memory the
 * streaming tests measure.
 */
const block = Buffer.alloc(256 * 1024, 7);

let host: TestHost;
let page: BridgeClient;
let http: HttpClientFactory;
let server: Server;
let base: string;
/**
 * rawHeaders keeps the names as they were spelled and in order, with names at even and values at
 * odd indexes.
 */
const seen: { path: string; rawHeaders: string[]; body: string }[] = [];
const closedEarly: string[] = [];

function handle(req: IncomingMessage, res: ServerResponse) {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  const body: Buffer[] = [];
  req.on('data', (chunk: Buffer) => body.push(chunk));
  req.on('end', () => seen.push({ path, rawHeaders: req.rawHeaders, body: Buffer.concat(body).toString('utf8') }));
  res.once('close', () => {
    if (!res.writableFinished) closedEarly.push(path);
  });
  switch (path) {
    case '/echo':
      res.writeHead(200, { 'content-type': 'text/plain' }).end('hello');
      break;
    case '/moved':
      res.writeHead(302, { location: '/echo' }).end();
      break;
    case '/to-another-origin':
      res.writeHead(302, { location: `http://localhost:${(server.address() as AddressInfo).port}/echo` }).end();
      break;
    case '/to-host':
      res.writeHead(302, { location: `${host.origin}/` }).end();
      break;
    case '/big-html': {
      res.writeHead(200, { 'content-type': 'text/html', 'content-length': String(1024 * 1024) });
      res.end(Buffer.alloc(1024 * 1024, '<script>alert(1)</script>'));
      break;
    }
    case '/no-head':
      // Accepts the connection and never answers.
      break;
    case '/slow-body':
      res.writeHead(200);
      res.write('a');
      break;
    case '/three-parts': {
      // Never quiet for 100 ms, done after 180 ms.
      res.writeHead(200);
      res.write('a');
      const b = setTimeout(() => res.write('b'), 60);
      const c = setTimeout(() => res.write('c'), 120);
      const end = setTimeout(() => res.end(), 180);
      res.once('close', () => [b, c, end].forEach(clearTimeout));
      break;
    }
    case '/trickle': {
      res.writeHead(200);
      const timer = setInterval(() => res.write('.'), 50);
      res.once('close', () => clearInterval(timer));
      break;
    }
    case '/huge': {
      // Generated on the fly, written only as fast as the reader takes it.
      const total = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('bytes'));
      res.writeHead(200, { 'content-length': String(total) });
      let sent = 0;
      // Fills the answer until write reports a full buffer, then continues on drain. That part is
      // already queued, which is why sent is raised before the write and the part is not repeated.
      // A total of 600 KiB goes out as 256, 256 and 88 KiB.
      const pump = () => {
        while (sent < total) {
          const part = block.subarray(0, Math.min(block.byteLength, total - sent));
          sent += part.byteLength;
          if (!res.write(part)) {
            res.once('drain', pump);
            return;
          }
        }
        res.end();
      };
      pump();
      break;
    }
    default:
      res.writeHead(404).end();
  }
}

beforeAll(async () => {
  server = createServer(handle);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  host = await startTestHost();
  page = await host.connect();
  http = hostHttpClientFactory(page, host.origin);
});

afterAll(async () => {
  page.close();
  await host.close();
  // Answers such as /no-head and /trickle never end by themselves; their connections would
  // otherwise keep the server from closing.
  server.closeAllConnections();
  server.close();
});

describe('native HTTP through the host', () => {
  it('sends every header as given, user-agent included, and the body', async () => {
    const client = http();
    const headers = { 'User-Agent': 'LorviPlayer/1.0', 'X-Client-Build': '7', accept: '*/*', Origin: 'https://site.example' };
    const response = await client.send({ method: 'POST', url: `${base}/echo`, headers, body: 'payload' });
    client.close();
    expect(response.status).toBe(200);
    expect(new TextDecoder().decode(response.body)).toBe('hello');
    expect(response.headers['content-type']).toBe('text/plain');
    const request = seen.at(-1);
    const names = request?.rawHeaders.filter((_, i) => i % 2 === 0);
    const added = ['Host', 'Connection', 'Content-Length'];
    expect(names?.filter((name) => !added.includes(name))).toEqual(['User-Agent', 'X-Client-Build', 'accept', 'Origin']);
    // The name at position k of names has its value at index 2k + 1 of rawHeaders: if User-Agent
    // comes second, at position 1, its value is at index 3.
    expect(request?.rawHeaders[(names?.indexOf('User-Agent') ?? 0) * 2 + 1]).toBe('LorviPlayer/1.0');
    expect(request?.body).toBe('payload');
  });

  it('answers a redirect it is told not to follow with its status and location', async () => {
    const client = http();
    const kept = await client.send({ method: 'GET', url: `${base}/moved`, followRedirects: false });
    expect(kept.status).toBe(302);
    expect(kept.headers.location).toBe('/echo');
    const followed = await client.send({ method: 'GET', url: `${base}/moved` });
    expect(followed.status).toBe(200);
    client.close();
  });

  // Each path runs into one limit: /no-head takes the connection but sends no head, which still
  // counts as connect; /slow-body stops after one byte; /trickle sends every 50 ms, so just the
  // 300 ms limit on the whole request can end it.
  it.each([
    ['connect', { connectTimeoutMs: 200 }, '/no-head', undefined],
    ['idle', { idleTimeoutMs: 200 }, '/slow-body', undefined],
    ['total', {}, '/trickle', 300],
  ] as const)('gives up after the %s time-out', async (kind, options, path, timeoutMs) => {
    const client = http(options);
    const failure = await client.send({ method: 'GET', url: `${base}${path}`, timeoutMs }).catch((error: unknown) => error);
    client.close();
    expect(failure).toBeInstanceOf(HttpTimeoutError);
    expect((failure as HttpTimeoutError).kind).toBe(kind);
  });

  // A Node timer holds at most 2147483647 ms and fires after 1 ms when given more; 30 days are
  // 2592000000 ms. The answer takes about 180 ms, so a limit passed straight to setTimeout would
  // end the request before it is complete.
  it.each([
    ['connect', { connectTimeoutMs: 2 ** 31 }, undefined],
    ['idle', { idleTimeoutMs: 2 ** 32 }, undefined],
    ['total', {}, 30 * 24 * 3600 * 1000],
  ] as const)('waits out a %s time-out longer than a timer can hold', async (_kind, options, timeoutMs) => {
    const client = http(options);
    const response = await client.send({ method: 'GET', url: `${base}/three-parts`, timeoutMs });
    client.close();
    expect(new TextDecoder().decode(response.body)).toBe('abc');
  });

  it('aborts a body in flight and releases its connection', async () => {
    const client = http();
    const controller = new AbortController();
    const response = await client.open({ method: 'GET', url: `${base}/trickle`, signal: controller.signal });
    const reader = response.body[Symbol.asyncIterator]();
    // One chunk is read first, so the abort meets a body in flight and not a request still being
    // opened.
    await reader.next();
    controller.abort();
    await expect(reader.next()).rejects.toBeInstanceOf(HttpAbortError);
    await until(() => closedEarly.includes('/trickle'));
    client.close();
  });

  it('holds to the per-host connection limit the page asked for', async () => {
    const client = http({ maxConnectionsPerHost: 2 });
    const before = seen.length;
    const [one, two] = await Promise.all([startedTrickle(client), startedTrickle(client)]);
    const third = client.open({ method: 'GET', url: `${base}/echo` });
    // The third request waits for a connection while both others stream.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The third request has been asked for but must not have arrived: only the two streams are in
    // the list.
    expect(seen.slice(before).map((request) => request.path)).toEqual(['/trickle', '/trickle']);
    // Ending one stream frees the connection the third request waits for; awaiting it earlier
    // would hang, since /trickle never ends.
    one.cancel();
    const response = await third;
    expect(response.status).toBe(200);
    two.cancel();
    client.close();
  });

  it('sends the headers a browser keeps to itself, and no smuggled request', async () => {
    const client = http();
    const headers = { 'User-Agent': 'LorviPlayer/1.0', Origin: 'https://site.example', Referer: 'https://site.example/a', 'Sec-Fetch-Mode': 'cors' };
    await client.send({ method: 'GET', url: `${base}/echo`, headers });
    const names = seen.at(-1)?.rawHeaders.filter((_, i) => i % 2 === 0);
    expect(names).toEqual(expect.arrayContaining(Object.keys(headers)));
    const before = seen.length;
    // Declared as zero bytes long, this body would be read by a server as a second request on the
    // same connection. The single /echo afterwards belongs to the plain GET, which shows that
    // neither the POST nor its body was delivered.
    const smuggled = 'GET /smuggled HTTP/1.1\r\nHost: x\r\n\r\n';
    const failure = await client.send({ method: 'POST', url: `${base}/echo`, headers: { 'Content-Length': '0' }, body: smuggled }).catch((error: unknown) => error);
    await client.send({ method: 'GET', url: `${base}/echo` });
    client.close();
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect(seen.slice(before).map((request) => request.path)).toEqual(['/echo']);
  });

  it.each(['Content-Length', 'transfer-encoding', 'Connection', 'Keep-Alive', 'Host', 'TE', 'Trailer', 'Upgrade', 'Expect', 'Proxy-Connection'])(
    "refuses a request with the page's %s header",
    async (name) => {
      const client = http();
      await expect(client.send({ method: 'GET', url: `${base}/echo`, headers: { [name]: '1' } })).rejects.toBeInstanceOf(HttpTransportError);
      client.close();
    },
  );

  it("keeps the page's credentials with their origin across a redirect", async () => {
    const client = http();
    const headers = { authorization: 'Bearer t0k', cookie: 'session=1', 'user-agent': 'LorviPlayer/1.0' };
    expect((await client.send({ method: 'GET', url: `${base}/to-another-origin`, headers })).status).toBe(200);
    client.close();
    const names = seen.at(-1)?.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
    expect(seen.at(-1)?.path).toBe('/echo');
    // user-agent must still be there: without this check, a redirect that lost all headers would
    // pass the two below.
    expect(names).toContain('user-agent');
    expect(names).not.toContain('authorization');
    expect(names).not.toContain('cookie');
  });

  // The addresses are functions because the table is built while the tests are collected, before
  // beforeAll has set host and base.
  it.each([
    ['the host itself', () => `${host.origin}/`],
    ['the host by name', () => `http://localhost:${host.port}/`],
    ['the host through a redirect', () => `${base}/to-host`],
  ])('never reaches %s', async (_name, url) => {
    const client = http();
    const failure = await client.send({ method: 'GET', url: url() }).catch((error: unknown) => error);
    client.close();
    expect(failure).toBeInstanceOf(HttpTransportError);
  });

  it('stops reading a body past the length the page allows', async () => {
    const client = http();
    // The server offers 256 MiB against a limit of 1 MiB; closedEarly then shows that the
    // connection was dropped instead of being read to the end.
    const failure = await client.send({ method: 'GET', url: `${base}/huge?bytes=${256 * mib}`, maxBodyBytes: mib }).catch((error: unknown) => error);
    client.close();
    expect(failure).toBeInstanceOf(HttpTransportError);
    await until(() => closedEarly.includes('/huge'));
  });

  it('fails a request to a name without an address alone, as a network error', async () => {
    const client = http();
    // The top-level name .invalid is reserved and never resolves. The same client then has to
    // fetch /echo, so the failure stays with its own request.
    const failure = await client.send({ method: 'GET', url: 'http://no-such-mirror.invalid/film.mp4' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect((await client.send({ method: 'GET', url: `${base}/echo` })).status).toBe(200);
    client.close();
  });

  it('serves a body from its address as data a browser never runs', async () => {
    // Calls the bridge directly to get at the body's address, which is then resolved against the
    // host's origin and fetched as a page would.
    const opened = await page.callForBytes('http', 'open', {
      client: 99,
      options: {},
      request: { method: 'GET', url: `${base}/big-html`, headers: {}, followRedirects: true },
    });
    const { body } = opened.value as { body: string };
    const answer = await fetch(new URL(body, host.origin));
    await answer.arrayBuffer();
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'; frame-ancestors 'none'");
  });

  it('refuses a request body larger than one bridge message', async () => {
    const client = http();
    const body = new Uint8Array(maxPayloadBytes + 1);
    await expect(client.send({ method: 'POST', url: `${base}/echo`, body })).rejects.toBeInstanceOf(HttpTransportError);
    client.close();
  });

  it('refuses requests once closed', async () => {
    const client = http();
    client.close();
    await expect(client.send({ method: 'GET', url: `${base}/echo` })).rejects.toBeInstanceOf(HttpAbortError);
  });

  it.each(['its address', 'the bridge'])('streams a 200 MiB body from %s with flat memory', async (way) => {
    const total = 200 * mib;
    const client = http();
    // Bodies beyond the four read from their addresses come over the bridge.
    const occupying = way === 'the bridge' ? await Promise.all([1, 2, 3, 4].map(() => startedTrickle(client))) : [];
    const response = await client.open({ method: 'GET', url: `${base}/huge?bytes=${total}` });
    const memory = () => process.memoryUsage().arrayBuffers;
    const before = memory();
    let peak = 0;
    let received = 0;
    for await (const chunk of response.body) {
      received += chunk.byteLength;
      peak = Math.max(peak, memory() - before);
      // A reader slower than the network: without back-pressure the body would pile up.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    for (const trickle of occupying) trickle.cancel();
    client.close();
    expect(received).toBe(total);
    expect(peak).toBeLessThan(64 * mib);
  });

  it('holds bodies a page stopped reading to the read-ahead of the host as a whole', async () => {
    const memory = () => process.memoryUsage().arrayBuffers;
    const before = memory();
    // Each body alone may read ahead 1 MiB, beside some 200 KiB of buffers on either side of the
    // host: 200 of them would hold about 300 MiB, against the host's 32 MiB in all.
    const responses = await Promise.all(
      Array.from({ length: 200 }, async () => {
        // Opens over the bridge and reads with Node's own get, since a client reads just four
        // bodies from their addresses and would take the other 196 over the bridge.
        const { value } = await page.callForBytes('http', 'open', {
          client: 98,
          options: {},
          request: { method: 'GET', url: `${base}/huge?bytes=${64 * mib}`, headers: {}, followRedirects: true },
        });
        const address = new URL((value as { body: string }).body, host.origin);
        const response = await new Promise<IncomingMessage>((resolve) => get(address, resolve));
        // Waits until data has arrived and then leaves it unread, so that the pressure builds back
        // through the host to the server.
        await once(response, 'readable');
        response.pause();
        return response;
      }),
    );
    // The buffers go on filling after the last answer has opened; measured too early, the total
    // would look smaller than it gets.
    await steady(() => memory());
    const held = memory() - before;
    for (const response of responses) response.destroy();
    await page.call('http', 'closeClient', { client: 98 });
    // With the host's limit, 200 bodies with some 400 KiB of outer buffers hold about 80 MiB, plus
    // 32 MiB of read-ahead: about 112 MiB. The bound lies between that and the 300 MiB of an
    // unlimited host.
    expect(held).toBeLessThan(192 * mib);
  });

  it('reports a failure in the middle of a body read over either way', async () => {
    const client = http({ idleTimeoutMs: 200 });
    // Three of the four addresses taken: the first stalled body gets the last, the second the bridge.
    const occupying = [];
    // Opened one after another and read from, so three addresses are surely taken before the
    // stalled pair starts.
    for (let i = 0; i < 3; i++) occupying.push(await startedTrickle(client));
    const stalled = await Promise.all([0, 1].map(() => client.open({ method: 'GET', url: `${base}/slow-body` })));
    const failures = await Promise.all(
      stalled.map(async (response) => {
        const reader = response.body[Symbol.asyncIterator]();
        try {
          while (!(await reader.next()).done);
        } catch (error) {
          return error;
        }
        return undefined;
      }),
    );
    for (const trickle of occupying) trickle.cancel();
    client.close();
    expect(failures.map((f) => (f as HttpTimeoutError).kind)).toEqual(['idle', 'idle']);
  });
});

describe("the host's native client", () => {
  it('starts the connect time-out of a request only once the connection limit lets it go', async () => {
    const client = createNodeHttpClient({ maxConnectionsPerHost: 1, connectTimeoutMs: 150 });
    const first = await client.open({ method: 'GET', url: `${base}/trickle` });
    const waiting = client.send({ method: 'GET', url: `${base}/echo` });
    // 300 ms in the queue is twice the connect limit, so a clock started at send would have failed
    // the request before first is cancelled.
    await new Promise((resolve) => setTimeout(resolve, 300));
    first.cancel();
    expect((await waiting).status).toBe(200);
    client.close();
  });

  it('gives up on requests still waiting for a connection when closed', async () => {
    const client = createNodeHttpClient({ maxConnectionsPerHost: 1 });
    await client.open({ method: 'GET', url: `${base}/trickle` });
    const waiting = client.send({ method: 'GET', url: `${base}/echo` });
    client.close();
    await expect(waiting).rejects.toBeInstanceOf(HttpAbortError);
  });

  it('counts only quiet network time towards the idle time-out, not a slow reader', async () => {
    const client = createNodeHttpClient({ idleTimeoutMs: 100 });
    const response = await client.open({ method: 'GET', url: `${base}/three-parts` });
    let text = '';
    for await (const chunk of response.body) {
      text += new TextDecoder().decode(chunk);
      // Pausing 250 ms per chunk exceeds the 100 ms limit, while the server's parts come 60 ms
      // apart; charging the reader's time to the network would fail the body.
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    client.close();
    expect(text).toBe('abc');
  });
});

/** A never-ending body whose reading has begun, holding its way to the page. */
async function startedTrickle(client: ReturnType<HttpClientFactory>) {
  const response = await client.open({ method: 'GET', url: `${base}/trickle` });
  // Reads one chunk and keeps the iterator open; the caller has to cancel the response or close
  // the client to free the way again.
  await response.body[Symbol.asyncIterator]().next();
  return response;
}

/** Resolves once a count has stopped changing for a while. */
async function steady(count: () => number): Promise<void> {
  // Starts from -1, which no count equals, and stops at two equal readings 200 ms apart: 10, 30,
  // 30 ends at the third. A count that keeps changing is stopped only by the test's time-out.
  for (let last = -1; count() !== last; ) {
    last = count();
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Has no limit of its own: a condition that never holds leaves the test to run into its time-out.
 */
function until(condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (condition() ? resolve() : setTimeout(poll, 5));
    poll();
  });
}
