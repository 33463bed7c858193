import { currentPlatform } from '../platform';
import type { PreferencesStore } from '../preferences/preferences-store';

export const pendingPushMessagesKey = 'pending_fcm_messages';
export const pendingPushMessagesLimit = 20;

/** The list after one more entry: oldest first, only the newest 20 kept. */
export function appendPendingEntry(list: readonly string[], entry: string): string[] {
  return [...list, entry].slice(-pendingPushMessagesLimit);
}

/**
 * The list of data messages stored while the app was in the background. The append and the take are
 * each one step, so a message appended while the app drains the list is either taken or kept.
 */
export interface PendingPushMessages {
  append(entry: string): Promise<void>;
  /** The stored entries, oldest first; the list is removed. */
  takeAll(): Promise<string[]>;
}

/** Over the preferences store, for a platform whose background context shares the app's store. */
export class PreferencesPendingPushMessages implements PendingPushMessages {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _open: () => Promise<PreferencesStore> = () => currentPlatform().openPreferences()) {}

  append(entry: string): Promise<void> {
    return this._serial(async () => {
      const store = await this._open();
      await store.setStringList(pendingPushMessagesKey, appendPendingEntry(store.getStringList(pendingPushMessagesKey) ?? [], entry));
    });
  }

  takeAll(): Promise<string[]> {
    return this._serial(async () => {
      const store = await this._open();
      const list = store.getStringList(pendingPushMessagesKey) ?? [];
      if (list.length > 0) await store.remove(pendingPushMessagesKey);
      return list;
    });
  }

  // Each read-change-write runs to its end before the next starts.
  private _serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this._queue.then(step);
    this._queue = run.catch(() => undefined);
    return run;
  }
}

let installed: PendingPushMessages | undefined;

export function installPendingPushMessages(pending: PendingPushMessages | undefined): void {
  installed = pending;
}

export function currentPendingPushMessages(): PendingPushMessages {
  installed ??= new PreferencesPendingPushMessages();
  return installed;
}
