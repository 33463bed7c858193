/*
 * Fills each per-page limit of the host, and the limit on connections, and checks that one more is
 * refused. All tests share one host, so a new page that is served after another was full shows
 * that the count belongs to the page and not to the host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeClosedError, type BridgeClient } from '../../src/platform/host/bridge-client';
import { mostPageClients } from '../http/http-service';
import { mostBridgeConnections } from '../server/host-server';
import { mostPageAddresses } from '../stream/stream-service';
import { mostTransferClients } from '../transfer/file-transfer-service';
import { startTestHost, type TestHost } from '../testing/test-host';

let host: TestHost;

beforeAll(async () => {
  host = await startTestHost();
});

afterAll(() => host.close());

/** What one page may pile up, each taken once more than the limit allows. */
const piles: [string, number, string, (page: BridgeClient, n: number) => Promise<unknown>][] = [
  [
    'HTTP clients',
    mostPageClients,
    'client_limit',
    // A request the host refuses before any connection still makes its client.
    (page, n) => page.call('http', 'open', { client: n, options: {}, request: { method: 'GET', url: `${host.origin}/`, headers: {}, followRedirects: false } }),
  ],
  ['transfer clients', mostTransferClients, 'client_limit', (page) => page.call('fileTransfer', 'createClient', { options: {} })],
  ['stream addresses', mostPageAddresses, 'address_limit', (page, n) => page.call('stream', 'address', { url: `https://cdn.example/${n}.mkv`, headers: {} })],
];

describe('what one page may hold', () => {
  it.each(piles)('refuses %s beyond its limit, and a new page has its own', async (_name, limit, code, take) => {
    const page = await host.connect();
    // Takes numbers 0 to limit - 1, so the next one, numbered `limit`, is the first too many.
    // Single failures are ignored because an attempt may fail for its own reasons and still occupy
    // a place.
    await Promise.allSettled(Array.from({ length: limit }, (_, n) => take(page, n)));
    await expect(take(page, limit)).rejects.toMatchObject({ code });
    page.close();
    const next = await host.connect();
    // Success and failure both become a value here: a new page may be refused for another reason,
    // just not with the limit's code.
    await expect(take(next, 0).then(() => 'taken', (error: unknown) => (error as { code?: string }).code)).resolves.not.toBe(code);
    next.close();
  });

  it('refuses a connection beyond the limit while the others stay', async () => {
    const pages = await Promise.all(Array.from({ length: mostBridgeConnections }, () => host.connect()));
    await expect(host.connect()).rejects.toBeInstanceOf(BridgeClosedError);
    pages.pop()?.close();
    // The connection's end reaches the host a moment after the page closes it.
    let again: BridgeClient | undefined;
    // Retries until the freed place can be taken; if the host never released it, the test would
    // time out.
    while (!again) again = await host.connect().catch(() => undefined);
    for (const page of [...pages, again]) page.close();
  });
});
