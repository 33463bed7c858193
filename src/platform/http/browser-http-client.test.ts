/*
 * Runs the fetch-based client against real HTTP servers on the loopback address, so time-outs,
 * dropped connections and queueing come from actual sockets. A test hands a handler to `serve`,
 * gets a base URL back, builds clients through `client`, and reads results with `send` or by
 * stepping through the body of `open`. Both helpers register what they create in lists shared by
 * the tests, and the hook after each test empties those lists. The page-wide connection limit is
 * module state that outlives a test, but it is keyed by host and port, so servers on different
 * ports do not share slots.
 */
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { browserConnectionsPerHost, createBrowserHttpClient } from './browser-http-client';
import { HttpAbortError, HttpTimeoutError, HttpTransportError, type HttpClient } from './http-client';

type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

const servers: Server[] = [];
const clients: HttpClient[] = [];

// Clients close first, which aborts what is still in flight. `splice(0)` empties the shared lists
// while handing over their contents, so the next test starts with none.
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await Promise.all(
    servers.splice(0).map((server) => {
      // `close` calls back only once the open connections have ended, and several handlers here
      // never finish their response; without this line the hook would hang on them.
      server.closeAllConnections();
      return new Promise((ok) => server.close(ok));
    }),
  );
});

/**
 * The handler runs only after the request body has fully arrived, so it gets the body as one
 * buffer. The returned base URL has no trailing slash; tests append their own path.
 */
async function serve(handler: Handler): Promise<string> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => handler(req, res, Buffer.concat(chunks)));
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read from `address()` only after the
  // "listening" event.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function client(options?: Parameters<typeof createBrowserHttpClient>[0]): HttpClient {
  const created = createBrowserHttpClient(options);
  clients.push(created);
  return created;
}

async function collect(body: AsyncIterable<Uint8Array>): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of body) chunks.push(chunk);
  return Buffer.concat(chunks);
}

describe('browser HTTP client exchanges', () => {
  it('sends method, headers and body, and answers status, lower-case headers, bytes and the requested URL', async () => {
    let seen: { method?: string; headers: IncomingMessage['headers']; body: string } | undefined;
    const base = await serve((req, res, body) => {
      seen = { method: req.method, headers: req.headers, body: body.toString('utf8') };
      // `flat()` turns the pairs into one alternating list of names and values. That form can
      // carry "Set-Thing" twice, which an object with unique keys could not, and fetch then joins
      // the two as "a, b".
      res.writeHead(201, [
        ['X-Answer', 'yes'],
        ['Set-Thing', 'a'],
        ['Set-Thing', 'b'],
        ['Content-Type', 'application/octet-stream'],
      ].flat());
      res.end(Buffer.from([0, 255, 7]));
    });
    const answer = await client().send({
      method: 'PATCH',
      url: `${base}/items/1?x=1`,
      headers: { 'X-Client-Build': '7', Accept: 'application/json' },
      body: '{"name":"فیلم"}',
    });
    expect(seen?.method).toBe('PATCH');
    expect(seen?.body).toBe('{"name":"فیلم"}');
    expect(seen?.headers).toMatchObject({ 'x-client-build': '7', accept: 'application/json' });
    expect(answer.status).toBe(201);
    expect(answer.url).toBe(`${base}/items/1?x=1`);
    expect(answer.headers).toMatchObject({ 'x-answer': 'yes', 'set-thing': 'a, b' });
    expect([...answer.body]).toEqual([0, 255, 7]);
  });

  it('sends binary bodies unchanged', async () => {
    let received: Buffer | undefined;
    const base = await serve((_req, res, body) => {
      received = body;
      res.end();
    });
    const bytes = new Uint8Array(256).map((_, i) => i);
    // The view covers 10 bytes of a 256-byte buffer. A client that sent the underlying buffer
    // instead of the view would deliver all 256 and fail here.
    await client().send({ method: 'POST', url: base, body: bytes.subarray(10, 20) });
    expect([...(received ?? [])]).toEqual([...bytes.subarray(10, 20)]);
  });

  it('answers an unfollowed redirect as it is and follows one by default', async () => {
    const base = await serve((req, res) => {
      if (req.url === '/start') res.writeHead(302, { Location: '/end' }).end();
      else res.end('arrived');
    });
    const held = await client().send({ method: 'POST', url: `${base}/start`, followRedirects: false });
    expect(held.status).toBe(302);
    // This holds because Node's fetch exposes the real headers of a redirect it was told not to
    // follow. An opaque redirect, as a browser gives, would get an empty header record from
    // `responseHead`.
    expect(held.headers.location).toBe('/end');
    const followed = await client().send({ method: 'GET', url: `${base}/start` });
    expect(followed.status).toBe(200);
    // The answer keeps the requested URL, not the "/end" where the redirect led.
    expect(followed.url).toBe(`${base}/start`);
    expect(Buffer.from(followed.body).toString()).toBe('arrived');
  });

  // The body is 64 chunks of 1 MiB. The test reads one chunk, waits until a server write reports a
  // full buffer, and checks that the server has not yet got through all 64; only then does it
  // drain the rest and compare the total of 67,108,864 bytes.
  it('streams a large body with back-pressure: the server waits while the reader waits', async () => {
    const chunk = Buffer.alloc(1 << 20, 9);
    const total = 64;
    let sent = 0;
    let blocked!: () => void;
    const serverBlocked = new Promise<void>((ok) => (blocked = ok));
    const base = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Length': String(total * chunk.length) });
      void (async () => {
        while (sent < total) {
          // Counted before the write, so `sent` includes the chunk on which the server is blocked.
          sent++;
          if (!res.write(chunk)) {
            // Later calls have no effect, since the promise settles once.
            blocked();
            await once(res, 'drain');
          }
        }
        res.end();
      })();
    });
    const answer = await client().open({ method: 'GET', url: base });
    const iterator = answer.body[Symbol.asyncIterator]();
    const first = await iterator.next();
    if (first.done) throw new Error('The body ended before its first chunk');
    await serverBlocked;
    expect(sent).toBeLessThan(total);
    let length = first.value.byteLength;
    for (let next = await iterator.next(); !next.done; next = await iterator.next()) length += next.value.byteLength;
    expect(length).toBe(total * chunk.length);
  });
});

describe('browser HTTP client time-outs', () => {
  const stalls: Handler = () => undefined;
  // Promises 100 bytes but sends 5 and never ends, so the client has a head and a first chunk and
  // then waits for more.
  const headThenStall: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Length': '100' });
    res.write('first');
  };

  // Each row sets a single limit, so only one timer can fire and the reported kind is unambiguous.
  // The second row shows that the total time also covers the body, after the head has arrived in
  // time.
  it.each([
    { name: 'no answer within the total time', handler: stalls, options: {}, timeoutMs: 100, kind: 'total' },
    { name: 'a body that stops within the total time', handler: headThenStall, options: {}, timeoutMs: 100, kind: 'total' },
    { name: 'no head within the connect time', handler: stalls, options: { connectTimeoutMs: 100 }, timeoutMs: undefined, kind: 'connect' },
    { name: 'a quiet body beyond the idle time', handler: headThenStall, options: { idleTimeoutMs: 100 }, timeoutMs: undefined, kind: 'idle' },
  ])('fails with a $kind time-out on $name', async ({ handler, options, timeoutMs, kind }) => {
    const base = await serve(handler);
    // `send` reads the body too, so failures before and after the head reach the same catch. A
    // request that wrongly succeeds yields an answer here and fails the instance check.
    const failure = await client(options).send({ method: 'GET', url: base, timeoutMs }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTimeoutError);
    expect((failure as HttpTimeoutError).kind).toBe(kind);
  });

  it('keeps the connect time-out off a streamed body that arrives later', async () => {
    const base = await serve((_req, res) => {
      res.writeHead(200);
      res.write('a');
      // The body ends 150 ms after the head, well past the 50 ms connect limit. It passes because
      // `open` clears that timer as soon as fetch settles.
      setTimeout(() => res.end('b'), 150);
    });
    const answer = await client({ connectTimeoutMs: 50 }).open({ method: 'GET', url: base });
    expect((await collect(answer.body)).toString()).toBe('ab');
  });

  it('gives the streamed body its first chunk before the idle time-out fails it', async () => {
    const base = await serve(headThenStall);
    const answer = await client({ idleTimeoutMs: 100 }).open({ method: 'GET', url: base });
    // Kept outside the reading function so that the chunks received before the failure survive the
    // throw.
    const received: string[] = [];
    const failure = await (async () => {
      for await (const chunk of answer.body) received.push(Buffer.from(chunk).toString());
    })().catch((error: unknown) => error);
    expect(received.join('')).toBe('first');
    expect((failure as HttpTimeoutError).kind).toBe('idle');
  });
});

describe('browser HTTP client stops and failures', () => {
  const headThenStall: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Length': '100' });
    res.write('first');
  };

  it('refuses a request whose signal is already aborted, without sending it', async () => {
    let requests = 0;
    const base = await serve((_req, res) => {
      requests++;
      res.end();
    });
    const controller = new AbortController();
    controller.abort();
    await expect(client().send({ method: 'GET', url: base, signal: controller.signal })).rejects.toBeInstanceOf(HttpAbortError);
    // A normal request follows to show that the server does count what reaches it: the total is 1,
    // where a leaked first request would make it 2.
    await client().send({ method: 'GET', url: base });
    expect(requests).toBe(1);
  });

  it('ends a streamed body with an abort error on the caller abort, on cancel and on close', async () => {
    const base = await serve(headThenStall);
    // Three ways to stop that must look the same to the reader. Each records an HttpAbortError as
    // the first reason, and the body throws that instead of fetch's own error.
    const stops: ((answer: { cancel(): void }, controller: AbortController, owner: HttpClient) => void)[] = [
      (_answer, controller) => controller.abort(),
      (answer) => answer.cancel(),
      (_answer, _controller, owner) => owner.close(),
    ];
    for (const stopIt of stops) {
      // Every round needs a new client and controller, because a closed client refuses later
      // requests and an aborted signal stays aborted.
      const owner = client();
      const controller = new AbortController();
      const answer = await owner.open({ method: 'GET', url: base, signal: controller.signal });
      const iterator = answer.body[Symbol.asyncIterator]();
      await iterator.next();
      // The first chunk is already consumed, so this read is left waiting on the network when the
      // stop comes. It is not awaited yet, since nothing else would settle it.
      const pending = iterator.next();
      stopIt(answer, controller, owner);
      await expect(pending).rejects.toBeInstanceOf(HttpAbortError);
    }
  });

  it('drops the transfer when the reader leaves the body early', async () => {
    let closed!: () => void;
    const serverSawClose = new Promise<void>((ok) => (closed = ok));
    const base = await serve((_req, res) => {
      res.on('close', () => closed());
      headThenStall(_req, res, Buffer.alloc(0));
    });
    const answer = await client().open({ method: 'GET', url: base });
    for await (const chunk of answer.body) {
      expect(Buffer.from(chunk).toString()).toBe('first');
      // Breaking out calls the generator's `return`, whose `finally` block aborts the fetch. The
      // server then sees its response close; if it did not, the wait below would run into the
      // test's time-out.
      break;
    }
    await serverSawClose;
  });

  it('refuses every request after close', async () => {
    const base = await serve((_req, res) => res.end());
    const closed = client();
    closed.close();
    await expect(closed.send({ method: 'GET', url: base })).rejects.toBeInstanceOf(HttpAbortError);
  });

  it('reports refused connections, dropped bodies, bad URLs and other schemes as transport failures', async () => {
    const dropping = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Length': '1000' });
      // Destroying in the write callback lets 4 of the promised 1000 bytes go out first, so the
      // failure falls in the body, not before the head.
      res.write('part', () => res.destroy());
    });
    const refusing = await serve(() => undefined);
    // `serve` appends to the list, so `pop` takes the server made just above; it must stay the
    // last one created. Once it is closed, its address refuses connections.
    await new Promise((ok) => servers.pop()?.close(ok));
    // The last three never reach fetch: the first of them fails to parse as a URL, the other two
    // fail the scheme check.
    for (const url of [dropping, refusing, 'not a url', 'file:///etc/passwd', 'data:text/plain,x']) {
      await expect(client().send({ method: 'GET', url }), url).rejects.toBeInstanceOf(HttpTransportError);
    }
  });
});

describe('browser HTTP client per-host limit', () => {
  // Keeps every response open until the test ends it through `held`, so the test decides when a
  // connection slot comes free. `most` is returned as a function because the peak is still
  // changing when the object is built.
  async function holdingServer() {
    let active = 0;
    let most = 0;
    const held: ServerResponse[] = [];
    const arrivals: string[] = [];
    let arrived: () => void = () => undefined;
    const base = await serve((req, res) => {
      active++;
      most = Math.max(most, active);
      arrivals.push(req.url ?? '');
      res.on('close', () => active--);
      held.push(res);
      arrived();
    });
    // Counts all arrivals so far, not the open ones, and checks at once in case they are already
    // there. Only one wait may be pending at a time, as each call replaces the previous callback.
    const waitForArrivals = (count: number) =>
      new Promise<void>((ok) => {
        arrived = () => arrivals.length >= count && ok();
        arrived();
      });
    return { base, held, arrivals, waitForArrivals, most: () => most };
  }

  it('runs at most the limit per host at once and the rest in arrival order', async () => {
    const server = await holdingServer();
    const limited = client({ maxConnectionsPerHost: 2 });
    const answers = [1, 2, 3, 4, 5].map((n) => limited.send({ method: 'GET', url: `${server.base}/${n}` }));
    await server.waitForArrivals(2);
    for (let released = 0; released < 5; released++) {
      // With two slots, each release must let one more request in: the loop waits for 2 arrivals,
      // then 3, 4 and 5, and the last round stays at 5. It also ensures that `held[released]`
      // exists before it is ended.
      await server.waitForArrivals(Math.min(released + 2, 5));
      server.held[released]?.end(String(released));
    }
    await Promise.all(answers);
    expect(server.most()).toBe(2);
    expect(server.arrivals).toEqual(['/1', '/2', '/3', '/4', '/5']);
  });

  it('holds requests of all clients beyond the browser cap before they reach fetch', async () => {
    const server = await holdingServer();
    // Six slots plus two makes 8 requests, 4 for each client. The second client's own limit of 4
    // therefore holds none of them back, and the two that wait do so in the page-wide limiter.
    const count = browserConnectionsPerHost + 2;
    const clientsOfPage = [client(), client({ maxConnectionsPerHost: 4 })];
    const answers = Array.from({ length: count }, (_, n) => clientsOfPage[n % 2]?.send({ method: 'GET', url: `${server.base}/${n}` }));
    for (let released = 0; released < count; released++) {
      await server.waitForArrivals(Math.min(released + browserConnectionsPerHost, count));
      server.held[released]?.end();
    }
    await Promise.all(answers);
    expect(server.most()).toBe(browserConnectionsPerHost);
  });

  it('gives the slot back when a streamed answer is cancelled or a waiting request is aborted', async () => {
    const server = await holdingServer();
    const limited = client({ maxConnectionsPerHost: 1 });
    const first = limited.open({ method: 'GET', url: `${server.base}/first` });
    // The first request must hold the only slot before the others are made, so that both of them
    // queue.
    await server.waitForArrivals(1);
    const controller = new AbortController();
    const abandoned = limited.send({ method: 'GET', url: `${server.base}/abandoned`, signal: controller.signal });
    const last = limited.send({ method: 'GET', url: `${server.base}/last` });
    // Aborting while queued removes the request from the waiting list. Otherwise the freed slot
    // would go to it ahead of "/last".
    controller.abort();
    await expect(abandoned).rejects.toBeInstanceOf(HttpAbortError);
    // Sending the head lets `open` resolve, but the response is never ended, so only the cancel
    // can free the slot.
    server.held[0]?.writeHead(200).write('x');
    (await first).cancel();
    await server.waitForArrivals(2);
    server.held[1]?.end('done');
    expect(Buffer.from((await last).body).toString()).toBe('done');
    expect(server.arrivals).toEqual(['/first', '/last']);
  });
});
