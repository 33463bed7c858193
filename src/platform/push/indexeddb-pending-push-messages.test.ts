/*
 * Runs the real service worker script and the page's classes against one fake IndexedDB, to check
 * that both agree on the stored format and do not overwrite each other. The script is evaluated in
 * its own context, and its functions are called through the object it puts on self. One test reads
 * the worker's list through the preferences store, the other mixes appends with takes.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { openIndexedDbPreferences } from '../preferences/indexeddb-preferences';
import { IndexedDbPendingPushMessages } from './indexeddb-pending-push-messages';
import { pendingPushMessagesKey } from './pending-push-messages';

interface WorkerPush {
  appendPendingMessage(entry: string): Promise<void>;
  handlePush(payload: unknown): Promise<void>;
}

/** Runs the push service worker's script against the given database, with no page in front. */
function loadServiceWorker(factory: IDBFactory): WorkerPush {
  const source = readFileSync(new URL('../../../public/push-sw.js', import.meta.url), 'utf8');
  const self: Record<string, unknown> = {
    indexedDB: factory,
    // Event registration does nothing here; the tests call the worker's functions directly.
    addEventListener: () => undefined,
    clients: { matchAll: () => Promise.resolve([]) },
    registration: { showNotification: () => Promise.resolve() },
  };
  // The script sees only self, URL and the language's built-ins, so a bare reference to window or
  // document would throw.
  runInNewContext(source, { self, URL });
  return self.lorvinemaPush as WorkerPush;
}

describe('pending push messages in the preferences database', () => {
  it('the worker appends where the page store reads, keeping the newest twenty', async () => {
    const factory = new IDBFactory();
    const worker = loadServiceWorker(factory);
    // With 22 messages and a limit of 20, m1 and m2 fall out, which leaves m3 first and m22 last.
    for (let i = 1; i <= 22; i++) await worker.handlePush({ data: { title: `m${i}` } });
    await worker.handlePush({ data: { title: 'shown by the system' }, notification: { title: 'n' } });
    await worker.handlePush({ data: {} });
    const store = await openIndexedDbPreferences(factory);
    const list = store.getStringList(pendingPushMessagesKey) ?? [];
    expect(list).toHaveLength(20);
    expect(list[0]).toBe('{"title":"m3"}');
    expect(list[19]).toBe('{"title":"m22"}');
  });

  it('loses no entry when worker appends and the page take interleave', async () => {
    const factory = new IDBFactory();
    const worker = loadServiceWorker(factory);
    const page = new IndexedDbPendingPushMessages(factory);
    await worker.appendPendingMessage('a');
    const taken: string[] = [];
    const work: Promise<unknown>[] = [];
    for (const entry of ['b', 'c', 'd', 'e']) {
      work.push(worker.appendPendingMessage(entry));
      // Nothing is awaited inside the loop, so appends and takes are in flight together.
      work.push(page.takeAll().then((list) => taken.push(...list)));
    }
    await Promise.all(work);
    taken.push(...(await page.takeAll()));
    // Sorted because the takes may split the entries in varying ways; a lost or doubled entry
    // would still show.
    expect(taken.sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(await page.takeAll()).toEqual([]);
  });
});
