/*
 * Runs whole downloads through the manager against a local range server and checks both the
 * published bytes and the exact requests that were sent. Faults are set on the object that serving
 * a path returns, and a test changes it between attempts to stall, drop, shorten or replace the
 * file. Many tests follow one path: break or stop a transfer, measure what is on disk, let it go
 * on, then compare the next range with that measure. The harness is new for each test, so request
 * logs and folders do not mix.
 */
import { existsSync, statSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../../platform/testing/test-platform';
import { downloadPreferenceKeys } from './download-settings';
import { DownloadManager } from './download-manager';
import { DownloadState, type ManagedDownload } from './managed-download';
import { generatedDigest } from '../testing/generated-body';
import { fileDigest } from '../testing/range-server';
import { when } from '../testing/queue-watch';
import { eventually, finalStates, onDisk, resumedFrom, startHarness, type Harness } from '../testing/transfer-harness';
import { connectionFailedMessage, fileChangedMessage, incompleteBodyMessage, rangesStoppedMessage } from './transfer-helpers';

const MiB = 1024 * 1024;
let h: Harness;

beforeEach(async () => {
  h = await startHarness(testPlatform());
});
afterEach(async () => {
  // Real timers return before disposal, so that a timeout used there can still fire.
  vi.useRealTimers();
  await h.dispose();
});

/**
 * One entry per request in the order received, with null for a request that asked for the whole
 * file.
 */
const ranges = (path: string) => h.server.requestsFor(path).map((r) => r.headers.range ?? null);

/**
 * Compares the digest of the whole file, since a wrongly joined or resumed file can have the right
 * length. The last check covers segment files as well as the single partial file.
 */
async function expectPublished(item: { state: string; filePath: string; receivedBytes: number }, size: number, seed = 0) {
  expect(item.state).toBe(DownloadState.completed);
  expect(item.filePath.startsWith(h.host.downloadFolder)).toBe(true);
  expect(item.receivedBytes).toBe(size);
  expect(await fileDigest(item.filePath)).toBe(generatedDigest(size, seed));
  expect(h.partialFiles()).toEqual([]);
}

describe('a fresh transfer', () => {
  // The sizes sit on the limits: 40 MiB is the smallest that is split, one byte less stays a
  // single stream, and 60 and 80 MiB give three and four pieces of 20 MiB.
  it.each([
    [41_943_039, 1],
    [41_943_040, 2],
    [62_914_560, 3],
    [83_886_080, 4],
  ])('of %d bytes is fetched in %d piece(s) and published intact', async (size, pieces) => {
    h.server.serve('/f.mkv', { size });
    const item = await h.queue('/f.mkv');
    await h.settled(item, ...finalStates);
    await expectPublished(item, size);
    expect(item.totalBytes).toBe(size);
    const requests = h.server.requestsFor('/f.mkv');
    expect(requests[0]?.headers.range).toBe('bytes=0-0');
    for (const r of requests) {
      expect(r.headers.accept).toBe('*/*');
      expect(r.headers['user-agent']).toMatch(/Downloader/);
    }
    const rest = requests.slice(1);
    expect(rest).toHaveLength(pieces);
    if (pieces === 1) expect(rest[0]?.headers.range).toBeUndefined();
    else {
      // For 62914560 bytes in 3 pieces the chunk is 20971520, giving 0-20971519, 20971520-41943039
      // and 41943040-62914559. Both sides are sorted because the segments are requested at once
      // and may arrive in another order.
      const chunk = Math.ceil(size / pieces);
      expect(rest.map((r) => r.headers.range).sort()).toEqual(
        Array.from({ length: pieces }, (_, i) => `bytes=${i * chunk}-${Math.min(size, (i + 1) * chunk) - 1}`).sort(),
      );
      expect(rest.every((r) => r.headers['if-range'] === '"v1-/f.mkv"')).toBe(true);
    }
  });

  // The size is large enough to be split, so only the fault in the probe's answer can cause the
  // single stream.
  it.each([
    ['a 200 probe answer', { ranges: false }],
    ['no ETag', { etag: null }],
    ['a weak ETag', { etag: 'W/"a"' }],
    ['a probe range other than 0-0', { contentRangeOverride: 'bytes 0-1/41943040' }],
  ])('falls back to one stream from the start on %s', async (_, fault) => {
    const size = 41_943_040;
    h.server.serve('/f.mkv', { size, ...fault });
    // The false content range is meant for the probe alone: at the next request the path is served
    // anew without it.
    h.server.onRequest = (_path, headers) => {
      if (headers.range !== 'bytes=0-0') delete h.server.serve('/f.mkv', { size, ...fault }).contentRangeOverride;
    };
    const item = await h.queue('/f.mkv');
    await h.settled(item, ...finalStates);
    await expectPublished(item, size);
    expect(ranges('/f.mkv')).toEqual(['bytes=0-0', null]);
  });

  // The probe is answered with 200, so it gives no total either. With a total of 0 the check for a
  // short body is skipped, and the end of the body counts as the end of the file.
  it('without a content length keeps the total at 0 and completes with what arrived', async () => {
    h.server.serve('/f.bin', { size: 300_000, contentLength: false, ranges: false });
    const item = await h.queue('/f.bin');
    await h.settled(item, ...finalStates);
    expect(item.totalBytes).toBe(0);
    await expectPublished(item, 300_000);
  });

  // The probe's 503 only rules out a parallel transfer; the plain request after it turns the
  // status into the error.
  it('fails with the status text on an error answer', async () => {
    await h.manager.setAutoRetryCount(0);
    h.server.serve('/f.bin', { size: 10, status: 503 });
    const item = await h.queue('/f.bin');
    await h.settled(item, ...finalStates);
    expect(item.state).toBe(DownloadState.failed);
    expect(item.error).toBe('دانلود ناموفق بود: HTTP 503');
  });
});

describe('a single stream that breaks', () => {
  beforeEach(() => {
    // Only these two are faked: the automatic retry waits until the test moves the clock, while
    // network and disk work go on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('fails on a dropped connection, keeps its partial file and resumes from it with if-range', async () => {
    await h.manager.setAutoRetryCount(1);
    const size = 3 * MiB;
    h.server.serve('/f.bin', { size, dropAfterBytes: MiB });
    const item = await h.queue('/f.bin');
    await h.settled(item, DownloadState.failed);
    expect(item.error).toBe(connectionFailedMessage);
    // The attempt added bytes, so its count went back to 0 before this retry was counted.
    expect(item.retryAttempts).toBe(1);
    expect(item.totalBytes).toBe(size);
    // How much reached the disk before the drop can vary, so the resume is compared with the
    // measured length.
    const kept = statSync(item.filePath).size;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(MiB);
    await vi.advanceTimersByTimeAsync(30_000);
    await h.settled(item, DownloadState.completed);
    await expectPublished(item, size);
    const last = h.server.requestsFor('/f.bin').at(-1);
    // The request starts before the end of the kept data, so that the repeated bytes can be
    // compared with the disk. With 1048576 bytes kept it starts 65536 earlier, at 983040.
    expect(last?.headers.range).toBe(`bytes=${resumedFrom(kept)}-`);
    expect(last?.headers['if-range']).toBe('"v1-/f.bin"');
    expect(item.retryAttempts).toBe(0);
  });

  it('does not publish a body that ended short of the known total and resumes later', async () => {
    await h.manager.setAutoRetryCount(2);
    const size = 3 * MiB;
    const file = h.server.serve('/f.bin', { size, dropAfterBytes: MiB });
    const item = await h.queue('/f.bin');
    await h.settled(item, DownloadState.failed);
    // The next answer ends cleanly, but early, and says nothing of its length.
    Object.assign(file, { contentLength: false, truncateAt: 2 * MiB });
    await vi.advanceTimersByTimeAsync(30_000);
    await h.settled(item, DownloadState.failed);
    // The total of 3 MiB is known from the first attempt, so a clean end at 2 MiB is still seen as
    // incomplete.
    expect(item.error).toBe(incompleteBodyMessage);
    expect(statSync(item.filePath).size).toBe(2 * MiB);
    // The downloads folder does not even exist yet, which shows that nothing was published.
    expect(h.host.downloadFolder).not.toSatisfy(existsSync);
    Object.assign(file, { contentLength: true, truncateAt: undefined });
    await vi.advanceTimersByTimeAsync(30_000);
    await h.settled(item, DownloadState.completed);
    await expectPublished(item, size);
    expect(ranges('/f.bin').at(-1)).toBe(`bytes=${resumedFrom(2 * MiB)}-`);
  });
});

describe('pause and resume', () => {
  // Leaves an item queued behind a paused queue with about 512 KiB on disk and no transfer
  // running. The queue is paused first, or the resume would start the transfer before the test
  // could change the file.
  async function pausedSingleStream(size: number) {
    const file = h.server.serve('/f.bin', { size, stallAfterBytes: 512 * 1024 });
    const item = await h.queue('/f.bin');
    await onDisk(() => item.filePath, 512 * 1024);
    await h.manager.setQueuePaused(true);
    await h.manager.pause(item);
    await h.manager.resume(item); // waits for the stopped transfer; the paused queue starts nothing
    const kept = statSync(item.filePath).size;
    delete file.stallAfterBytes;
    return { file, item, kept };
  }

  it('continues a single stream from the bytes on disk', async () => {
    const size = 2 * MiB;
    const { item, kept } = await pausedSingleStream(size);
    expect(kept).toBeGreaterThan(0);
    expect(item.receivedBytes).toBe(kept);
    await h.manager.setQueuePaused(false);
    await h.settled(item, DownloadState.completed);
    await expectPublished(item, size);
    expect(ranges('/f.bin').at(-1)).toBe(`bytes=${resumedFrom(kept)}-`);
  });

  // With 524288 bytes kept, the resume asks from 458752. A 200 answer is used directly as the new
  // body; a range starting at 0 or a 416, as 300000 bytes end before that offset, needs another
  // request without a range.
  it.each([
    ['a 200 answer', { ranges: false }],
    ['a changed ETag', { etag: '"v2"', seed: 5 }],
    ['a range of the wrong place', { contentRangeOverride: 'bytes 0-2097151/2097152' }],
    ['a 416 answer for a file now shorter than the bytes on disk', { size: 300_000 }],
  ])('starts over on %s', async (_, change) => {
    const { file, item } = await pausedSingleStream(2 * MiB);
    const oldPartial = item.filePath;
    Object.assign(file, change);
    h.server.onRequest = (_path, headers) => {
      // The false range is lifted once the whole file is asked for, so it spoils only the resume.
      if (headers.range === undefined) delete file.contentRangeOverride;
    };
    await h.manager.setQueuePaused(false);
    await h.settled(item, DownloadState.completed, DownloadState.failed);
    expect(item.error).toBe('');
    expect(existsSync(oldPartial)).toBe(false);
    // Size and seed are read after the change, so the digest is that of the new file and not of
    // the one first begun.
    await expectPublished(item, file.size, file.seed);
  });

  it('keeps complete segments of a parallel transfer and fetches only the rest', async () => {
    const size = 83_886_080;
    const segment = size / 4;
    // Only ranges from the second segment on stall, so the first one completes while the other
    // three stop after 1 MiB.
    const file = h.server.serve('/f.mkv', { size, stallAfterBytes: MiB, stallFromOffset: segment });
    const item = await h.queue('/f.mkv');
    await eventually(() => h.server.stalledCount === 3 && existsSync(`${item.filePath}.part0`) && statSync(`${item.filePath}.part0`).size === segment);
    await h.manager.setQueuePaused(true);
    await h.manager.pause(item);
    await h.manager.resume(item);
    const lengths = [0, 1, 2, 3].map((i) => statSync(`${item.filePath}.part${i}`).size);
    expect(lengths[0]).toBe(segment);
    expect(lengths.slice(1).every((n) => n > 0 && n <= MiB)).toBe(true);
    delete file.stallAfterBytes;
    const before = h.server.requests.length;
    await h.manager.setQueuePaused(false);
    await h.settled(item, DownloadState.completed);
    await expectPublished(item, size);
    // The complete first segment sends no request. If segment 1 holds 1 MiB, it continues at
    // 20971520 + 1048576 - 65536 = 21954560 and ends at 41943039. The new probe comes first, to
    // show that the file is still the same.
    expect(ranges('/f.mkv').slice(before).sort()).toEqual(
      ['bytes=0-0', ...[1, 2, 3].map((i) => `bytes=${i * segment + resumedFrom(lengths[i] ?? 0)}-${(i + 1) * segment - 1}`)].sort(),
    );
  });
});

describe('a parallel transfer whose connection drops', () => {
  const size = 83_886_080;
  const segment = size / 4;
  const segmentRange = (i: number, from = i * segment) => `bytes=${from}-${(i + 1) * segment - 1}`;

  /** One segment's connection is cut after 1 MiB; the item fails with the other segments complete. */
  async function failedMidway() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.manager.setAutoRetryCount(1);
    // The drop happens once, on whichever segment meets it first, so the tests look the cut
    // segment up by its length.
    h.server.serve('/f.mkv', { size, dropAfterBytes: MiB, dropTimes: 1 });
    const item = await h.queue('/f.mkv');
    await h.settled(item, DownloadState.failed);
    const lengths = [0, 1, 2, 3].map((i) => statSync(`${item.filePath}.part${i}`).size);
    // The failure is reported only after all segments have settled, which is why the other three
    // are whole by now.
    expect(lengths.filter((n) => n === segment)).toHaveLength(3);
    expect(item.receivedBytes).toBe(lengths.reduce((a, b) => a + b));
    return { item, lengths, before: h.server.requests.length };
  }

  it.each([
    ['the automatic retry', () => vi.advanceTimersByTimeAsync(30_000)],
    ['a manual retry', (item: ManagedDownload) => h.manager.retry(item)],
  ])('continues each segment from its bytes on disk on %s', async (_, again) => {
    const { item, lengths, before } = await failedMidway();
    const cut = lengths.findIndex((n) => n < segment);
    await again(item);
    await h.settled(item, DownloadState.completed);
    await expectPublished(item, size);
    expect(ranges('/f.mkv').slice(before)).toEqual(['bytes=0-0', segmentRange(cut, cut * segment + resumedFrom(lengths[cut] ?? 0))]);
  });
});

describe('a parallel transfer whose file changes', () => {
  it.each([
    ['ETag', (f: { etag: string | null }) => (f.etag = '"v2"')],
    ['total', (f: { size: number }) => (f.size += 1)],
  ])('fails when the %s changes after the probe, deleting every segment file', async (_, change) => {
    await h.manager.setAutoRetryCount(0);
    const file = h.server.serve('/f.mkv', { size: 41_943_040 });
    // The change waits for a microtask so that the probe is still answered with the old values and
    // only the segment requests meet the new ones.
    h.server.onRequest = (_path, headers) => {
      if (headers.range === 'bytes=0-0') queueMicrotask(() => change(file));
    };
    const item = await h.queue('/f.mkv');
    await h.settled(item, DownloadState.failed);
    expect(item.error).toBe(`${fileChangedMessage} (${rangesStoppedMessage})`);
    // Segments of two versions must not be joined, so the path and both counts are cleared and a
    // later attempt starts from nothing.
    expect([item.filePath, item.receivedBytes, item.totalBytes]).toEqual(['', 0, 0]);
    expect(h.partialFiles()).toEqual([]);
  });
});

describe('cancel', () => {
  // The last column is the number of answers that stall: one body, or the two segments of a 40 MiB
  // file.
  it.each([
    ['a single stream', 2 * MiB, 1],
    ['a parallel transfer', 41_943_040, 2],
  ])('of %s deletes its partial data and keeps the bytes shown', async (_, size, answers) => {
    h.server.serve('/f.bin', { size, stallAfterBytes: 256 * 1024 });
    const item = await h.queue('/f.bin');
    await eventually(() => h.server.stalledCount === answers);
    await onDisk(() => (answers === 1 ? item.filePath : `${item.filePath}.part1`), 256 * 1024);
    await h.manager.cancel(item);
    expect(item.state).toBe(DownloadState.canceled);
    // The state changes at once, but the files go only when the stopped transfer has ended, so
    // their removal is awaited.
    await eventually(() => h.partialFiles().length === 0 && item.filePath === '');
    expect(item.receivedBytes).toBeGreaterThan(0);
    expect(h.host.downloadFolder).not.toSatisfy(existsSync);
  });

  it('then retry at once waits for the old transfer before starting over', async () => {
    const size = 2 * MiB;
    const file = h.server.serve('/f.bin', { size, stallAfterBytes: 256 * 1024 });
    const item = await h.queue('/f.bin');
    await eventually(() => h.server.stalledCount === 1);
    delete file.stallAfterBytes;
    // The cancel is deliberately not awaited: the retry arrives while the old transfer may still
    // be deleting its file.
    const canceled = h.manager.cancel(item);
    await h.manager.retry(item);
    await canceled;
    await h.settled(item, ...finalStates);
    await expectPublished(item, size);
    // At 2 MiB each attempt sends a probe and one request without a range, so two of these mean
    // that the second attempt took nothing over from the first.
    expect(ranges('/f.bin').filter((r) => r === null)).toHaveLength(2);
  });
});

describe('a restart in the middle of the queue', () => {
  it('brings every item back from the store and finishes them', async () => {
    const size = 2 * MiB;
    h.server.serve('/done.bin', { size: 1000 });
    const done = await h.queue('/done.bin', 'Done');
    await h.settled(done, DownloadState.completed);
    const { item: paused, kept } = await (async () => {
      const file = h.server.serve('/paused.bin', { size, stallAfterBytes: 300_000 });
      const item = await h.queue('/paused.bin', 'Paused');
      await onDisk(() => item.filePath, 300_000);
      // Pausing the queue before the resume makes the resume only wait for the stopped transfer,
      // and pausing everything then puts the item back to paused. After that the length on disk no
      // longer changes.
      await h.manager.pause(item);
      await h.manager.setQueuePaused(true);
      await h.manager.resume(item);
      await h.manager.pauseAll();
      delete file.stallAfterBytes;
      return { item, kept: statSync(item.filePath).size };
    })();
    await h.manager.setQueuePaused(false);
    const running = h.server.serve('/running.bin', { size, stallAfterBytes: 300_000 });
    const live = await h.queue('/running.bin', 'Running');
    await eventually(() => h.server.stalledCount === 1);
    // The open answer stays with the old manager; the request of the new one must be able to
    // finish.
    delete running.stallAfterBytes;
    // The process ends here: a new manager reads what the old one stored.
    const stored = h.platform.preferences.getString(downloadPreferenceKeys.queue) ?? '';
    const { MirroredPreferences } = await import('../../platform/preferences/memory-preferences');
    // A fresh store receives only the queue text, so the validators saved beside it are lost to
    // the new manager.
    const preferences = new MirroredPreferences();
    await preferences.setString(downloadPreferenceKeys.queue, stored);
    const { installPlatform } = await import('../../platform/platform');
    installPlatform({ ...h.platform, openPreferences: () => Promise.resolve(preferences) });
    const restarted = new DownloadManager(() => Promise.resolve(''));
    await restarted.restore();
    const items = restarted.items;
    // The list is compared newest first, which is also the order in which the items are picked out
    // below.
    expect(items.map((i) => [i.id, i.title, i.url])).toEqual([live, paused, done].map((i) => [i.id, i.title, i.url]));
    const [running2, paused2, done2] = [items.at(0), items.at(1), items.at(2)];
    expect(done2?.state).toBe(DownloadState.completed);
    expect(done2?.filePath).toBe(done.filePath);
    expect(paused2?.state).toBe(DownloadState.paused);
    expect(paused2?.filePath).toBe(paused.filePath);
    // An item that was downloading is started again by the restore itself, while the paused one
    // waits for its resume.
    expect(running2?.state).toBe(DownloadState.downloading);
    if (!running2 || !paused2) throw new Error('missing items');
    await when(restarted, () => running2.state === DownloadState.completed);
    // Without a validator no if-range can be sent, so the repeated bytes are the only proof: with
    // 300000 kept, the request starts at 234464.
    await restarted.resume(paused2);
    await when(restarted, () => paused2.state === DownloadState.completed);
    expect(await fileDigest(paused2.filePath)).toBe(generatedDigest(size));
    expect(await fileDigest(running2.filePath)).toBe(generatedDigest(size));
    // Only the queue was carried over, not the validators: the resume proves the file by its last bytes.
    expect(h.server.requestsFor('/paused.bin').at(-1)?.headers.range).toBe(`bytes=${kept - 65536}-`);
  });
});
