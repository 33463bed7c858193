/*
 * Checks that a service built with typedService answers the page in each of the three ways a
 * request map can ask for, and refuses unknown methods and badly shaped arguments with their own
 * codes. Calls travel from a connected page through a started host to a small probe service. One
 * host and one page serve the whole file, which works because the probe keeps no state between
 * calls.
 */
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/platform/host/bridge-client';
import { bridgeServiceName, serviceClient, type ServiceClient } from '../../src/platform/host/bridge-requests';
import { collectBytes } from '../../src/platform/http/collect-bytes';
import { startTestHost, type TestHost } from '../testing/test-host';
import { binaryAnswer, streamAnswer } from './services';
import { typedService } from './typed-service';

interface ProbeRequests {
  greet: { args: { name: string; times?: number }; result: string };
  bytes: { args: { count: number }; result: { count: number }; answer: 'bytes' };
  chunks: { args: { parts: number }; result: null; answer: 'stream' };
}

const probeName = bridgeServiceName<ProbeRequests>('typed-probe');

const probe = typedService(probeName, () => ({
  methods: {
    greet: {
      // optionalNumber refuses -1, so repeat never gets a negative count, on which it would throw
      // a RangeError.
      args: (given) => ({ name: given.text('name'), times: given.optionalNumber('times') }),
      run: ({ name, times }) => `سلام ${name}`.repeat(times ?? 1),
    },
    bytes: {
      args: (given) => ({ count: given.number('count') }),
      run: ({ count }) => binaryAnswer({ count }, new Uint8Array(count).fill(5)),
    },
    chunks: {
      args: (given) => ({ parts: given.number('parts') }),
      // Each chunk is one byte holding its index, so 3 parts collect to 0, 1, 2 and a lost or
      // reordered chunk would show.
      run: ({ parts }) => streamAnswer(null, Readable.from(Array.from({ length: parts }, (_, i) => new Uint8Array([i])))),
    },
  },
}));

let host: TestHost;
let page: BridgeClient;
let client: ServiceClient<ProbeRequests>;

beforeAll(async () => {
  host = await startTestHost(() => [probe]);
  page = await host.connect();
  client = serviceClient(page, probeName);
});

afterAll(async () => {
  page.close();
  await host.close();
});

describe('a typed service', () => {
  it('answers each method in the way its request map says', async () => {
    expect(await client.call('greet', { name: 'دنیا', times: 2 })).toBe('سلام دنیاسلام دنیا');
    const { value, bytes } = await client.callForBytes('bytes', { count: 3 });
    expect([value, [...bytes]]).toEqual([{ count: 3 }, [5, 5, 5]]);
    const stream = await client.openStream('chunks', { parts: 3 });
    expect([...(await collectBytes(stream.body))]).toEqual([0, 1, 2]);
  });

  it.each([
    ['a method it lacks', 'farewell', { name: 'x' }, 'unknown_method'],
    ["a name of every object's prototype", 'constructor', {}, 'unknown_method'],
    ['a missing argument', 'greet', {}, 'invalid_argument'],
    ['an argument of the wrong type', 'greet', { name: 1 }, 'invalid_argument'],
    ['a negative optional number', 'greet', { name: 'x', times: -1 }, 'invalid_argument'],
    ['arguments that are no map', 'greet', ['x'], 'invalid_argument'],
  ])('refuses %s', async (_name, method, args, code) => {
    // Goes through the untyped page.call, since the typed client would not compile with these
    // methods and arguments.
    await expect(page.call(probeName.name, method, args)).rejects.toMatchObject({ code });
  });
});
