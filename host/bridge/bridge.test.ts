/*
 * Starts a test host with a probe service before each test and checks, over HTTP and WebSocket
 * connections, who is admitted, how calls and events are answered, and when streams stop. The
 * probe writes into a log that the test also holds, so effects that no answer shows, such as bytes
 * pulled or a call aborted, can be awaited by polling. Admission tests use plain requests and
 * sockets; the later groups go mainly through the connected page client and open a raw socket
 * where the test must control the frames or the reading itself. Page and host are closed after
 * each test, so no log or connection carries over.
 */
import { spawn } from 'node:child_process';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { once } from 'node:events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../../src/platform/channels/method-channel';
import type { BridgeClient } from '../../src/platform/host/bridge-client';
import { WebSocket } from 'ws';
import { bridgeKeyMetaName, bridgeKeyParameter, bridgeMetaName, bridgePath, encodeFrame, maxFrameBytes, streamWindowBytes } from '../../src/platform/host/bridge-protocol';
import { browserNavigation, pageSocket, startTestHost, type TestHost } from '../testing/test-host';
import { BridgeError, binaryAnswer, streamAnswer, type BridgeCall, type BridgeService } from './services';

/**
 * The unit in which the endless source counts and yields; the stream tests multiply their number
 * of reads by it to get bytes.
 */
const chunkBytes = 64 * 1024;

/** A service that shows what the bridge does with answers, failures, streams and events. */
function probeService(log: { pulled: number; sourceEnded: boolean; sessionClosed: boolean; aborted: boolean }): BridgeService {
  return {
    name: 'probe',
    openSession(peer) {
      return {
        async handle(call: BridgeCall) {
          switch (call.method) {
            case 'echo':
              // The presence of a payload picks the kind of answer, so the one method serves both
              // `call` and `callForBytes`.
              return call.payload ? binaryAnswer(call.args, call.payload) : call.args;
            case 'fail':
              throw new BridgeError('probe_failed', 'as asked', { detail: 1 });
            case 'crash':
              throw new TypeError('boom');
            case 'endless':
              return streamAnswer({ kind: 'endless' }, endless(log));
            case 'emit':
              peer.emit('topic-a', { n: 1 }, new Uint8Array([7, 8]));
              return null;
            case 'unsendable':
              // JSON.stringify throws on a BigInt, which makes `1n` a value that passes through
              // the method but cannot be written into an answer.
              return { n: 1n };
            case 'fail-unsendable':
              throw new BridgeError('probe_failed', 'with details', { n: 1n });
            case 'emit-unsendable':
              peer.emit('topic-a', 1n);
              return 'emitted';
            case 'hang':
              // Nothing but the abort of the signal ends this call, so a test can rely on it still
              // running until the page cancels or its connection ends.
              await new Promise<void>((resolve) => call.signal.addEventListener('abort', () => resolve()));
              log.aborted = true;
              return null;
            default:
              throw new BridgeError('unknown_method', call.method);
          }
        },
        close() {
          log.sessionClosed = true;
        },
      };
    },
  };
}

/**
 * Has no end of its own: it runs until its consumer calls `return()`. The `finally` block then
 * records the end, but only if the first chunk was asked for, since a generator that never started
 * skips its body altogether.
 */
async function* endless(log: { pulled: number; sourceEnded: boolean }) {
  try {
    for (;;) {
      // Counted before the yield, so the total includes the chunk being handed over: after the
      // third pull it stands at 3 * 65536 = 196608.
      log.pulled += chunkBytes;
      yield new Uint8Array(chunkBytes);
      // Gives the event loop a turn between chunks. A consumer that asks again at once would
      // otherwise keep the process in microtasks, and sockets and timers would wait.
      await new Promise((resolve) => setImmediate(resolve));
    }
  } finally {
    log.sourceEnded = true;
  }
}

/** The status of a WebSocket upgrade; 0 when the host hung up without one. */
function upgradeStatus(socket: ReturnType<typeof pageSocket>): Promise<number> {
  // Whichever of the three events comes first settles the promise, and later calls of `resolve`
  // have no effect. A plain HTTP answer gives its status, a completed upgrade gives 101 and closes
  // the socket again, and an error without an answer gives 0.
  return new Promise((resolve) => {
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.once('error', () => resolve(0));
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
  });
}

function get(
  port: number,
  path: string,
  hostHeader: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address whatever `hostHeader` says, so a test can
    // present a foreign name to the host. `host` comes after the spread and thus wins over a
    // `host` entry in `headers`.
    const req = request({ host: '127.0.0.1', port, path, method, headers: { ...headers, host: hostHeader } }, (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // Only a failed connection or request rejects. A refusal with a status such as 403 resolves
    // like any other answer, which lets the tests tell a refused request from a dropped
    // connection.
    req.once('error', reject).end();
  });
}

/** Resolves once a count has stopped changing for a while. */
async function steady(count: () => number): Promise<void> {
  // Starting at -1, which no byte count equals, forces at least one wait. After that the loop ends
  // when two readings 200 ms apart agree.
  for (let last = -1; count() !== last; ) {
    last = count();
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Checks at once and then every 5 ms. It has no limit of its own, so a condition that never comes
 * true shows up as the timeout of the test.
 */
function until(condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (condition() ? resolve() : setTimeout(poll, 5));
    poll();
  });
}

let host: TestHost;
let page: BridgeClient;
let log: { pulled: number; sourceEnded: boolean; sessionClosed: boolean; aborted: boolean };

beforeEach(async () => {
  // The new log must be in place before the host starts, because the probe service is built around
  // this object. Raw sockets opened by a test reach the same service and write to the same log as
  // `page`.
  log = { pulled: 0, sourceEnded: false, sessionClosed: false, aborted: false };
  host = await startTestHost(() => [probeService(log)]);
  page = await host.connect();
});

afterEach(async () => {
  page.close();
  await host.close();
});

describe('admission', () => {
  // Each row spoils one part of an otherwise valid upgrade: the override is spread over the right
  // key, and what a row leaves out keeps its valid value.
  it.each([
    ['the launched page', {}, 101],
    ['a wrong key', { key: 'x' }, 403],
    ['no key', { key: '' }, 403],
    ['a foreign origin', { origin: 'http://evil.example' }, 403],
    ['the host on another port', { origin: 'http://127.0.0.1:1' }, 403],
    ['a foreign Host header', { hostHeader: 'evil.example' }, 403],
    ['localhost in place of the address', { hostHeader: 'localhost' }, 403],
  ])('%s', async (_name, overrides, status) => {
    // The port is known only once the host runs, after this table was built, so it is added here.
    // `localhost` becomes `localhost:<port>`, which leaves the name as the only thing wrong.
    const withPort = 'hostHeader' in overrides ? { hostHeader: `${overrides.hostHeader}:${host.port}` } : overrides;
    expect(await upgradeStatus(pageSocket(host, { key: host.key, ...withPort }))).toBe(status);
  });

  it('gives a program that reads the page and forges the headers of the page no way in', async () => {
    const page = await get(host.port, '/some/route', `127.0.0.1:${host.port}`);
    expect(page.status).toBe(200);
    // A page without the marker gives an empty string, which the next check catches; otherwise the
    // forged upgrade could be refused merely for having nothing to present.
    const marker = new RegExp(`<meta name="${bridgeMetaName}" content="([^"]*)">`).exec(page.body)?.[1] ?? '';
    expect(marker).not.toBe('');
    const forged = pageSocket(host, { path: `${bridgePath}?secret=${encodeURIComponent(marker)}` });
    expect(await upgradeStatus(forged)).toBe(403);
    expect((await get(host.port, '/some/route', `attacker.example:${host.port}`)).status).toBe(403);
  });

  it('admits a browser once per launch address, with a key in its page and no cookie', async () => {
    const address = new URL(host.launchAddress());
    const first = await get(host.port, address.pathname, address.host, 'GET', browserNavigation);
    expect([first.status, first.headers['cache-control'], first.headers['set-cookie']]).toEqual([200, 'no-store', undefined]);
    expect(first.body).toContain(`<meta name="${bridgeMetaName}"`);
    // The key is taken from the served page rather than from `host.key`, so the upgrade below
    // proves that what the browser receives is enough to connect.
    const key = new RegExp(`<meta name="${bridgeKeyMetaName}" content="([^"]+)">`).exec(first.body)?.[1];
    expect(await upgradeStatus(pageSocket(host, { key }))).toBe(101);
    // The same request with the same headers now fails, so it is the first use of the address that
    // makes the difference.
    const again = await get(host.port, address.pathname, address.host, 'GET', browserNavigation);
    expect(again.status).toBe(403);
    expect(again.body).not.toContain(bridgeKeyMetaName);
    // The app's page itself never carries the key.
    expect((await get(host.port, '/', address.host)).body).not.toContain(bridgeKeyMetaName);
  });

  it.each([
    ['a page navigating to it', { ...browserNavigation, 'sec-fetch-site': 'same-origin' }],
    ['a page of another port', { ...browserNavigation, 'sec-fetch-site': 'same-site' }],
    ['a service worker passing the navigation on', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'empty' }],
    ["a page's fetch", { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }],
    ['a client without fetch metadata', {}],
  ])('leaves a launch address unused by %s', async (_name, headers: Record<string, string>) => {
    const address = new URL(host.launchAddress());
    const tried = await get(host.port, address.pathname, address.host, 'GET', headers);
    expect(tried.status).toBe(403);
    expect(tried.body).not.toContain(bridgeKeyMetaName);
    expect((await get(host.port, address.pathname, address.host, 'GET', browserNavigation)).status).toBe(200);
  });

  // HEAD carries the headers of a real navigation, so the method alone keeps the address unused;
  // the GET after it still succeeds.
  it('lets a HEAD of a launch address use nothing', async () => {
    const address = new URL(host.launchAddress());
    const peeked = await get(host.port, address.pathname, address.host, 'HEAD', browserNavigation);
    expect(peeked.status).toBe(204);
    expect((await get(host.port, address.pathname, address.host, 'GET', browserNavigation)).status).toBe(200);
  });

  it("admits only the key of this host's run", async () => {
    const later = await startTestHost();
    try {
      // Both hosts run at the same time, so the key is tied to one run of a host and not to the
      // machine or the user.
      expect(later.key).not.toBe(host.key);
      expect(await upgradeStatus(pageSocket(later, { key: host.key }))).toBe(403);
    } finally {
      await later.close();
    }
  });

  it('serves the app, its launch and its bridge whatever cookies the browser was given', async () => {
    // As many cookies as a browser keeps for one host, each as long as it may be.
    const cookie = Array.from({ length: 180 }, (_, i) => `c${i}=${'x'.repeat(4090)}`).join('; ');
    const address = new URL(host.launchAddress());
    const launched = await get(host.port, address.pathname, address.host, 'GET', { ...browserNavigation, cookie });
    expect(launched.status).toBe(200);
    expect((await get(host.port, '/', address.host, 'GET', { cookie })).status).toBe(200);
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}${bridgePath}?${bridgeKeyParameter}=${host.key}`, { origin: host.origin, headers: { cookie } });
    expect(await upgradeStatus(socket)).toBe(101);
  });

  it.each([
    ['the page', (_: TestHost) => '/'],
    ['a route of the page', (_: TestHost) => '/title/7'],
    ['a missing asset', (_: TestHost) => '/assets/gone.js'],
    ['a launch address', (running: TestHost) => new URL(running.launchAddress()).pathname],
    ['an unknown stream address', (_: TestHost) => '/stream/unknown'],
    ['an unknown browser address', (_: TestHost) => '/open/unknown'],
    ['a request of a foreign Host', (_: TestHost) => '/'],
  ])('forbids every page to frame %s', async (name, path) => {
    // The name of the row selects the Host header, so rewording the last row without "foreign"
    // would turn it into a second test of the plain page.
    const hostHeader = name.includes('foreign') ? `evil.example:${host.port}` : `127.0.0.1:${host.port}`;
    const answer = await get(host.port, path(host), hostHeader);
    expect(answer.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  it("refuses every connection of another user's programs", async () => {
    // Instead of running as someone else, the test names another owner: with uid 1000 the host
    // expects 1001, and the test's own connections become the foreign ones. Where `getuid` does
    // not exist, the owner is 1.
    const foreign = await startTestHost(undefined, { ownerUid: (process.getuid?.() ?? 0) + 1 });
    try {
      const address = new URL(foreign.launchAddress());
      await expect(get(foreign.port, address.pathname, address.host)).rejects.toThrow();
      await expect(get(foreign.port, '/', address.host)).rejects.toThrow();
      // 0 rather than 403 means the connection ended without any HTTP answer, matching the
      // rejected requests above.
      expect(await upgradeStatus(pageSocket(foreign, { key: host.key }))).toBe(0);
    } finally {
      await foreign.close();
    }
  });

  // Starting a child under another uid needs root, so the test is skipped otherwise. The child
  // sends an ordinary request with the right address and port, which leaves its user as the reason
  // for the refusal.
  it.runIf(process.getuid?.() === 0)("refuses a program of another user on this machine", async () => {
    const script = `require('http').get('http://127.0.0.1:${host.port}/', (res) => console.log(res.statusCode)).on('error', () => console.log('refused'))`;
    const child = spawn(process.execPath, ['-e', script], { uid: 65534, gid: 65534, stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    await once(child, 'exit');
    expect(output.trim()).toBe('refused');
  });
});

describe('calls', () => {
  it('answers values and raw bytes', async () => {
    expect(await page.call('probe', 'echo', { a: [1, 'b'] })).toEqual({ a: [1, 'b'] });
    const { value, bytes } = await page.callForBytes('probe', 'echo', 'x', { payload: new Uint8Array([1, 2, 3]) });
    expect(value).toBe('x');
    expect([...bytes]).toEqual([1, 2, 3]);
  });

  it.each([
    ['probe', 'fail', 'probe_failed', 'as asked'],
    ['probe', 'crash', 'host_error', 'boom'],
    ['nowhere', 'x', 'unknown_service', 'No service named nowhere'],
  ])('%s.%s fails with the code %s', async (service, method, code, message) => {
    // The rejection is turned into a value so that its class and its fields can both be checked. A
    // call that wrongly succeeds yields its answer instead and fails the class check.
    const failure = await page.call(service, method, null).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code, message });
  });

  // The three cases lose different amounts: an unsendable answer becomes a failure, an unsendable
  // `details` costs only the details while code and message survive, and an unsendable event
  // vanishes without failing the method that emitted it. The closing echo shows that the
  // connection outlives all three.
  it('fails a call whose answer JSON cannot carry, keeps the failure of one without its details, and drops such an event', async () => {
    const seen: unknown[] = [];
    page.subscribe('probe', 'topic-a', (value) => seen.push(value));
    await expect(page.call('probe', 'unsendable', null)).rejects.toMatchObject({ code: 'host_error' });
    await expect(page.call('probe', 'fail-unsendable', null)).rejects.toMatchObject({ code: 'probe_failed', details: undefined });
    expect(await page.call('probe', 'emit-unsendable', null)).toBe('emitted');
    expect(seen).toEqual([]);
    expect(await page.call('probe', 'echo', 'still here')).toBe('still here');
  });

  it('stops the host when the page aborts a call', async () => {
    const controller = new AbortController();
    const call = page.call('probe', 'hang', null, { signal: controller.signal });
    controller.abort(new Error('page gave up'));
    // The page's promise rejects with the page's own reason. The host learns of the abort
    // separately, so its side is awaited through the log.
    await expect(call).rejects.toThrow('page gave up');
    await until(() => log.aborted);
  });

  it('delivers events of a subscribed topic with their bytes', async () => {
    const seen: unknown[] = [];
    page.subscribe('probe', 'topic-a', (value, payload) => seen.push(value, [...(payload ?? [])]));
    page.subscribe('probe', 'topic-b', () => seen.push('wrong topic'));
    // The probe emits before it returns, and the check follows the answer with no further wait.
    // The test therefore also relies on the event reaching its listener before the call resolves.
    await page.call('probe', 'emit', null);
    expect(seen).toEqual([{ n: 1 }, [7, 8]]);
  });
});

describe('streams', () => {
  it('pulls from the source only as far as the page has read, and ends it on cancel', async () => {
    const stream = await page.openStream('probe', 'endless', null);
    expect(stream.value).toEqual({ kind: 'endless' });
    const reader = stream.body[Symbol.asyncIterator]();
    await reader.next();
    await until(() => log.pulled >= streamWindowBytes);
    // The page reads nothing more: the host stops at the window.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // One chunk of slack is allowed because the source counts a chunk as soon as it is asked for,
    // before it is sent.
    expect(log.pulled).toBeLessThanOrEqual(streamWindowBytes + chunkBytes);

    let read = 1;
    // Leaves the loop once at least two windows have been read. The source can then pass two
    // windows only if reading gives the host new credit, as a single window would have stopped it
    // long before.
    while (read * chunkBytes < 2 * streamWindowBytes) {
      await reader.next();
      read++;
    }
    await until(() => log.pulled > 2 * streamWindowBytes);

    stream.cancel();
    await until(() => log.sourceEnded);
    // A canceled stream rejects the next read instead of reporting a normal end, so a reader
    // cannot mistake a cut stream for a complete one.
    await expect(reader.next()).rejects.toMatchObject({ code: 'canceled' });
  });

  it('holds back streams for a page that stops reading its connection, whatever credit it gave', async () => {
    const socket = pageSocket(host, { key: host.key });
    await once(socket, 'open');
    const streams = 20;
    for (let id = 1; id <= streams; id++) socket.send(encodeFrame({ t: 'call', id, service: 'probe', method: 'endless', args: null }));
    // Pausing the underlying TCP socket stops all reading, so data backs up on the host's side.
    // With 20 streams, credit per stream alone would permit 20 windows; the check below allows
    // fewer than 4 in total.
    (socket as unknown as { _socket: Socket })._socket.pause();
    await steady(() => log.pulled);
    // Each stream alone may have a window in flight; the connection as a whole holds a few MiB.
    expect(log.pulled).toBeLessThan(4 * streamWindowBytes);
    socket.terminate();
    await until(() => log.sourceEnded);
  });

  it('ends streams, calls and sessions when the page goes away', async () => {
    const stream = await page.openStream('probe', 'endless', null);
    // Closing the page rejects this call. Without the handler that would surface as an unhandled
    // rejection and fail the run.
    void page.call('probe', 'hang', null).catch(() => undefined);
    // One chunk must be read first, so that the source has surely started and its `finally` block
    // will run when the page goes.
    await stream.body[Symbol.asyncIterator]().next();
    page.close();
    await until(() => log.sessionClosed && log.sourceEnded && log.aborted);
  });

  it('survives a connection that breaks the WebSocket protocol', async () => {
    const raw = connect(host.port, '127.0.0.1');
    await once(raw, 'connect');
    // The handshake is written by hand so that the test can later send bytes no WebSocket library
    // would produce. Key, Host and Origin are valid, which puts the error after admission; the two
    // empty strings at the end form the blank line that closes the headers.
    raw.write(
      [
        `GET ${bridgePath}?${bridgeKeyParameter}=${host.key} HTTP/1.1`,
        `Host: 127.0.0.1:${host.port}`,
        `Origin: ${host.origin}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        'Sec-WebSocket-Version: 13',
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
        '',
        '',
      ].join('\r\n'),
    );
    const [answer] = (await once(raw, 'data')) as [Buffer];
    expect(answer.toString('latin1')).toMatch(/^HTTP\/1\.1 101/);
    // A frame with a reserved opcode, unmasked: two protocol errors at once.
    raw.write(Buffer.from([0x83, 0x00]));
    await once(raw, 'close');
    expect(await page.call('probe', 'echo', 'still here')).toBe('still here');
  });

  it('closes a connection that reuses the id of a call still running, so that no call is left unanswered', async () => {
    const socket = pageSocket(host, { key: host.key });
    await once(socket, 'open');
    // The first call must hang: one that had already been answered would have freed its id, and
    // the second frame would then be no reuse of a running call.
    socket.send(encodeFrame({ t: 'call', id: 1, service: 'probe', method: 'hang', args: null }));
    socket.send(encodeFrame({ t: 'call', id: 1, service: 'probe', method: 'echo', args: 'x' }));
    const [code] = (await once(socket, 'close')) as [number];
    // 1008 is the standard close code for a policy violation. The close also ends the first call,
    // which the abort in the log confirms.
    expect(code).toBe(1008);
    await until(() => log.aborted);
  });

  it('ends a connection that sends a message beyond the frame limit, and no other', async () => {
    const socket = pageSocket(host, { key: host.key });
    await once(socket, 'open');
    // The payload alone fills the limit, so whatever the frame adds around it takes the message
    // over. 1009, expected below, is the standard code for a message too big.
    socket.send(encodeFrame({ t: 'call', id: 1, service: 'probe', method: 'echo', args: null }, new Uint8Array(maxFrameBytes)));
    const [code] = (await once(socket, 'close')) as [number];
    expect(code).toBe(1009);
    expect(await page.call('probe', 'echo', 'still here')).toBe('still here');
  });

  it('refuses frames it cannot read by closing the connection', async () => {
    const socket = pageSocket(host, { key: host.key });
    await once(socket, 'open');
    // Sent without `encodeFrame`, so it arrives as a complete WebSocket message whose content is
    // no valid bridge frame. 1003 is the standard code for data the receiver cannot accept.
    socket.send(new Uint8Array([0, 0, 0, 9, 1]));
    const [code] = (await once(socket, 'close')) as [number];
    expect(code).toBe(1003);
  });
});
