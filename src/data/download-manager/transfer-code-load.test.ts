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

beforeEach(async () => {
  h = await startHarness(testPlatform());
  let loads = 0;
  // The first load is refused, as a blocked or dropped request for the code chunk is.
  const code = new LoadedOnDemand(async () => {
    if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return import('./download-transfer');
  });
  manager = new DownloadManager(() => Promise.resolve(''), code);
});
afterEach(async () => {
  for (const item of manager.items) await manager.remove(item);
  await h.dispose();
});

describe('the transfer code failing to load', () => {
  it('fails the new item with the reason, and the next command loads the code and downloads it', async () => {
    h.server.serve('/a', { size: 1000 });
    await manager.start(1, '', '', 'A', h.server.url('/a'));
    const item = manager.items.at(0);
    if (!item) throw new Error('nothing queued');
    await when(manager, () => item.state !== DownloadState.queued);
    expect([item.state, item.error, item.retryAttempts]).toEqual([DownloadState.failed, transferCodeFailedMessage, 1]);
    await manager.retry(item);
    await when(manager, () => item.state === DownloadState.completed);
  });
});
