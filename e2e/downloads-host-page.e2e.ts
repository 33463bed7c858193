/*
 * Runs the download manager in a real Chromium page served by the desktop host, from queueing a
 * file to finding it published on disk. The set-up writes a tiny page, bundles it into the folder
 * the host serves and starts a range server for the files. The test calls one function in that
 * page and gets back a plain result, which it compares with the disk and with the server's request
 * log.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../host/testing/test-host';
import { generatedDigest } from '../src/data/testing/generated-body';
import { fileDigest, RangeServer } from '../src/data/testing/range-server';
import { launchChromium, openPhonePage } from './support/chromium';

// The download engine inside a page that the desktop host served, in Chromium: the platform is
// chosen as the app chooses it, preferences live in IndexedDB, everything else goes over the bridge.

const repo = fileURLToPath(new URL('..', import.meta.url));

interface PageResult {
  readonly state: string;
  readonly error: string;
  readonly filePath: string;
  readonly subtitlePath: string;
  readonly receivedBytes: number;
  readonly found: boolean;
  /**
   * Read by a second manager after its own restore, so these are the states that were stored, not
   * those in the first one's memory.
   */
  readonly storedStates: string[];
}

function pageScript(root: string): string {
  // Turns a path in the repository into a quoted import specifier relative to the temporary page
  // folder, which lies outside the repository.
  const from = (path: string) => JSON.stringify(`./${relative(root, join(repo, path))}`);
  return `
import { selectPlatform } from ${from('src/platform/select-platform')};
import { installPlatform } from ${from('src/platform/platform')};
import { DownloadManager } from ${from('src/data/download-manager/download-manager')};
import { _managedDownloadExists } from ${from('src/data/download-manager/downloads-channel')};
import { when } from ${from('src/data/testing/queue-watch')};

window.runDownload = async (url, subtitleUrl) => {
  installPlatform(await selectPlatform());
  const manager = new DownloadManager(() => Promise.resolve(''));
  await manager.restore();
  await manager.start(3, '', subtitleUrl, 'Arrival', url);
  const item = manager.items[0];
  // The completion is announced as the file is published; the end of the transfer after its subtitle.
  await when(manager, () => (item.state === 'completed' && item.subtitlePath !== '') || item.state === 'failed');
  const again = new DownloadManager(() => Promise.resolve(''));
  await again.restore();
  return {
    state: item.state,
    error: item.error,
    filePath: item.filePath,
    subtitlePath: item.subtitlePath,
    receivedBytes: item.receivedBytes,
    found: await _managedDownloadExists(item.filePath),
    storedStates: again.items.map((i) => i.state),
  };
};
`;
}

let host: TestHost;
let server: RangeServer;
let browser: Browser;
let pageRoot: string;

beforeAll(async () => {
  pageRoot = await mkdtemp(join(tmpdir(), 'downloads-page-'));
  await writeFile(join(pageRoot, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><title>d</title></head><body><script type="module" src="./main.js"></script></body></html>');
  await writeFile(join(pageRoot, 'main.js'), pageScript(pageRoot));
  // The host comes before the build because the bundle is written into a folder below the host's
  // base.
  host = await startTestHost();
  // The project's own configuration is not loaded, so the version constant has to be defined here.
  // Its value is inserted as source text, hence the JSON.stringify that puts quotes round it.
  await build({
    root: pageRoot,
    configFile: false,
    logLevel: 'warn',
    define: { __APP_VERSION__: JSON.stringify('e2e') },
    build: { outDir: join(host.base, 'dist'), emptyOutDir: true, target: 'es2022' },
  });
  server = await RangeServer.start();
  browser = await launchChromium();
});

afterAll(async () => {
  // The page is closed before the two servers it talks to, and the temporary folder goes last.
  await browser.close();
  await server.close();
  await host.close();
  await rm(pageRoot, { recursive: true, force: true });
});

describe('downloads in a page of the desktop host', () => {
  it('queues a file, fetches it in segments, publishes it to the Download folder and finds it there', async () => {
    // 60 MiB, large enough for the manager to split the file into segments.
    const size = 62_914_560;
    server.serve('/arrival.mkv', { size });
    server.serveText('/arrival.vtt', 'WEBVTT\n');
    const { page } = await openPhonePage(browser);
    // Resolves after the load event, by which time the module script has run and put runDownload
    // on the window.
    await page.goto(host.launchAddress());
    // Arguments and result are copied between test and page, so the function returns plain fields
    // instead of the item itself.
    const result = await page.evaluate(
      ([url, subtitleUrl]) => (window as unknown as { runDownload: (u: string, s: string) => Promise<PageResult> }).runDownload(url, subtitleUrl),
      [server.url('/arrival.mkv'), server.url('/arrival.vtt')] as const,
    );
    // Checked before the state, so a failed download shows its message first.
    expect(result.error).toBe('');
    expect(result.state).toBe('completed');
    expect(result.receivedBytes).toBe(size);
    // Exactly four requests: one for each segment, with no extra probe and no retry.
    expect(server.requestsFor('/arrival.mkv').map((r) => r.headers.range)).toHaveLength(4);
    expect(dirname(result.filePath)).toBe(host.downloadFolder);
    // Compares the published file with the digest of the generated body, which would expose
    // segments joined in the wrong order or with gaps; the byte count alone would not.
    expect(await fileDigest(result.filePath)).toBe(generatedDigest(size));
    expect(existsSync(result.subtitlePath)).toBe(true);
    expect(result.found).toBe(true);
    expect(result.storedStates).toEqual(['completed']);
  });
});
