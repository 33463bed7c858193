import { fromPreferenceRecord, openPreferencesDatabase, preferencesStoreName, toPreferenceRecord } from '../preferences/indexeddb-schema';
import { appendPendingEntry, pendingPushMessagesKey, type PendingPushMessages } from './pending-push-messages';

/**
 * The pending list straight in the preferences database, which the push service worker writes too.
 * The page's in-memory mirror of the store was loaded before the worker's latest appends, so the list is
 * read and changed here, each time in one read-write transaction: the worker's append and the page's
 * take queue behind each other and neither loses the other's entries.
 */
export class IndexedDbPendingPushMessages implements PendingPushMessages {
  constructor(private readonly _factory: IDBFactory = indexedDB) {}

  append(entry: string): Promise<void> {
    return this._update((list) => ({ next: appendPendingEntry(list, entry), result: undefined }));
  }

  takeAll(): Promise<string[]> {
    return this._update((list) => ({ next: null, result: list }));
  }

  private async _update<T>(change: (list: string[]) => { next: string[] | null; result: T }): Promise<T> {
    const db = await openPreferencesDatabase(this._factory);
    try {
      return await new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(preferencesStoreName, 'readwrite', { durability: 'strict' });
        const store = transaction.objectStore(preferencesStoreName);
        let result: T | undefined;
        const read = store.get(pendingPushMessagesKey);
        read.onsuccess = () => {
          const stored = fromPreferenceRecord(read.result);
          const list = stored?.preference.kind === 'stringList' ? [...stored.preference.value] : [];
          const outcome = change(list);
          result = outcome.result;
          if (outcome.next) store.put(toPreferenceRecord(pendingPushMessagesKey, { kind: 'stringList', value: outcome.next }));
          else if (stored) store.delete(pendingPushMessagesKey);
        };
        transaction.oncomplete = () => resolve(result as T);
        transaction.onerror = () => reject(transaction.error ?? new Error('The pending push messages could not be changed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('Changing the pending push messages was aborted'));
      });
    } finally {
      db.close();
    }
  }
}
