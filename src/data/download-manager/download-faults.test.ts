import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MirroredPreferences } from '../../platform/preferences/memory-preferences';
import { installPlatform } from '../../platform/platform';
import { testPlatform } from '../../platform/testing/test-platform';
import { fillGenerated, generatedDigest } from '../testing/generated-body';
import { when } from '../testing/queue-watch';
import { fileDigest, type ServedFile } from '../testing/range-server';
import { eventually, finalStates, installLimitedDisk, onDisk, resumedFrom, startHarness, systemFailure, type Harness } from '../testing/transfer-harness';
import { DownloadManager } from './download-manager';
import { downloadPreferenceKeys } from './download-settings';
import { DownloadState, type ManagedDownload } from './managed-download';
import { partialValidatorsKey } from './partial-validators';
import { diskFullMessage, fileChangedMessage, folderNotWritableMessage, incompleteBodyMessage, nameTooLongMessage, storageFailedMessage } from './transfer-helpers';

const MiB = 1024 * 1024;
/**
 * 80 MiB, twice the 41,943,040-byte (40 MiB) limit that pausedMidway uses to expect four segment
 * files instead of one stream.
 */
const parallelSize = 83_886_080;
let h: Harness;

beforeEach(async () => {
  h = await startHarness(testPlatform());
});
// Real timers return before the harness is disposed, because several tests leave setTimeout faked
// and anything waiting on it would stand still.
afterEach(async () => {
  vi.useRealTimers();
  await h.dispose();
});

/**
 * Lists the Range headers in request order, with null for a request that had none, so at(-1) is
 * the range of the latest request.
 */
const ranges = (path: string) => h.server.requestsFor(path).map((r) => r.headers.range ?? null);

/**
 * The seed picks which version of the body is expected: a file joined from two versions has the
 * right length but the wrong digest. The last check also requires that no partial or segment file
 * outlives a completed download.
 */
async function expectIntact(item: ManagedDownload, size: number, seed = 0) {
  expect(item.state).toBe(DownloadState.completed);
  expect(item.filePath.startsWith(h.host.downloadFolder)).toBe(true);
  expect(await fileDigest(item.filePath)).toBe(generatedDigest(size, seed));
  expect(h.partialFiles()).toEqual([]);
}

/** Starts a stalled transfer, pauses it with the queue held, and lets the server go on. */
async function pausedMidway(path: string, file: Partial<ServedFile> & { size: number }) {
  const served = h.server.serve(path, { ...file, stallAfterBytes: 512 * 1024 });
  const item = await h.queue(path);
  // Decides what to wait for: 80 MiB gives four stalled connections and a .part3 file, 3 MiB gives
  // one connection that writes straight to filePath.
  const parallel = file.size >= 41_943_040;
  await eventually(() => h.server.stalledCount === (parallel ? 4 : 1));
  await onDisk(() => (parallel ? `${item.filePath}.part3` : item.filePath), 512 * 1024);
  // The queue must be held before the pause. Otherwise the resume below would start the transfer
  // at once, before the test has changed the file on the server.
  await h.manager.setQueuePaused(true);
  await h.manager.pause(item);
  await h.manager.resume(item);
  // The server reads this same object for later answers, which is why tests change a file by
  // assigning to served.
  delete served.stallAfterBytes;
  return { served, item };
}

/** A new process: a manager over a copy of what the old one stored, on the same folders. */
async function restarted(): Promise<DownloadManager> {
  const preferences = new MirroredPreferences();
  // Only these three stored values cross over, so whatever the old manager holds in memory is
  // lost, as it would be with a killed process.
  for (const key of [downloadPreferenceKeys.queue, partialValidatorsKey, downloadPreferenceKeys.queuePaused]) {
    const text = h.platform.preferences.getString(key);
    if (text !== null) await preferences.setString(key, text);
  }
  // Overrides the copied flag: pausedMidway leaves the queue held, and the new manager would
  // otherwise start nothing.
  await preferences.setBool(downloadPreferenceKeys.queuePaused, false);
  // Must come before the new manager restores, so that it opens the copied preferences. Files and
  // folders stay those of the old platform.
  installPlatform({ ...h.platform, openPreferences: () => Promise.resolve(preferences) });
  const manager = new DownloadManager(() => Promise.resolve(''));
  await manager.restore();
  return manager;
}

describe('a file that changes on the server while its download waits', () => {
  it('starts a parallel transfer over instead of splicing old segments into the new version', async () => {
    const { served, item } = await pausedMidway('/f.mkv', { size: parallelSize });
    // The size stays the same, so the length cannot show the change. A kept segment would put
    // bytes of the old seed into the result.
    Object.assign(served, { etag: '"v2"', seed: 3 });
    await h.manager.setQueuePaused(false);
    await h.settled(item, DownloadState.completed, DownloadState.failed);
    await expectIntact(item, parallelSize, 3);
  });

  // The first case can be told by comparing ETags. In the second the server gives none before or
  // after, so the difference has to be found in the content.
  it.each([
    ['under a known ETag', '"v1"', '"v2"'],
    ['without any validator', null, null],
  ])('after a restart, starts a single stream over %s', async (_, etag, newEtag) => {
    const size = 3 * MiB;
    const { served } = await pausedMidway('/f.bin', { size, etag });
    Object.assign(served, { etag: newEtag, seed: 4 });
    const manager = await restarted();
    // The restored item is a new object. The one queued earlier belongs to the old manager and no
    // longer changes with this transfer.
    const item = manager.items.at(0);
    if (!item) throw new Error('lost');
    await manager.resume(item);
    await when(manager, () => item.state === DownloadState.completed || item.state === DownloadState.failed);
    await expectIntact(item, size, 4);
  });

  it('continues an unchanged file without a validator once its last bytes match', async () => {
    const size = 3 * MiB;
    const { item } = await pausedMidway('/f.bin', { size, etag: null });
    // Measured while the queue is still held, since the file grows and then moves away once the
    // transfer goes on.
    const kept = statSync(item.filePath).size;
    await h.manager.setQueuePaused(false);
    await h.settled(item, DownloadState.completed);
    await expectIntact(item, size);
    // One answer carries both the proof (the last bytes on disk again) and the rest.
    expect(ranges('/f.bin').at(-1)).toBe(`bytes=${kept - 65536}-`);
    // The 65,536 bytes fetched a second time must not be counted twice.
    expect(item.receivedBytes).toBe(size);
  });

  // A tag made of the size and the modification time, as some servers make it, stays the same when a
  // file is replaced by another of the same size within its second.
  it.each([
    ['a single stream over at once', 3 * MiB, DownloadState.completed, ''],
    ['a parallel transfer over on the next attempt', parallelSize, DownloadState.failed, fileChangedMessage],
  ])('starts %s when a file replaced under an unchanged tag differs from the bytes on disk', async (_, size, state, error) => {
    const { served, item } = await pausedMidway('/f.bin', { size, etag: '"5f3e-1a2b"' });
    served.seed = 5;
    await h.manager.setQueuePaused(false);
    await h.settled(item, DownloadState.completed, DownloadState.failed);
    expect([item.state, item.error.split(' (')[0]]).toEqual([state, error]);
    if (state === DownloadState.failed) await h.manager.retry(item);
    await h.settled(item, DownloadState.completed);
    await expectIntact(item, size, 5);
  });
});

describe('a killed app', () => {
  it('keeps the progress of a first download and sweeps what no item owns', async () => {
    const size = 3 * MiB;
    const file = h.server.serve('/f.bin', { size, stallAfterBytes: MiB });
    const item = await h.queue('/f.bin');
    await onDisk(() => item.filePath, MiB);
    const partialFolder = join(h.platform.folders.appSupport, 'partial_downloads');
    mkdirSync(partialFolder, { recursive: true });
    writeFileSync(join(partialFolder, '1-Gone.mkv.part2'), 'left by an item that is not listed');
    // The process dies with the body stalled: what is stored is all the next one has.
    const manager = await restarted();
    await h.manager.pause(item);
    const back = manager.items.at(0);
    if (!back) throw new Error('lost');
    expect(back.filePath).toBe(item.filePath);
    expect(back.receivedBytes).toBe(MiB);
    expect(existsSync(join(partialFolder, '1-Gone.mkv.part2'))).toBe(false);
    delete file.stallAfterBytes;
    h.server.release();
    await when(manager, () => back.state === DownloadState.completed);
    await expectIntact(back, size);
    expect(ranges('/f.bin').at(-1)).toBe(`bytes=${resumedFrom(MiB)}-`);
  });
});

describe('a join broken off by a killed app', () => {
  it('goes on joining after the bytes the file holds, fetching nothing again', async () => {
    const { item } = await pausedMidway('/f.mkv', { size: parallelSize });
    const quarter = parallelSize / 4;
    const body = (from: number, to: number) => {
      const bytes = new Uint8Array(to - from);
      fillGenerated(bytes, from, 0);
      return bytes;
    };
    // What the join leaves when the process dies in its second segment: the file holds the first
    // segment and the copied steps of the second, whose copy in that segment is a hole.
    const copied = 3 * MiB;
    rmSync(`${item.filePath}.part0`);
    writeFileSync(item.filePath, body(0, quarter + copied));
    writeFileSync(`${item.filePath}.part1`, Buffer.concat([new Uint8Array(copied), body(quarter + copied, 2 * quarter)]));
    writeFileSync(`${item.filePath}.part2`, body(2 * quarter, 3 * quarter));
    writeFileSync(`${item.filePath}.part3`, body(3 * quarter, parallelSize));
    const partial = item.filePath;
    const asked = h.server.requests.length;
    const manager = await restarted();
    const back = manager.items.at(0);
    if (!back) throw new Error('lost');
    expect(back.receivedBytes).toBe(parallelSize);
    await manager.resume(back);
    await when(manager, () => back.state === DownloadState.completed || back.state === DownloadState.failed);
    expect(back.state).toBe(DownloadState.completed);
    expect(await fileDigest(back.filePath)).toBe(generatedDigest(parallelSize));
    expect(h.server.requests).toHaveLength(asked);
    expect([1, 2, 3].filter((i) => existsSync(`${partial}.part${i}`))).toEqual([]);
  });

  it('publishes a file whose join the host finished after the page died, and drops the segments it left', async () => {
    const { item } = await pausedMidway('/f.mkv', { size: parallelSize });
    const whole = new Uint8Array(parallelSize);
    fillGenerated(whole, 0, 0);
    for (const i of [0, 1, 2]) rmSync(`${item.filePath}.part${i}`);
    writeFileSync(item.filePath, whole);
    const asked = h.server.requests.length;
    const manager = await restarted();
    const back = manager.items.at(0);
    if (!back) throw new Error('lost');
    await manager.resume(back);
    await when(manager, () => back.state === DownloadState.completed || back.state === DownloadState.failed);
    await expectIntact(back, parallelSize);
    expect(h.server.requests).toHaveLength(asked);
  });

  it('continues the joined file as one stream when a segment it still needs is gone', async () => {
    const { item } = await pausedMidway('/f.mkv', { size: parallelSize });
    const quarter = parallelSize / 4;
    const joined = new Uint8Array(quarter);
    fillGenerated(joined, 0, 0);
    rmSync(`${item.filePath}.part0`);
    rmSync(`${item.filePath}.part2`);
    writeFileSync(item.filePath, joined);
    const partial = item.filePath;
    const manager = await restarted();
    const back = manager.items.at(0);
    if (!back) throw new Error('lost');
    await manager.resume(back);
    await when(manager, () => back.state === DownloadState.completed || back.state === DownloadState.failed);
    expect(await fileDigest(back.filePath)).toBe(generatedDigest(parallelSize));
    expect(ranges('/f.mkv').at(-1)).toBe(`bytes=${resumedFrom(quarter)}-`);
    expect([1, 3].filter((i) => existsSync(`${partial}.part${i}`))).toEqual([]);
  });
});

describe('a full or refusing disk', () => {
  beforeEach(() => {
    // Replaces just the two timeout functions, so retry delays are advanced by hand while dates
    // and file and network work stay real. The outer hook has already started the harness on real
    // timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('fails a single stream with a text that says what to do, keeps what is on disk and resumes once there is room', async () => {
    await h.manager.setAutoRetryCount(1);
    // Room for 1,049,576 bytes of a 3,145,728-byte file, so the write fails partway with data
    // already on disk.
    const disk = installLimitedDisk(h.platform, MiB + 1000);
    const size = 3 * MiB;
    h.server.serve('/f.bin', { size });
    const item = await h.queue('/f.bin');
    await h.settled(item, DownloadState.failed);
    expect(item.error).toBe(diskFullMessage);
    // The count has to match the disk even after a write that failed midway, because a resume
    // continues from it.
    expect(item.receivedBytes).toBe(statSync(item.filePath).size);
    // Room is made before the clock moves, so the single automatic retry finds it when its timer
    // fires.
    disk.free = Infinity;
    await vi.advanceTimersByTimeAsync(30_000);
    await h.settled(item, DownloadState.completed);
    await expectIntact(item, size);
  });

  it('keeps every fetched byte when the join runs out of room, and only joins again', async () => {
    await h.manager.setAutoRetryCount(1);
    const disk = installLimitedDisk(h.platform, parallelSize + 10 * MiB);
    h.server.serve('/f.mkv', { size: parallelSize });
    const item = await h.queue('/f.mkv');
    await h.settled(item, DownloadState.failed);
    expect([item.error, item.receivedBytes]).toEqual([diskFullMessage, parallelSize]);
    const asked = h.server.requests.length;
    // Still short of room: the retry says so again without fetching a byte.
    await vi.advanceTimersByTimeAsync(30_000);
    await h.settled(item, DownloadState.failed);
    expect([item.error, item.receivedBytes]).toEqual([diskFullMessage, parallelSize]);
    expect(h.server.requests).toHaveLength(asked);
    // Room for one segment more than the file is enough: each segment goes once it is joined.
    disk.free += 15 * MiB;
    await h.manager.retry(item);
    await h.settled(item, DownloadState.completed, DownloadState.failed);
    await expectIntact(item, parallelSize);
    expect(h.server.requests).toHaveLength(asked);
  });

  it.each([
    ['EACCES', folderNotWritableMessage],
    ['EROFS', folderNotWritableMessage],
    ['ENAMETOOLONG', nameTooLongMessage],
    ['EIO', storageFailedMessage],
  ])('shows %s as a short text without a path', async (code, text) => {
    // Without automatic retries the first failure is final, and no timer is left pending.
    await h.manager.setAutoRetryCount(0);
    installLimitedDisk(h.platform, Infinity).refuseWrites = code;
    h.server.serve('/f.bin', { size: 1000 });
    const item = await h.queue('/f.bin');
    await h.settled(item, DownloadState.failed);
    expect(item.error).toBe(text);
  });

  it('shows a publishing failure of the host the same way', async () => {
    await h.manager.setAutoRetryCount(0);
    // Only saveToDownloads fails, and its error carries a path that the expected message must not
    // show. Other host calls are answered with true.
    h.platform.channels.handlers.set('co.lorvinema/downloads', (method) =>
      method === 'saveToDownloads' ? Promise.reject(systemFailure('ENOSPC', '/home/u/Downloads/f.bin')) : Promise.resolve(true),
    );
    h.server.serve('/f.bin', { size: 1000 });
    const item = await h.queue('/f.bin');
    await h.settled(item, DownloadState.failed);
    expect(item.error).toBe(diskFullMessage);
  });
});

describe('commands racing each other', () => {
  // Order matters here: the manual retry is stopped inside its delete, the clock then fires the
  // automatic one, and the delete is released last. If both ran at once, the late delete could
  // remove a file the other had begun to write.
  it('lets an automatic retry that fires during a retry start only after it, on fresh files', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.manager.setAutoRetryCount(1);
    const size = 3 * MiB;
    const served = h.server.serve('/f.bin', { size, dropAfterBytes: MiB });
    const item = await h.queue('/f.bin');
    await h.settled(item, DownloadState.failed);
    const { files } = h.platform;
    // The placeholder satisfies the compiler. The promise below replaces it at once, as its
    // executor runs synchronously.
    let releaseDelete: () => void = () => undefined;
    const held = new Promise<void>((go) => (releaseDelete = go));
    installPlatform({
      ...h.platform,
      files: {
        ...files,
        async delete(root, path) {
          await held;
          await files.delete(root, path);
        },
      },
    });
    // Not awaited, since it cannot finish until releaseDelete is called.
    const retried = h.manager.retry(item);
    // Requests stay unanswered while the two retries overlap, so neither can finish before the
    // other is under way.
    served.stallHeads = true;
    await vi.advanceTimersByTimeAsync(30_000);
    releaseDelete();
    await retried;
    delete served.stallHeads;
    h.server.release();
    await h.settled(item, DownloadState.completed, DownloadState.failed);
    installPlatform(h.platform);
    await expectIntact(item, size);
  });

  it.each([
    ['a completed item', false],
    ['a running item', true],
  ])('keeps %s removed during a restore from coming back', async (_, running) => {
    // The running case stalls after 1,000 of 200,000 bytes, so the remove meets an open transfer.
    const file = h.server.serve('/f.bin', { size: 200_000, ...(running ? { stallAfterBytes: 1000 } : {}) });
    const item = await h.queue('/f.bin');
    if (running) await eventually(() => h.server.stalledCount === 1);
    else await h.settled(item, DownloadState.completed);
    const { handlers } = h.platform.channels;
    const host = handlers.get('co.lorvinema/downloads');
    // The host answers slowly, so that the restore reads the store while the remove is still deleting.
    handlers.set('co.lorvinema/downloads', async (method, args) => {
      await new Promise((go) => setTimeout(go, 20));
      return host?.(method, args);
    });
    // Both start before either is awaited. A restore that trusted the stored queue it read would
    // list the removed item again.
    const removing = h.manager.remove(item);
    const restoring = h.manager.restore();
    delete file.stallAfterBytes;
    h.server.release();
    await Promise.all([removing, restoring]);
    expect(h.manager.items).toEqual([]);
    // The stored queue is checked as well, because an entry left there would return at the next
    // start.
    expect(h.platform.preferences.getString(downloadPreferenceKeys.queue)).toBe('[]');
    expect(h.partialFiles()).toEqual([]);
  });
});

describe('a command that lands while the host publishes the file', () => {
  /** The host has moved the file into Downloads but not answered yet when the command arrives. */
  async function commandDuringPublish(command: (item: ManagedDownload) => Promise<void>) {
    h.server.serve('/f.bin', { size: 300_000 });
    const { handlers } = h.platform.channels;
    const host = handlers.get('co.lorvinema/downloads');
    let published: () => void = () => undefined;
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((go) => (answer = go));
    const moved = new Promise<void>((go) => (published = go));
    handlers.set('co.lorvinema/downloads', async (method, args) => {
      // The real handler runs first, so the file is already in place when published fires. Holding
      // back the answer keeps the manager unaware of it.
      const result = await host?.(method, args);
      if (method === 'saveToDownloads') {
        published();
        await answered;
      }
      return result;
    });
    const item = await h.queue('/f.bin');
    await moved;
    // The command starts before the answer is given and is awaited after it, as it may itself wait
    // for the publishing to end.
    const commanded = command(item);
    answer();
    await commanded;
    const stored = JSON.parse(h.platform.preferences.getString(downloadPreferenceKeys.queue) ?? '[]') as unknown[];
    // Memory and store must agree whichever of the two finished last.
    expect(stored).toEqual([item.toJson()]);
    return item;
  }

  it('a cancel stands: the published file goes too, and the store agrees', async () => {
    const item = await commandDuringPublish((i) => h.manager.cancel(i));
    expect([item.state, item.filePath]).toEqual([DownloadState.canceled, '']);
    // The folder may not exist at all, which counts as empty.
    expect(existsSync(h.host.downloadFolder) ? readdirSync(h.host.downloadFolder) : []).toEqual([]);
  });

  it('a pause finds the file complete: the item is completed where the host put it', async () => {
    const item = await commandDuringPublish((i) => h.manager.pause(i));
    expect(item.state).toBe(DownloadState.completed);
    expect(readdirSync(h.host.downloadFolder).map((n) => join(h.host.downloadFolder, n))).toEqual([item.filePath]);
    await expectIntact(item, 300_000);
  });
});

describe('a pause while the server has not answered yet', () => {
  it('ends the waiting request, so that the pause does not wait for the server', async () => {
    h.server.serve('/f.bin', { size: 300_000, stallHeads: true });
    const item = await h.queue('/f.bin');
    await eventually(() => h.server.stalledCount === 1);
    // The server is never released, so a pause that waited for its answer would hang until the
    // test times out.
    await h.manager.pause(item);
    expect(item.state).toBe(DownloadState.paused);
  });
});

describe('a server that serves one connection at a time', () => {
  it('gets the refused segments one after another', async () => {
    // One body at a time means that the other segments are turned away at first and must be asked
    // for again, without failing the item.
    h.server.serve('/f.mkv', { size: parallelSize, maxBodies: 1 });
    const item = await h.queue('/f.mkv');
    await h.settled(item, ...finalStates);
    await expectIntact(item, parallelSize);
    expect(item.receivedBytes).toBe(parallelSize);
  });
});

describe('a complete file whose publishing failed', () => {
  it.each([
    ['single stream', 3 * MiB],
    ['parallel', parallelSize],
  ])('is only published on the automatic retry (%s)', async (_, size) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.manager.setAutoRetryCount(1);
    h.host.saveAnswer = '';
    h.server.serve('/f.bin', { size });
    const item = await h.queue('/f.bin');
    await h.settled(item, DownloadState.failed);
    // Counted after the failure, so the equal count at the end proves that the retry published the
    // bytes on disk without any new request.
    const asked = h.server.requests.length;
    delete h.host.saveAnswer;
    await vi.advanceTimersByTimeAsync(30_000);
    await h.settled(item, DownloadState.completed);
    await expectIntact(item, size);
    expect(h.server.requests).toHaveLength(asked);
  });
});

describe('a link that keeps dropping', () => {
  it.each([
    ['a single stream cut after every MiB', 12 * MiB, MiB],
    ['a parallel transfer cut after every 4 MiB of each connection', 84 * MiB, 4 * MiB],
  ])('finishes %s: attempts that add bytes use none of the retry budget', async (_, size, every) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.server.serve('/f.bin', { size, dropAfterBytes: every, dropTimes: Infinity });
    const item = await h.queue('/f.bin');
    const attempts = Math.ceil(size / every) + 2;
    for (let i = 0; i < attempts && item.state !== DownloadState.completed; i++) {
      await h.settled(item, DownloadState.completed, DownloadState.failed);
      if (item.state === DownloadState.failed) await vi.advanceTimersByTimeAsync(30_000);
    }
    await expectIntact(item, size);
    expect(item.retryAttempts).toBe(0);
  });

  it('still spends the budget on attempts that add nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.manager.setAutoRetryCount(2);
    const served = h.server.serve('/f.bin', { size: 3 * MiB, dropAfterBytes: MiB });
    const item = await h.queue('/f.bin');
    await h.settled(item, DownloadState.failed);
    served.status = 503;
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(30_000);
    await h.settled(item, DownloadState.failed);
    expect([item.retryAttempts, item.receivedBytes]).toEqual([2, MiB]);
    expect(h.server.requestsFor('/f.bin')).toHaveLength(4);
  });
});

describe('a server whose body is shorter than the size it promised', () => {
  const published = () => (existsSync(h.host.downloadFolder) ? readdirSync(h.host.downloadFolder) : []);

  it('keeps a whole answer that ends at its own shorter length for a resume instead of completing it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.manager.setAutoRetryCount(1);
    const size = 10 * MiB;
    const short = size - 4096;
    // The probe's content range says 10 MiB; the whole answer says 4 KiB less, under the same ETag.
    const served = h.server.serve('/f.bin', { size, shortAt: short });
    const item = await h.queue('/f.bin');
    await h.settled(item, DownloadState.failed, DownloadState.completed);
    expect([item.state, item.error, item.receivedBytes, item.totalBytes]).toEqual([DownloadState.failed, incompleteBodyMessage, short, size]);
    expect(published()).toEqual([]);
    delete served.shortAt;
    await vi.advanceTimersByTimeAsync(30_000);
    await h.settled(item, DownloadState.completed, DownloadState.failed);
    await expectIntact(item, size);
    expect(ranges('/f.bin').at(-1)).toBe(`bytes=${resumedFrom(short)}-`);
  });

  it('takes the size of a resumed answer from its content range, not from its shorter content length', async () => {
    await h.manager.setAutoRetryCount(0);
    const size = 3 * MiB;
    const { served, item } = await pausedMidway('/f.bin', { size });
    served.shortAt = 2 * MiB;
    await h.manager.setQueuePaused(false);
    await h.settled(item, DownloadState.failed, DownloadState.completed);
    expect([item.state, item.receivedBytes, item.totalBytes]).toEqual([DownloadState.failed, 2 * MiB, size]);
    expect(published()).toEqual([]);
    delete served.shortAt;
    await h.manager.retry(item);
    await h.settled(item, DownloadState.completed, DownloadState.failed);
    await expectIntact(item, size);
    expect(ranges('/f.bin').at(-1)).toBe(`bytes=${resumedFrom(2 * MiB)}-`);
  });
});

describe('numeric settings', () => {
  it.each([
    ['setMaxConcurrentDownloads', 'maxConcurrentDownloads'],
    ['setAutoRetryCount', 'autoRetryCount'],
    ['setRetryDelaySeconds', 'retryDelaySeconds'],
  ] as const)('%s refuses NaN and keeps its value', async (setter, field) => {
    const before = h.manager[field];
    await expect(h.manager[setter](Number.NaN)).rejects.toThrow(RangeError);
    expect(h.manager[field]).toBe(before);
    // Comparisons with NaN are false, so a stored NaN could stop the queue from starting anything.
    // A completed download shows that it still works.
    h.server.serve('/f.bin', { size: 1000 });
    const item = await h.queue('/f.bin');
    await h.settled(item, DownloadState.completed);
  });
});
