/*
 * Sends requests through a client that carries the `reachesHost` filter, then asks the filter
 * directly about addresses it must let pass. The listener really answers, so a spelling that
 * slipped through would give a response, not an error.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpTransportError } from '../../src/platform/http/http-client';
import { createNodeHttpClient } from '../../src/platform/node/node-http-client';
import { reachesHost } from './own-address';

// A listener on 127.0.0.1 stands in for the host; every spelling of its address must be refused.
let server: Server;
let port: number;

beforeAll(async () => {
  server = createServer((_req, res) => res.end('reached'));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe("the host's own address", () => {
  // The hex spellings are the same address: 7f00:1 is 7f.00.00.01, or 127.0.0.1.
  it.each(['127.0.0.1', '127.1.2.3', '[::ffff:127.0.0.1]', '[::ffff:7f00:1]', '[0:0:0:0:0:ffff:7f00:1]', '[::1]', '0.0.0.0'])(
    'is refused as %s',
    async (address) => {
      const client = createNodeHttpClient({}, { refuseConnection: reachesHost(port) });
      // The catch turns a refusal into the value under test.
      const failure = await client.send({ method: 'GET', url: `http://${address}:${port}/` }).catch((error: unknown) => error);
      client.close();
      expect(failure).toBeInstanceOf(HttpTransportError);
      expect((failure as Error).message).toMatch(/host's own address/);
    },
  );

  it('leaves other ports and other machines alone', () => {
    const reaches = reachesHost(port);
    // The first differs only in its port; the other two have the host's port, but addresses
    // outside the block list.
    expect([reaches('127.0.0.1', port + 1), reaches('::ffff:10.0.0.1', port), reaches('fe80::1', port)]).toEqual([false, false, false]);
  });
});
