/*
 * Drives a real manager from the transfer harness against a store whose writes can be refused, and
 * against queue records damaged on purpose. A shared flag decides at each write whether the store
 * accepts it, so a test can fill and free the disk in the middle of a transfer. The store is set
 * up afresh for each test, and the restart test reads it back through a second manager.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { MirroredPreferences } from '../../platform/preferences/memory-preferences';
import { testPlatform } from '../../platform/testing/test-platform';
import { eventually, finalStates, startHarness, type Harness } from '../testing/transfer-harness';
import { downloadPreferenceKeys } from './download-settings';
import { DownloadManager } from './download-manager';
import { DownloadState } from './managed-download';
import { diskFullMessage } from './transfer-helpers';

let h: Harness;
/** The store's disk: while full, every write is refused as a browser refuses it. */
const disk = { full: false };
let store: MirroredPreferences;

// The harness has to start first: its platform is then installed again with only the preferences
// replaced by this test's store.
beforeEach(async () => {
  h = await startHarness(testPlatform());
  disk.full = false;
  store = new MirroredPreferences(new Map(), () => (disk.full ? Promise.reject(new DOMException('no room', 'QuotaExceededError')) : Promise.resolve()));
  installPlatform({ ...h.platform, openPreferences: () => Promise.resolve(store) });
});
afterEach(async () => {
  disk.full = false;
  await h.dispose();
});

/**
 * Titles in stored order, newest first; a missing record counts as an empty list, while an
 * unreadable one throws.
 */
const storedTitles = () => (JSON.parse(store.getString(downloadPreferenceKeys.queue) ?? '[]') as { title: string }[]).map((r) => r.title);

describe('a preferences store that cannot write', () => {
  it('refuses a new item it could not save, saying why, and lists only what it holds', async () => {
    h.server.serve('/a', { size: 1000 });
    h.server.serve('/b', { size: 1000 });
    disk.full = true;
    await expect(h.manager.start(1, '', '', 'A', h.server.url('/a'))).rejects.toThrow(diskFullMessage);
    expect(h.manager.items).toEqual([]);
    disk.full = false;
    const b = await h.queue('/b', 'B');
    await h.settled(b, ...finalStates);
    expect([b.state, h.manager.items.map((i) => i.title), storedTitles()]).toEqual([DownloadState.completed, ['B'], ['B']]);
  });

  // With one slot, B waits behind A, whose answer is held back. Once the disk is full, A's
  // transfer cannot record its partial file and fails, which frees the slot for B to fail the same
  // way.
  it('ends a transfer that starts meanwhile as failed rather than leaving it downloading, and it completes later', async () => {
    await h.manager.setMaxConcurrentDownloads(1);
    const first = h.server.serve('/a', { size: 1000, stallHeads: true });
    h.server.serve('/b', { size: 1000 });
    const a = await h.queue('/a', 'A');
    const b = await h.queue('/b', 'B');
    await eventually(() => h.server.stalledCount === 1);
    disk.full = true;
    first.stallHeads = false;
    h.server.release();
    // Completed is awaited too, so that a wrong success shows up in the next assertion instead of
    // as a timeout.
    await h.settled(b, DownloadState.failed, DownloadState.completed);
    expect([b.state, b.error]).toEqual([DownloadState.failed, diskFullMessage]);
    disk.full = false;
    await h.manager.retry(b);
    await h.settled(b, DownloadState.completed);
    expect(a.state).not.toBe(DownloadState.downloading);
  });
});

describe('a stored queue record that cannot be read', () => {
  it.each<[string, (text: string) => Promise<void>]>([
    ['cut short', (text) => store.setString(downloadPreferenceKeys.queue, text.slice(0, text.length / 2))],
    ['of another kind', () => store.setString(downloadPreferenceKeys.queue, '{"items":[]}')],
    ['stored as another type', (text) => store.setStringList(downloadPreferenceKeys.queue, [text])],
  ])('is restored from the copy saved with it when %s, published files still owned', async (_, damage) => {
    h.server.serve('/a', { size: 1000 });
    const done = await h.queue('/a', 'A');
    await h.settled(done, DownloadState.completed);
    // The paused queue keeps B queued with an empty path, so the restored list holds one unstarted
    // and one published item.
    await h.manager.setQueuePaused(true);
    await h.queue('/b', 'B');
    await damage(store.getString(downloadPreferenceKeys.queue) ?? '');
    const restarted = new DownloadManager(() => Promise.resolve(''));
    await restarted.restore();
    expect(restarted.items.map((i) => [i.title, i.state, i.filePath])).toEqual([
      ['B', DownloadState.queued, ''],
      ['A', DownloadState.completed, done.filePath],
    ]);
    // The restore also repairs the main record: the cut text or the object would make this helper
    // throw.
    expect(storedTitles()).toEqual(['B', 'A']);
  });
});

