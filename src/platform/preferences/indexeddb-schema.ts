import type { StoredPreference } from './preferences-store';

// Shared by the page and the push service worker, so nothing here may touch window or document.

export const preferencesDatabaseName = 'lorvinema_preferences';
export const preferencesDatabaseVersion = 1;
/** One record per key, the key being the record's "key" member. */
export const preferencesStoreName = 'preferences';

export type PreferenceRecord = { readonly key: string } & StoredPreference;

/** Opens the database, creating its one store on first use. */
export function openPreferencesDatabase(factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(preferencesDatabaseName, preferencesDatabaseVersion);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(preferencesStoreName)) db.createObjectStore(preferencesStoreName, { keyPath: 'key' });
    };
    request.onsuccess = () => {
      const db = request.result;
      // A later version opened elsewhere must not wait on this connection.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('The preferences database could not be opened'));
    };
  });
}

export function toPreferenceRecord(key: string, preference: StoredPreference): PreferenceRecord {
  return { key, ...preference };
}

/** The key and preference of a record, or null for anything that is not a well-formed record. */
export function fromPreferenceRecord(record: unknown): { key: string; preference: StoredPreference } | null {
  if (typeof record !== 'object' || record === null) return null;
  const { key, kind, value } = record as { key?: unknown; kind?: unknown; value?: unknown };
  if (typeof key !== 'string') return null;
  const preference = preferenceOf(kind, value);
  return preference && { key, preference };
}

function preferenceOf(kind: unknown, value: unknown): StoredPreference | null {
  switch (kind) {
    case 'string':
      return typeof value === 'string' ? { kind, value } : null;
    case 'stringList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string') ? { kind, value: [...value] } : null;
    case 'int':
      return Number.isSafeInteger(value) ? { kind, value: value as number } : null;
    case 'double':
      return typeof value === 'number' ? { kind, value } : null;
    case 'bool':
      return typeof value === 'boolean' ? { kind, value } : null;
    default:
      return null;
  }
}
