/*
 * Downloads files through DownloadManager while a test host carries the requests and writes the
 * bytes, then compares three records of one transfer: the item's state, the range server's request
 * log and the file on disk. The setup connects the bridge and installs a platform around it; no
 * test hands that platform to a manager, so it has to be installed before the first one is used.
 * The tests share the host, server and platform, but each serves its own path, builds its own
 * manager and removes its item.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../host/testing/test-host';
import { downloadBuildSettings } from '../src/foundation/config/settings';
import { DownloadManager } from '../src/data/download-manager/download-manager';
import { _managedDownloadExists } from '../src/data/download-manager/downloads-channel';
import { DownloadState, type ManagedDownload } from '../src/data/download-manager/managed-download';
import { diskFullMessage } from '../src/data/download-manager/transfer-helpers';
import { generatedDigest } from '../src/data/testing/generated-body';
import { when } from '../src/data/testing/queue-watch';
import { fileDigest, RangeServer } from '../src/data/testing/range-server';
import { eventually, resumedFrom } from '../src/data/testing/transfer-harness';
import { hostPagePlatform } from './support/host-page-platform';
import type { BridgeClient } from '../src/platform/host/bridge-client';
import { hostHttpClientFactory } from '../src/platform/host/host-http-client';
import { installPlatform } from '../src/platform/platform';
import { MirroredPreferences } from '../src/platform/preferences/memory-preferences';

// The download engine as the served page runs it, with every HTTP request, file and channel call
// going over the desktop host's bridge, and the bodies written by the host itself.

let host: TestHost;
let bridge: BridgeClient;
let server: RangeServer;
/** Bodies the page itself opened: a download's bytes must never be among them. */
let pageBodies: string[];

beforeAll(async () => {
  host = await startTestHost();
  bridge = await host.connect();
  server = await RangeServer.start();
  const preferences = new MirroredPreferences();
  pageBodies = [];
  const pageHttp = hostHttpClientFactory(bridge, host.origin);
  installPlatform(
    hostPagePlatform(bridge, host.origin, preferences, (options) => {
      const client = pageHttp(options);
      return {
        ...client,
        // Keeps the client's other methods and wraps only open: the URL is noted before the call
        // is passed on, so a body counts even when opening it fails.
        open: (request) => {
          pageBodies.push(request.url);
          return client.open(request);
        },
      };
    }),
  );
});

afterAll(async () => {
  bridge.close();
  await server.close();
  await host.close();
});

describe('downloads through the desktop host', () => {
  it('queues a file, fetches it in segments, publishes it to the Download folder and finds it there', async () => {
    // 40 MiB. The three requests expected below are one for the first byte alone and two more with
    // ranges of their own.
    const size = 41_943_040;
    server.serve('/films/Dune.2021.mkv', { size });
    server.serveText('/films/dune.vtt', 'WEBVTT\n\n00:01.000 --> 00:02.000\nسلام\n');
    const manager = new DownloadManager(() => Promise.resolve(''));
    await manager.restore();
    await manager.start(12, '۱۰۸۰p', server.url('/films/dune.vtt'), 'Dune: Part One', server.url('/films/Dune.2021.mkv'));
    const item = manager.items.at(0);
    if (!item) throw new Error('nothing queued');
    // Failure ends the wait too, so a broken transfer shows its message in the next expectation
    // instead of running into the timeout.
    await when(manager, () => item.state === DownloadState.completed || item.state === DownloadState.failed);
    expect(item.error).toBe('');
    expect(item.state).toBe(DownloadState.completed);

    const requests = server.requestsFor('/films/Dune.2021.mkv');
    expect(requests.every((r) => r.headers['user-agent'] === downloadBuildSettings.downloaderUserAgent)).toBe(true);
    const segments = requests.map((r) => r.headers.range);
    expect(segments).toEqual(['bytes=0-0', expect.stringMatching(/^bytes=/), expect.stringMatching(/^bytes=/)]);
    expect(dirname(item.filePath)).toBe(host.downloadFolder);
    expect(item.filePath).toMatch(/\/Dune- Part One\.mkv$/);
    expect(await fileDigest(item.filePath)).toBe(generatedDigest(size));
    expect(pageBodies).toEqual([]);
    expect(existsSync(item.subtitlePath)).toBe(true);
    expect(await _managedDownloadExists(item.filePath)).toBe(true);

    await manager.remove(item);
    expect(existsSync(item.filePath)).toBe(false);
    expect(existsSync(item.subtitlePath)).toBe(false);
    expect(await _managedDownloadExists(item.filePath)).toBe(false);
  });

  // Takes the first item, which is the one just queued only while the manager holds no other, so
  // pass a new manager.
  async function queued(manager: DownloadManager, path: string): Promise<ManagedDownload> {
    await manager.start(0, '', '', 'Film', server.url(path));
    const item = manager.items.at(0);
    if (!item) throw new Error('nothing queued');
    return item;
  }

  it('stops at a pause and continues from the bytes the host wrote', async () => {
    const size = 3 * 1024 * 1024;
    const file = server.serve('/pause.bin', { size, stallAfterBytes: 1024 * 1024 });
    const manager = new DownloadManager(() => Promise.resolve(''));
    const item = await queued(manager, '/pause.bin');
    await eventually(() => server.stalledCount === 1);
    // The stall says only that the server sent its 1 MiB; this waits until the item has counted
    // the same 1 MiB, so the pause falls at a known byte.
    await eventually(() => item.receivedBytes === 1024 * 1024);
    // The queue is held first, so that the resumed item waits and the 1 MiB file can be measured
    // before more is fetched.
    await manager.setQueuePaused(true);
    await manager.pause(item);
    await manager.resume(item);
    expect(statSync(item.filePath).size).toBe(1024 * 1024);
    delete file.stallAfterBytes;
    await manager.setQueuePaused(false);
    await when(manager, () => item.state === DownloadState.completed || item.state === DownloadState.failed);
    expect(await fileDigest(item.filePath)).toBe(generatedDigest(size));
    // One open-ended request fetches the rest, from the offset resumedFrom gives for 1 MiB on
    // disk.
    expect(server.requestsFor('/pause.bin').at(-1)?.headers.range).toBe(`bytes=${resumedFrom(1024 * 1024)}-`);
    await manager.remove(item);
  });

  it('tells of a full disk in words the user can act on', async (context) => {
    const partial = join(host.folders.appSupport, 'partial_downloads');
    mkdirSync(partial, { recursive: true });
    try {
      // Puts a 1 MiB file system over the folder of partial files, so the 3 MiB body cannot fit.
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', partial], { stdio: 'ignore' });
    } catch {
      // skip throws, so the code below, with its umount, does not run without a mount.
      context.skip('a small tmpfs cannot be mounted here');
    }
    try {
      server.serve('/full.bin', { size: 3 * 1024 * 1024 });
      const manager = new DownloadManager(() => Promise.resolve(''));
      // Without retries the first write error ends in the failed state that the wait below looks
      // for.
      await manager.setAutoRetryCount(0);
      const item = await queued(manager, '/full.bin');
      await when(manager, () => item.state === DownloadState.completed || item.state === DownloadState.failed);
      expect(item.error).toBe(diskFullMessage);
      // Bytes that found no room must not be counted: the progress equals what lies on the disk.
      expect(item.receivedBytes).toBe(statSync(item.filePath).size);
      await manager.remove(item);
    } finally {
      // Runs after a failed expectation too; otherwise the small disk would stay mounted over the
      // host's folder.
      execFileSync('umount', [partial]);
    }
  });
});
