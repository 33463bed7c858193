/*
 * Downloads a large file through a host process whose data folder is a small mounted disk, and
 * checks that the segments are joined there without a second fetch. The setup records whether the
 * mount worked; the test skips itself without it, and the teardown unmounts only what was mounted.
 * The host is started inside the test, after the mount, because its data folder must lie on the
 * small disk.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostProcessFolders, startHostProcess, type HostProcess } from '../host/testing/host-process';
import { DownloadManager } from '../src/data/download-manager/download-manager';
import { DownloadState } from '../src/data/download-manager/managed-download';
import { generatedDigest } from '../src/data/testing/generated-body';
import { when } from '../src/data/testing/queue-watch';
import { fileDigest, RangeServer } from '../src/data/testing/range-server';
import { installPlatform } from '../src/platform/platform';
import { MirroredPreferences } from '../src/platform/preferences/memory-preferences';
import { hostPagePlatform } from './support/host-page-platform';

// The host's data folder on a real 140 MiB file system (a tmpfs, which only root can mount; the test
// is skipped elsewhere), and a 100 MiB file in four segments: the join must fit beside the segments.

let base: string;
let data: string;
let mounted = false;
let server: RangeServer;
let host: HostProcess | undefined;

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'small-disk-'));
  data = join(base, 'data');
  mkdirSync(data);
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=140m', 'tmpfs', data], { stdio: 'ignore' });
    mounted = true;
  } catch {
    // Not root, or no tmpfs here.
  }
  server = await RangeServer.start();
});

afterAll(async () => {
  // Still undefined when the test was skipped. The host must be gone before the umount, which
  // fails while a process holds files open there.
  await host?.kill('SIGTERM');
  await server.close();
  if (mounted) execFileSync('umount', [data]);
  await rm(base, { recursive: true, force: true });
});

describe('a data folder with room for the file and one segment more', () => {
  it('joins the segments without fetching any of them again', async ({ skip }) => {
    // skip throws, so nothing below runs on the ordinary disk.
    if (!mounted) skip();
    const size = 100 * 1024 * 1024;
    server.serve('/big.mkv', { size });
    const folders = hostProcessFolders(base, { appSupport: data });
    host = await startHostProcess(folders);
    installPlatform(hostPagePlatform(await host.connect(), host.origin, new MirroredPreferences()));
    const manager = new DownloadManager(() => Promise.resolve(''));
    await manager.restore();
    await manager.setAutoRetryCount(0);
    await manager.start(1, '', '', 'Big', server.url('/big.mkv'));
    const item = manager.items.at(0);
    if (!item) throw new Error('nothing queued');
    await when(manager, () => item.state === DownloadState.completed || item.state === DownloadState.failed);
    expect([item.state, item.error]).toEqual([DownloadState.completed, '']);
    expect(await fileDigest(item.filePath)).toBe(generatedDigest(size));
    // One request besides the four segments of about 25 MiB each; a segment fetched again would
    // make more than five. The file and one segment take 125 of the 140 MiB, while a full second
    // copy beside the segments would need 200.
    expect(server.requestsFor('/big.mkv')).toHaveLength(5);
    expect(readdirSync(join(data, 'partial_downloads'))).toEqual([]);
  });
});
