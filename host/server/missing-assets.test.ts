/*
 * Requests paths from a running host whose dist folder gets one extra script, app.js. Paths
 * without an extension fall back to the page with the bridge's meta tag, while a missing file with
 * an extension gives 404.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeMetaName } from '../../src/platform/host/bridge-protocol';
import { startTestHost, type TestHost } from '../testing/test-host';

let host: TestHost;

beforeAll(async () => {
  host = await startTestHost();
  await writeFile(join(host.base, 'dist', 'app.js'), 'export {};');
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
    // The charset after ';' is cut off. The 404 answers carry no content type, so null is what the
    // table expects of them.
    expect(answer.headers.get('content-type')?.split(';')[0] ?? null).toBe(type);
    if (type === 'text/html') expect(await answer.text()).toContain(`<meta name="${bridgeMetaName}"`);
  });
});
