/*
 * Runs seeded random command sequences against a download manager with a live test server, then
 * checks that memory, disk and preferences agree. Each seed queues three files, fires 40 randomly
 * picked actions without waiting for them to finish, and then clears the faults and drains the
 * queue. The map of served files links both halves: the run records in it each version a path has
 * had, and the final check compares completed downloads with those versions. Choices come from the
 * seeded generator, while real network and disk timing can still differ between runs.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../../platform/testing/test-platform';
import { generatedDigest } from '../testing/generated-body';
import { when } from '../testing/queue-watch';
import { fileDigest, type ServedFile } from '../testing/range-server';
import { startHarness, type Harness } from '../testing/transfer-harness';
import { downloadPreferenceKeys } from './download-settings';
import { DownloadState, type ManagedDownload } from './managed-download';

const KiB = 1024;
const MiB = 1024 * KiB;
let h: Harness;

beforeEach(async () => {
  // Only these two timers are faked, so retry delays pass on command while sockets, files and
  // `setImmediate` keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  h = await startHarness(testPlatform());
});
afterEach(async () => {
  vi.useRealTimers();
  await h.dispose();
});

/** mulberry32: a small seeded generator, so that a failing seed can be run again. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The sum can exceed 32 bits; `>>> 0` wraps it back to an unsigned 32-bit state.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(random() *
    // length)` never reaches `length`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Served {
  readonly file: ServedFile;
  /** Every version the path has served: a completed file must be exactly one of them. */
  readonly versions: { size: number; seed: number }[];
}

/**
 * Yields to the real event loop `n` times so that socket and file callbacks can run between
 * commands.
 */
const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((go) => setImmediate(go));
};

async function runSeed(seed: number) {
  const random = generator(seed);
  const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
  const served = new Map<string, Served>();
  const pending: Promise<unknown>[] = [];
  // Starts an operation without waiting, so that commands overlap. Rejections are swallowed here,
  // which keeps the later `Promise.all(pending)` from rejecting.
  const fire = (operation: Promise<unknown>) => pending.push(operation.catch(() => undefined));
  await h.manager.setAutoRetryCount(2);
  await h.manager.setRetryDelaySeconds(10);

  // The last size is 40 MiB, large enough to be fetched in two pieces; the others go as a single
  // stream.
  const sizes = [300 * KiB, 2 * MiB, 3 * MiB + 17, 41_943_040];
  let next = 0;
  const queueNew = async () => {
    const path = `/f${next++}.bin`;
    const size = pick(sizes) ?? MiB;
    const file = h.server.serve(path, { size, stallAfterBytes: Math.floor(random() * 512 * KiB), etag: random() < 0.3 ? null : `"${path}-0"` });
    served.set(path, { file, versions: [{ size, seed: 0 }] });
    await h.manager.start(1, '', '', path, h.server.url(path));
  };
  for (let i = 0; i < 3; i++) await queueNew();

  const actions: (() => void)[] = [
    () => fire(queueNew()),
    () => h.manager.items.filter((i) => i.state === DownloadState.downloading).forEach((i) => void fire(h.manager.pause(i))),
    () => withItem((i) => fire(h.manager.pause(i))),
    () => withItem((i) => fire(h.manager.resume(i))),
    () => withItem((i) => fire(h.manager.cancel(i))),
    () => withItem((i) => fire(h.manager.retry(i))),
    () => withItem((i) => fire(h.manager.remove(i))),
    () => fire(h.manager.restore()),
    () => fire(vi.advanceTimersByTimeAsync(10_000)),
    () => h.server.release(),
    () => {
      // A new version of a file, possibly while it transfers or waits.
      const entry = pick([...served.values()]);
      if (!entry) return;
      // The seed is the number of earlier versions, so it is unique per path: 1 for the first
      // replacement, then 2. Half the time the size stays the same, so a length check alone can't
      // reveal the change.
      const version = { size: entry.file.size + (random() < 0.5 ? 0 : 4096), seed: entry.versions.length };
      entry.versions.push(version);
      Object.assign(entry.file, version, { etag: entry.file.etag === null ? null : `"${version.seed}-${version.size}"` });
    },
    () => {
      // A dropped connection: the transfer fails and an automatic retry is due.
      const entry = pick([...served.values()]);
      if (entry) Object.assign(entry.file, { dropAfterBytes: Math.floor(random() * MiB), dropTimes: 1 });
    },
    () => {
      const entry = pick([...served.values()]);
      if (entry) entry.file.stallAfterBytes = Math.floor(random() * MiB);
    },
  ];
  // With no items `pick` indexes an empty list and yields undefined, so the action does nothing.
  function withItem(act: (item: ManagedDownload) => void) {
    const item = pick(h.manager.items);
    if (item) act(item);
  }

  for (let step = 0; step < 40; step++) {
    pick(actions)?.();
    await turns(Math.floor(random() * 30));
  }

  // Let everything end: no more stalls or drops, every timer run, every operation done.
  for (const { file } of served.values()) {
    delete file.stallAfterBytes;
    delete file.dropAfterBytes;
  }
  h.server.release();
  await Promise.all(pending);
  // Paused, failed, canceled and completed items all count as settled; only downloading and queued
  // ones keep the loop going.
  const settled = () => h.manager.items.every((i) => i.state !== DownloadState.downloading && i.state !== DownloadState.queued);
  while (!settled()) {
    await vi.advanceTimersByTimeAsync(10_000);
    // The 200 turns bound the wait. An item held back by a timer would otherwise block here, since
    // fake time moves only at the top of the loop.
    await Promise.race([when(h.manager, settled), turns(200)]);
  }
  await turns(20);
  return served;
}

async function expectConsistent(served: Map<string, Served>) {
  const items = h.manager.items;
  for (const item of items.filter((i) => i.state === DownloadState.completed)) {
    const entry = served.get(new URL(item.url).pathname);
    // An unknown path gives an empty list, so the check below fails for it. A file mixed from two
    // versions matches no digest either.
    const digests = (entry?.versions ?? []).map((v) => generatedDigest(v.size, v.seed));
    expect(digests).toContain(await fileDigest(item.filePath));
  }
  // Paths an item may own: its file and up to four segment files beside it. Any other file in
  // either folder is a leftover and fails the test.
  const owned = new Set(items.flatMap((i) => [i.filePath, ...[0, 1, 2, 3].map((n) => `${i.filePath}.part${n}`)]));
  const partialFolder = join(h.platform.folders.appSupport, 'partial_downloads');
  const partials = existsSync(partialFolder) ? readdirSync(partialFolder).map((n) => join(partialFolder, n)) : [];
  expect(partials.filter((p) => !owned.has(p))).toEqual([]);
  const published = existsSync(h.host.downloadFolder) ? readdirSync(h.host.downloadFolder).map((n) => join(h.host.downloadFolder, n)) : [];
  expect(published.filter((p) => !owned.has(p))).toEqual([]);
  const stored = JSON.parse(h.platform.preferences.getString(downloadPreferenceKeys.queue) ?? '[]') as unknown[];
  // The stored queue must match the items in content and in order, which catches a change that was
  // never saved.
  expect(stored).toEqual(items.map((i) => i.toJson()));
}

// CI runs a short series; a long run is one command: QUEUE_SEEDS=20000 npx vitest run <this file>.
// QUEUE_FIRST_SEED moves the series, to run one seed again or to split a long run over processes.
const seedCount = Number(process.env.QUEUE_SEEDS ?? 30);
/**
 * With a first seed of 17 and a count of 1, only seed 17 runs; with a count of 3, seeds 17 to 19
 * run.
 */
const firstSeed = Number(process.env.QUEUE_FIRST_SEED ?? 1);

describe('random commands against live transfers', () => {
  it.each(Array.from({ length: seedCount }, (_, i) => firstSeed + i))('leave a consistent queue (seed %d)', async (seed) => {
    await expectConsistent(await runSeed(seed));
  });
});
