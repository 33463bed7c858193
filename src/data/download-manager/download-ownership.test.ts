/*
 * Plays out a page that dies between the publishing of a file and the record of it, and checks
 * that a restarted queue ends up owning that one file without fetching it again. Each test takes
 * the stored preferences at the moment of death, lets the live queue finish so that the true
 * location and the request count are known, then starts a second manager on the earlier record.
 * The snapshot must therefore be taken before the first item settles, and the request count before
 * the restart.
 */
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testPlatform } from '../../platform/testing/test-platform';
import { generatedDigest } from '../testing/generated-body';
import { when } from '../testing/queue-watch';
import { fileDigest } from '../testing/range-server';
import { eventually, restartedQueue, startHarness, storedQueue, type Harness } from '../testing/transfer-harness';
import type { DownloadManager } from './download-manager';
import { DownloadState } from './managed-download';

const size = 1024 * 1024;
let h: Harness;
let restarted: DownloadManager | null = null;

beforeEach(async () => {
  h = await startHarness(testPlatform());
});
afterEach(async () => {
  // A test that failed before its restart leaves null here; otherwise the pause keeps the second
  // queue from starting transfers while the harness is taken down.
  await restarted?.setQueuePaused(true);
  restarted = null;
  await h.dispose();
});

/** The restarted queue's only item once its transfer, if any, has ended. */
async function settledAfterRestart(manager: DownloadManager) {
  restarted = manager;
  const item = manager.items.at(0);
  if (!item) throw new Error('the restart lost the item');
  // Paused, failed and canceled end the wait too, so the caller still has to check the state.
  await when(manager, () => item.state !== DownloadState.queued && item.state !== DownloadState.downloading);
  return item;
}

async function expectOneOwnedFile(item: { state: DownloadState; filePath: string }, published: string, requestsBefore: number) {
  expect(item.state).toBe(DownloadState.completed);
  expect(item.filePath).toBe(published);
  // A second copy published under another name would show up here even if the item's own path were
  // right.
  expect(readdirSync(h.host.downloadFolder)).toHaveLength(1);
  expect(await fileDigest(published)).toBe(generatedDigest(size));
  // Nothing was fetched again.
  expect(h.server.requestsFor('/f.bin')).toHaveLength(requestsBefore);
}

describe('a process that dies just after its file was published', () => {
  it('has stored the completion before the offline subtitle arrives', async () => {
    h.server.serve('/f.bin', { size });
    const subtitle = h.server.serve('/f.vtt', { size: 64, stallHeads: true });
    await h.manager.start(7, '', h.server.url('/f.vtt'), 'Film', h.server.url('/f.bin'));
    const item = h.manager.items.at(0);
    if (!item) throw new Error('nothing queued');
    // The held subtitle request shows that the transfer has got past the video, while its offline
    // subtitle cannot have arrived.
    await eventually(() => h.server.stalledCount === 1);
    // The page closes while the subtitle still loads.
    const stored = storedQueue(h.platform);
    subtitle.stallHeads = false;
    h.server.release();
    await eventually(() => item.subtitlePath !== '');
    const requests = h.server.requestsFor('/f.bin').length;
    const back = await settledAfterRestart(await restartedQueue(h.platform, stored));
    await expectOneOwnedFile(back, item.filePath, requests);
  });

  /** Publishes a file while the page dies as the host's answer arrives; answers what the page had stored. */
  async function publishedUnrecorded() {
    h.server.serve('/f.bin', { size });
    const publish = h.platform.channels.handlers.get('co.lorvinema/downloads');
    let stored = storedQueue(h.platform);
    h.platform.channels.handlers.set('co.lorvinema/downloads', async (method, args) => {
      // The real handler runs first and its answer is held back: the file is already published,
      // but the list still says downloading when the snapshot is taken.
      const answer = await publish?.(method, args);
      if (method === 'saveToDownloads') stored = storedQueue(h.platform);
      return answer;
    });
    const item = await h.queue('/f.bin');
    await h.settled(item, DownloadState.completed);
    // Guards the setup: a snapshot taken too late would say completed, and the tests would prove
    // nothing.
    expect(JSON.parse(stored.getString('managed_downloads') ?? '[]')).toMatchObject([{ state: 'downloading' }]);
    return { item, stored, requests: h.server.requestsFor('/f.bin').length };
  }

  it('finds the file the host published when the answer never reached the list', async () => {
    const { item, stored, requests } = await publishedUnrecorded();
    const back = await settledAfterRestart(await restartedQueue(h.platform, stored));
    await expectOneOwnedFile(back, item.filePath, requests);
  });

  it('takes that file on a retry of an item the next page found failed', async () => {
    const { item, stored, requests } = await publishedUnrecorded();
    const key = 'managed_downloads';
    const records = JSON.parse(stored.getString(key) ?? '[]') as Record<string, unknown>[];
    // Only the main record changes. Restore reads the copy only when this one is unreadable, so
    // the item comes back failed and waits for the retry.
    await stored.setString(key, JSON.stringify(records.map((record) => ({ ...record, state: 'failed', error: 'x' }))));
    const manager = await restartedQueue(h.platform, stored);
    const back = manager.items.at(0);
    if (!back) throw new Error('the restart lost the item');
    await manager.retry(back);
    // The retry has already requeued the item, so this wait cannot end on the old failed state.
    await expectOneOwnedFile(await settledAfterRestart(manager), item.filePath, requests);
  });
});
