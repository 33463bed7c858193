import { MirroredPreferences } from './memory-preferences';
import type { PreferencesOpener, StoredPreference } from './preferences-store';
import { fromPreferenceRecord, openPreferencesDatabase, preferencesStoreName, toPreferenceRecord } from './indexeddb-schema';

/**
 * The preferences store of a browser page: every record is read into the mirror once, and each write
 * is its own transaction, so a write that fails leaves the stored record as it was.
 */
export async function openIndexedDbPreferences(factory: IDBFactory = indexedDB): Promise<MirroredPreferences> {
  const db = await openPreferencesDatabase(factory);
  try {
    const entries = await readAll(db);
    const connection = new ReopenedConnection(factory, db);
    return new MirroredPreferences(entries, (key, value) => connection.write(key, value));
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * The database connection of the writes. The browser closes it on its own (a full disk, a cleared
 * profile): the write that finds it closed opens it again and is tried once more, and so is every
 * later write until the database opens.
 */
class ReopenedConnection {
  private _db: IDBDatabase | null;
  private _opening: Promise<IDBDatabase> | null = null;
  private readonly _closed = new WeakSet<IDBDatabase>();

  constructor(
    private readonly _factory: IDBFactory,
    db: IDBDatabase,
  ) {
    this._db = this._watched(db);
  }

  async write(key: string, value: StoredPreference | undefined): Promise<void> {
    const db = await this._open();
    try {
      await persist(db, key, value);
    } catch (error) {
      if (!this._closed.has(db) && !isClosingError(error)) throw error;
      this._forget(db);
      await persist(await this._open(), key, value);
    }
  }

  private _open(): Promise<IDBDatabase> {
    if (this._db) return Promise.resolve(this._db);
    this._opening ??= openPreferencesDatabase(this._factory).then(
      (db) => {
        this._opening = null;
        this._db = this._watched(db);
        return db;
      },
      (error: unknown) => {
        this._opening = null;
        throw error;
      },
    );
    return this._opening;
  }

  private _watched(db: IDBDatabase): IDBDatabase {
    db.addEventListener('close', () => this._forget(db));
    return db;
  }

  private _forget(db: IDBDatabase): void {
    this._closed.add(db);
    if (this._db === db) this._db = null;
  }
}

/** What a transaction of a connection that has closed, or is closing, fails with. */
function isClosingError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'InvalidStateError';
}

/** Loads once and shares the store; a failed load is not kept, so the next call tries again. */
export function indexedDbPreferencesOpener(factory?: IDBFactory): PreferencesOpener {
  let opening: Promise<MirroredPreferences> | undefined;
  return () => {
    opening ??= openIndexedDbPreferences(factory).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
}

function readAll(db: IDBDatabase): Promise<Map<string, StoredPreference>> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(preferencesStoreName, 'readonly');
    const request = transaction.objectStore(preferencesStoreName).getAll();
    transaction.oncomplete = () => {
      const entries = new Map<string, StoredPreference>();
      for (const record of request.result) {
        // Records of another shape (a damaged or foreign entry) are left out rather than failing the start.
        const parsed = fromPreferenceRecord(record);
        if (parsed) entries.set(parsed.key, parsed.preference);
      }
      resolve(entries);
    };
    transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('Reading the preferences failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('Reading the preferences was aborted'));
  });
}

function persist(db: IDBDatabase, key: string, value: StoredPreference | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(preferencesStoreName, 'readwrite', { durability: 'strict' });
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error(`Writing the preference ${key} failed`));
    transaction.onabort = () => reject(transaction.error ?? new Error(`Writing the preference ${key} was aborted`));
    const store = transaction.objectStore(preferencesStoreName);
    try {
      if (value === undefined) store.delete(key);
      else store.put(toPreferenceRecord(key, value));
    } catch (error) {
      // A value that cannot be stored throws here; nothing of the transaction is kept.
      transaction.abort();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
