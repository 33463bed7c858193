import { request } from 'node:http';
import { connect } from 'node:net';
import { once } from 'node:events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../../src/platform/channels/method-channel';
import type { BridgeClient } from '../../src/platform/host/bridge-client';
import { bridgeMetaName, streamWindowBytes } from '../../src/platform/host/bridge-protocol';
import { pageSocket, startTestHost, type TestHost } from '../testing/test-host';
import { BridgeError, binaryAnswer, streamAnswer, type BridgeCall, type BridgeService } from './services';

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
            case 'hang':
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

async function* endless(log: { pulled: number; sourceEnded: boolean }) {
  try {
    for (;;) {
      log.pulled += chunkBytes;
      yield new Uint8Array(chunkBytes);
      await new Promise((resolve) => setImmediate(resolve));
    }
  } finally {
    log.sourceEnded = true;
  }
}

function upgradeStatus(socket: ReturnType<typeof pageSocket>): Promise<number> {
  return new Promise((resolve) => {
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
  });
}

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
  log = { pulled: 0, sourceEnded: false, sessionClosed: false, aborted: false };
  host = await startTestHost(() => [probeService(log)]);
  page = await host.connect();
});

afterEach(async () => {
  page.close();
  await host.close();
});

describe('admission', () => {
  it.each([
    ['the served page', {}, 101],
    ['a wrong secret', { secret: 'x'.repeat(43) }, 403],
    ['no secret', { secret: '' }, 403],
    ['a foreign origin', { origin: 'http://evil.example' }, 403],
    ['the host on another port', { origin: 'http://127.0.0.1:1' }, 403],
    ['a foreign Host header', { hostHeader: 'evil.example' }, 403],
    ['localhost in place of the address', { hostHeader: 'localhost' }, 403],
  ])('%s gets %i', async (_name, overrides, status) => {
    const withPort = 'hostHeader' in overrides ? { hostHeader: `${overrides.hostHeader}:${host.port}` } : overrides;
    expect(await upgradeStatus(pageSocket(host, withPort))).toBe(status);
  });

  it('writes the secret into the page it serves, and to no request with a foreign Host', async () => {
    const get = (hostHeader: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: host.port, path: '/some/route', headers: { host: hostHeader } }, (res) => {
          let body = '';
          res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.once('error', reject).end();
      });
    const own = await get(`127.0.0.1:${host.port}`);
    expect(own.status).toBe(200);
    expect(own.body).toContain(`<meta name="${bridgeMetaName}" content="${host.secret}">`);
    const rebound = await get(`attacker.example:${host.port}`);
    expect(rebound.status).toBe(403);
    expect(rebound.body).not.toContain(host.secret);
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
    const failure = await page.call(service, method, null).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code, message });
  });

  it('stops the host when the page aborts a call', async () => {
    const controller = new AbortController();
    const call = page.call('probe', 'hang', null, { signal: controller.signal });
    controller.abort(new Error('page gave up'));
    await expect(call).rejects.toThrow('page gave up');
    await until(() => log.aborted);
  });

  it('delivers events of a subscribed topic with their bytes', async () => {
    const seen: unknown[] = [];
    page.subscribe('probe', 'topic-a', (value, payload) => seen.push(value, [...(payload ?? [])]));
    page.subscribe('probe', 'topic-b', () => seen.push('wrong topic'));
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
    expect(log.pulled).toBeLessThanOrEqual(streamWindowBytes + chunkBytes);

    let read = 1;
    while (read * chunkBytes < 2 * streamWindowBytes) {
      await reader.next();
      read++;
    }
    await until(() => log.pulled > 2 * streamWindowBytes);

    stream.cancel();
    await until(() => log.sourceEnded);
    await expect(reader.next()).rejects.toMatchObject({ code: 'canceled' });
  });

  it('ends streams, calls and sessions when the page goes away', async () => {
    const stream = await page.openStream('probe', 'endless', null);
    void page.call('probe', 'hang', null).catch(() => undefined);
    await stream.body[Symbol.asyncIterator]().next();
    page.close();
    await until(() => log.sessionClosed && log.sourceEnded && log.aborted);
  });

  it('survives a connection that breaks the WebSocket protocol', async () => {
    const raw = connect(host.port, '127.0.0.1');
    await once(raw, 'connect');
    raw.write(
      [
        `GET /bridge?secret=${host.secret} HTTP/1.1`,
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

  it('refuses frames it cannot read by closing the connection', async () => {
    const socket = pageSocket(host);
    await once(socket, 'open');
    socket.send(new Uint8Array([0, 0, 0, 9, 1]));
    const [code] = (await once(socket, 'close')) as [number];
    expect(code).toBe(1003);
  });
});
