/*
 * Exercises the IndexedDB preferences store against an in-memory database, with a new factory in
 * each test so that no records carry over. A typical test writes through one store, then opens a
 * second on the same factory. That second store loads its own mirror from the database, so its
 * reads show what was persisted rather than what the first store remembers. The last group closes
 * the connection under a live store and checks that writes recover.
 */
import { forceCloseDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbPreferencesOpener, openIndexedDbPreferences } from './indexeddb-preferences';
import { openPreferencesDatabase, preferencesStoreName } from './indexeddb-schema';

/**
 * Writes records directly, past the typed setters, so a test can plant shapes the store itself
 * would not write. Opening through the shared schema function creates the object store on first
 * use. The promise settles on the transaction's completion, not on each put, so the records are
 * committed before a store loads them.
 */
async function putRaw(factory: IDBFactory, records: unknown[]): Promise<void> {
  const db = await openPreferencesDatabase(factory);
  await new Promise<void>((ok, fail) => {
    const transaction = db.transaction(preferencesStoreName, 'readwrite');
    for (const record of records) transaction.objectStore(preferencesStoreName).put(record);
    transaction.oncomplete = () => ok();
    transaction.onerror = () => fail(transaction.error ?? new Error('put failed'));
  });
  db.close();
}

describe('IndexedDB preferences', () => {
  it('keeps every kind of value across a restart', async () => {
    const factory = new IDBFactory();
    const first = await openIndexedDbPreferences(factory);
    await Promise.all([
      first.setString('remember_token', 'abc|۱۲۳'),
      first.setStringList('pending_fcm_messages', ['{"a":1}', '']),
      first.setInt('download_max_concurrent', 3),
      first.setDouble('player_subtitle_font_size', 28),
      first.setBool('download_queue_paused', true),
      first.setString('gone', 'x'),
    ]);
    await first.remove('gone');

    const again = await openIndexedDbPreferences(factory);
    expect(again.getString('remember_token')).toBe('abc|۱۲۳');
    expect(again.getStringList('pending_fcm_messages')).toEqual(['{"a":1}', '']);
    expect(again.getInt('download_max_concurrent')).toBe(3);
    // A double stays a double even when it holds a whole number.
    expect(again.getInt('player_subtitle_font_size')).toBeNull();
    expect(again.getDouble('player_subtitle_font_size')).toBe(28);
    expect(again.getBool('download_queue_paused')).toBe(true);
    expect(again.getKeys().sort()).toEqual(['download_max_concurrent', 'download_queue_paused', 'pending_fcm_messages', 'player_subtitle_font_size', 'remember_token']);
  });

  it('persists writes that were not awaited in call order', async () => {
    const factory = new IDBFactory();
    const store = await openIndexedDbPreferences(factory);
    // All four calls start before any is awaited. The mirror must already show the last one, and
    // the database must end there too: if the remove landed last, the key would be missing after
    // reopening.
    const writes = [store.setString('k', 'one'), store.setInt('k', 2), store.remove('k'), store.setString('k', 'last')];
    expect(store.getString('k')).toBe('last');
    await Promise.all(writes);
    expect((await openIndexedDbPreferences(factory)).getString('k')).toBe('last');
  });

  it('rolls the mirror back on a failed write and keeps what was stored before it', async () => {
    const factory = new IDBFactory();
    const store = await openIndexedDbPreferences(factory);
    await store.setStringList('k', ['kept']);
    // A value that cannot be cloned into the database fails its one transaction.
    const unstorable = ['x', Symbol('not storable')] as unknown as string[];
    // The put throws while cloning the symbol, so the transaction is aborted. The error is not an
    // InvalidStateError and the connection is still open, so the write is not retried and the
    // rejection reaches the caller.
    await expect(store.setStringList('k', unstorable)).rejects.toThrow();
    expect(store.getStringList('k')).toEqual(['kept']);
    // A failed write must not block the ones queued after it.
    await store.setString('after', 'ok');
    const again = await openIndexedDbPreferences(factory);
    expect(again.getStringList('k')).toEqual(['kept']);
    expect(again.getString('after')).toBe('ok');
  });

  it('leaves out records of another shape when loading', async () => {
    const factory = new IDBFactory();
    await putRaw(factory, [
      { key: 'good', kind: 'int', value: 4 },
      { key: 'fraction', kind: 'int', value: 4.5 },
      { key: 'list', kind: 'stringList', value: ['a', 1] },
      { key: 'unknown', kind: 'date', value: 1 },
      { key: 'bool', kind: 'bool', value: 'true' },
    ]);
    const store = await openIndexedDbPreferences(factory);
    expect(store.getKeys()).toEqual(['good']);
  });

  it('shares one load between openers and tries again after a failed load', async () => {
    const factory = new IDBFactory();
    const open = indexedDbPreferencesOpener(factory);
    const [a, b] = await Promise.all([open(), open()]);
    expect(a).toBe(b);

    let attempts = 0;
    const failingOnce = {
      open(...args: Parameters<IDBFactory['open']>) {
        // The first call sees 0 and throws, the second sees 1 and goes through. The throw happens
        // inside a promise executor, so the opener sees it as a rejected load and drops its shared
        // promise.
        if (attempts++ === 0) throw new Error('storage refused');
        return factory.open(...args);
      },
    } as unknown as IDBFactory;
    const retrying = indexedDbPreferencesOpener(failingOnce);
    await expect(retrying()).rejects.toThrow('storage refused');
    await expect(retrying()).resolves.toBeDefined();
  });
});

describe('IndexedDB preferences after the browser closed the database', () => {
  /** The factory with every connection it opens kept, so that a test can close one as the browser does. */
  function watchedFactory(factory: IDBFactory, opened: IDBDatabase[]): IDBFactory {
    return Object.assign(Object.create(factory) as IDBFactory, {
      open(name: string, version?: number) {
        const request = factory.open(name, version);
        // Registered before the caller can set its own success handler, so the connection is in
        // the list by the time the store has opened.
        request.addEventListener('success', () => opened.push(request.result));
        return request;
      },
    });
  }

  // The close event makes the store forget its connection. A plain close() fires no such event, so
  // the next write learns of it from the InvalidStateError.
  it.each([
    ['with its close event', (db: IDBDatabase) => forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0])],
    ['without one (a version change elsewhere)', (db: IDBDatabase) => db.close()],
  ])('opens it again %s and keeps every later write', async (_, close) => {
    const factory = new IDBFactory();
    const opened: IDBDatabase[] = [];
    const store = await openIndexedDbPreferences(watchedFactory(factory, opened));
    await store.setString('k', 'before');
    const first = opened.at(0);
    if (!first) throw new Error('no connection');
    close(first);
    await store.setString('k', 'after');
    await store.setInt('n', 2);
    // One connection from the load and one from the first write after the close; the setInt reuses
    // the second.
    expect(opened).toHaveLength(2);
    const again = await openIndexedDbPreferences(factory);
    expect([again.getString('k'), again.getInt('n')]).toEqual(['after', 2]);
  });
});
