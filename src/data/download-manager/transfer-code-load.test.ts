/*
 * Checks that a download queue survives a failed load of its transfer code. Each test gets a fresh
 * harness and a manager whose loader rejects on its first call and imports the real module on
 * later ones. The test queues two files, releases the rejection, then retries the failed item and
 * waits for both to complete.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoadedOnDemand } from '../../foundation/utils/loaded-on-demand';
import { testPlatform } from '../../platform/testing/test-platform';
import { when } from '../testing/queue-watch';
import { startHarness, type Harness } from '../testing/transfer-harness';
import { DownloadManager } from './download-manager';
import { DownloadState } from './managed-download';
import { transferCodeFailedMessage } from './transfer-helpers';

let h: Harness;
let manager: DownloadManager;
let refuse: () => void;

beforeEach(async () => {
  h = await startHarness(testPlatform());
  let loads = 0;
  // The promise executor runs synchronously, so `refuse` is set before any test body can call it.
  const refused = new Promise<void>((go) => (refuse = go));
  // The first load is refused when the test says, as a blocked or dropped request for the code chunk is.
  const code = new LoadedOnDemand(async () => {
    // Counting happens before the await, so call 1 waits and throws while call 2 already gets the
    // real module.
    if (++loads > 1) return import('./download-transfer');
    await refused;
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  manager = new DownloadManager(() => Promise.resolve(''), code);
});
afterEach(async () => {
  for (const item of manager.items) await manager.remove(item);
  await h.dispose();
});

describe('the transfer code failing to load', () => {
  it('fails the item it would start with the reason, and the next command loads the code and downloads all', async () => {
    // With one slot, B must wait behind A when the load fails.
    await manager.setMaxConcurrentDownloads(1);
    h.server.serve('/a', { size: 1000 });
    h.server.serve('/b', { size: 1000 });
    await manager.start(1, '', '', 'A', h.server.url('/a'));
    await manager.start(2, '', '', 'B', h.server.url('/b'));
    refuse();
    // The newest item comes first: B, started last, is at index 0.
    const [b, a] = [manager.items.at(0), manager.items.at(1)];
    if (!a || !b) throw new Error('nothing queued');
    await when(manager, () => a.state !== DownloadState.queued);
    expect([a.state, a.error, a.retryAttempts]).toEqual([DownloadState.failed, transferCodeFailedMessage, 1]);
    // One failed load fails only what it would have started.
    expect(b.state).toBe(DownloadState.queued);
    // Only A is retried; B must finish without a command of its own.
    await manager.retry(a);
    await when(manager, () => a.state === DownloadState.completed && b.state === DownloadState.completed);
  });
});
