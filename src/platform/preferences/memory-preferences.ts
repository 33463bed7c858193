/*
 * Answers typed reads from a map and sends each change through one private write path. Setters tag
 * the value with its kind, and a getter returns null when the stored kind does not fit. A write
 * changes the map before it returns, then waits its turn in a promise queue to be persisted, so a
 * read sees the change before it is stored.
 */
import type { PreferencesStore, StoredPreference } from './preferences-store';

/**
 * The store over a plain map. It is the mirror of the persistent stores and the whole store in Node
 * tests; `persist` is called after each change, in call order, and its failure rolls the key back.
 */
export class MirroredPreferences implements PreferencesStore {
  private _queue: Promise<void> = Promise.resolve();

  /**
   * The given map is kept, not copied, so writes change the caller's map too.
   */
  constructor(
    private readonly _entries = new Map<string, StoredPreference>(),
    private readonly _persist: (key: string, value: StoredPreference | undefined) => Promise<void> = () => Promise.resolve(),
  ) {}

  getString(key: string): string | null {
    const entry = this._entries.get(key);
    return entry?.kind === 'string' ? entry.value : null;
  }

  getStringList(key: string): string[] | null {
    const entry = this._entries.get(key);
    return entry?.kind === 'stringList' ? [...entry.value] : null;
  }

  getInt(key: string): number | null {
    const entry = this._entries.get(key);
    return entry?.kind === 'int' ? entry.value : null;
  }

  getDouble(key: string): number | null {
    const entry = this._entries.get(key);
    // An int also reads as a double: after setInt of 3 this gives 3, while after setDouble of 3
    // getInt gives null.
    return entry?.kind === 'double' || entry?.kind === 'int' ? entry.value : null;
  }

  getBool(key: string): boolean | null {
    const entry = this._entries.get(key);
    return entry?.kind === 'bool' ? entry.value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, { kind: 'string', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, { kind: 'stringList', value: [...value] });
  }

  setInt(key: string, value: number): Promise<void> {
    // Values such as 1.5, NaN or 2 ** 53 are rejected before the mirror or the queue is touched.
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not an integer: ${value}`));
    return this._write(key, { kind: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this._write(key, { kind: 'double', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, { kind: 'bool', value });
  }

  remove(key: string): Promise<void> {
    return this._write(key, undefined);
  }

  getKeys(): string[] {
    return [...this._entries.keys()];
  }

  private _write(key: string, value: StoredPreference | undefined): Promise<void> {
    const previous = this._entries.get(key);
    if (value === undefined) this._entries.delete(key);
    else this._entries.set(key, value);
    const done = this._queue.then(() => this._persist(key, value));
    // The queue holds a copy that never rejects, so one failed write does not stop the next; the
    // caller still gets the error through done.
    this._queue = done.catch(() => undefined);
    return done.catch((error: unknown) => {
      // Only roll back when no later write of the same key has replaced ours.
      if (this._entries.get(key) === value) {
        // The key was absent before, so it is deleted; setting undefined would leave it listed by
        // getKeys.
        if (previous === undefined) this._entries.delete(key);
        else this._entries.set(key, previous);
      }
      throw error;
    });
  }
}
