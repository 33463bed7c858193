/*
 * Starts one host for all the cases and fetches paths from it over HTTP, to pin which requests get
 * a built file, the app's page, a 404 or the worker that ends itself. The cases only read, so they
 * can share the host and the files written before them.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeMetaName } from '../../src/platform/host/bridge-protocol';
import { startTestHost, type TestHost } from '../testing/test-host';

let host: TestHost;

beforeAll(async () => {
  host = await startTestHost();
  // The file must exist: "/app.js" is expected as a script here, yet as the ending worker once the
  // service-worker header is sent.
  await writeFile(join(host.base, 'dist', 'app.js'), 'export {};');
  await writeFile(join(host.base, 'dist', 'push-sw.js'), '// the push worker');
});

afterAll(() => host.close());

describe('the built app', () => {
  it.each([
    ['/', 200, 'text/html'],
    ['/some/page', 200, 'text/html'],
    ['/app.js', 200, 'text/javascript'],
    ['/assets/index-0ld.js', 404, null],
    ['/assets/poster.webp', 404, null],
  ])('answers %s with %i', async (path, status, type) => {
    const answer = await fetch(`${host.origin}${path}`);
    expect(answer.status).toBe(status);
    // "text/html; charset=utf-8" is compared as "text/html"; a 404 carries no type, so undefined
    // becomes null to match the table.
    expect(answer.headers.get('content-type')?.split(';')[0] ?? null).toBe(type);
    if (type === 'text/html') expect(await answer.text()).toContain(`<meta name="${bridgeMetaName}"`);
  });
});

describe('service workers', () => {
  it.each([
    ['a worker the app never registers', '/sw.js'],
    ["a worker under the app's own script's name", '/app.js'],
    ['a worker under the name of a page', '/title/7'],
  ])('ends %s at its next check', async (_name, path) => {
    // This header alone selects the ending worker, before any file lookup, so "/title/7" gets a
    // script instead of the page.
    const answer = await fetch(`${host.origin}${path}`, { headers: { 'service-worker': 'script' } });
    expect([answer.status, answer.headers.get('content-type'), answer.headers.get('cache-control')]).toEqual([200, 'text/javascript; charset=utf-8', 'no-store']);
    expect(await answer.text()).toContain('self.registration.unregister()');
  });

  it("keeps the app's own push worker", async () => {
    const answer = await fetch(`${host.origin}/push-sw.js`, { headers: { 'service-worker': 'script' } });
    // An exact match shows the file itself came back, not the ending worker.
    expect(await answer.text()).toBe('// the push worker');
  });
});
