/*
 * Checks that downloads survive the loss of the desktop host, whether it is killed outright or
 * interrupted. A range server stalls two files midway, the first host is ended, and the items must
 * go back to waiting. A second host on the same folders and a new manager over the same
 * preferences then finish the files. What the server was asked for after the loss is compared with
 * the bytes found on disk before, to prove that the transfers went on rather than started over.
 */
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostProcess, type HostProcess, type HostProcessFolders } from '../host/testing/host-process';
import { DownloadManager } from '../src/data/download-manager/download-manager';
import { DownloadState, type ManagedDownload } from '../src/data/download-manager/managed-download';
import { connectionFailedMessage, proofBytes } from '../src/data/download-manager/transfer-helpers';
import { generatedDigest } from '../src/data/testing/generated-body';
import { when } from '../src/data/testing/queue-watch';
import { fileDigest, RangeServer } from '../src/data/testing/range-server';
import { eventually } from '../src/data/testing/transfer-harness';
import type { BridgeClient } from '../src/platform/host/bridge-client';
import { installPlatform } from '../src/platform/platform';
import { MirroredPreferences } from '../src/platform/preferences/memory-preferences';
import { hostPagePlatform } from './support/host-page-platform';

// A desktop host that dies (killed as a crash kills it) while the page's downloads run: the page's
// store outlives it, as the browser's own IndexedDB does, and a page of the next host goes on.

const MiB = 1024 * 1024;
let base: string;
let folders: HostProcessFolders;
let server: RangeServer;
/**
 * One object for both hosts: the second manager restores from it what the first had stored.
 */
const preferences = new MirroredPreferences();

function installHostPage(bridge: BridgeClient, host: HostProcess): void {
  installPlatform(hostPagePlatform(bridge, host.origin, preferences));
}

/**
 * A file that does not exist counts as 0 bytes, so a part that was never begun needs no special
 * case.
 */
const onDisk = (path: string) => (existsSync(path) ? statSync(path).size : 0);

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'host-loss-'));
  folders = {
    dist: join(base, 'dist'),
    appSupport: join(base, 'data'),
    temp: join(base, 'cache'),
    downloads: join(base, 'Downloads'),
    state: join(base, 'state'),
  };
  mkdirSync(folders.dist);
  server = await RangeServer.start();
});

afterAll(async () => {
  await server.close();
  await rm(base, { recursive: true, force: true });
});

describe('a desktop host that stops while files download', () => {
  it.each([
    ['killed', 'SIGKILL'],
    ['stopped in order (Ctrl-C)', 'SIGINT'],
  ] as const)('%s: the items wait with the connection text and their retries unspent; the next host continues them from their bytes', async (_, signal) => {
    // This is 80 MiB, fetched as four parts of 20 MiB each; the 6 MiB file comes as a single
    // stream.
    const parallelSize = 83_886_080;
    const singleSize = 6 * MiB;
    // The stall keeps both files unfinished until the host is gone, however fast the machine is.
    const parallel = server.serve('/parallel.mkv', { size: parallelSize, stallAfterBytes: 2 * MiB });
    const single = server.serve('/single.mkv', { size: singleSize, stallAfterBytes: 2 * MiB });
    const first = await startHostProcess(folders);
    installHostPage(await first.connect(), first);
    const manager = new DownloadManager(() => Promise.resolve(''));
    await manager.restore();
    await manager.setRetryDelaySeconds(10);
    await manager.start(1, '', '', 'Parallel', server.url('/parallel.mkv'));
    await manager.start(2, '', '', 'Single', server.url('/single.mkv'));
    // The item started last stands first in the list, hence Single before Parallel.
    const [singleItem, parallelItem] = manager.items as [ManagedDownload, ManagedDownload];
    const parts = () => [0, 1, 2, 3].map((i) => `${parallelItem.filePath}.part${i}`);
    // Four parts stalled at 2 MiB each make the 8 MiB awaited here; the single file stops at 2
    // MiB.
    await eventually(() => parallelItem.receivedBytes >= 8 * MiB && singleItem.receivedBytes >= 2 * MiB);

    await first.kill(signal);
    await when(manager, () => manager.items.every((item) => item.state !== DownloadState.downloading));
    // Measured once no item is downloading and before the next host starts, since that one makes
    // the files grow again.
    const kept = { parts: parts().map(onDisk), single: onDisk(singleItem.filePath) };
    for (const item of manager.items) {
      // Losing the host must not use up an attempt: the items are queued with the connection text,
      // not failed.
      expect([item.state, item.error, item.retryAttempts]).toEqual([DownloadState.queued, connectionFailedMessage, 0]);
    }
    expect(kept.parts.every((n) => n >= 2 * MiB)).toBe(true);
    const askedBefore = server.requests.length;

    // The next start: a new host on the same folders, a new page over the same store.
    delete parallel.stallAfterBytes;
    delete single.stallAfterBytes;
    server.release();
    const second = await startHostProcess(folders);
    try {
      installHostPage(await second.connect(), second);
      const again = new DownloadManager(() => Promise.resolve(''));
      await again.restore();
      // A failed item also ends the wait, so the checks below can report its error instead of a
      // timeout.
      const done = () => again.items.every((item) => item.state === DownloadState.completed || item.state === DownloadState.failed);
      await when(again, done);
      const byTitle = new Map(again.items.map((item) => [item.title, item]));
      for (const [title, size] of [['Parallel', parallelSize], ['Single', singleSize]] as const) {
        const item = byTitle.get(title);
        expect([item?.state, item?.error]).toEqual([DownloadState.completed, '']);
        expect(await fileDigest(item?.filePath ?? '')).toBe(generatedDigest(size));
      }
      expect(readdirSync(folders.downloads).sort()).toEqual(['Parallel.mkv', 'Single.mkv']);
      expect(readdirSync(join(folders.appSupport, 'partial_downloads'))).toEqual([]);
      for (const item of again.items) await again.remove(item);
      // Nothing on disk at the kill was asked for again, but the last bytes each resume compares.
      const later = server.requests.slice(askedBefore).map((r) => ({ path: r.path, from: Number(/^bytes=(\d+)-/.exec(r.headers.range ?? '')?.[1] ?? 0), range: r.headers.range }));
      const segment = parallelSize / 4;
      // A resume goes back by proofBytes to compare the end of what it holds. If it holds less
      // than that, the result is 0 and it asks from the beginning.
      const proven = (held: number) => held - Math.min(held, proofBytes);
      // A request for "bytes=0-0" asks for the first byte alone and continues no part, so it is
      // left out.
      const parallelAsked = later.filter((r) => r.path === '/parallel.mkv' && r.range !== 'bytes=0-0');
      // Part i begins at i times 20 MiB. With exactly 2 MiB held in each, the starts would be 2,
      // 22, 42 and 62 MiB, each less proofBytes.
      expect(parallelAsked.map((r) => r.from).sort((a, b) => a - b)).toEqual(kept.parts.map((n, i) => i * segment + proven(n)));
      expect(later.filter((r) => r.path === '/single.mkv').map((r) => r.from)).toEqual([proven(kept.single)]);
    } finally {
      await second.kill('SIGTERM');
      // Emptied in place, so the round with the other signal starts with a clear request list.
      server.requests.length = 0;
    }
  });
});
