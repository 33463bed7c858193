import type { LastPlayedEntry } from '../../data/continue-watching/last-played-entries';
import type { Resource } from '../../data/resource';

/** A process-wide value left by the start-up for a page that takes it as its first data. */
export class StartupSlot<T> {
  private _value: T | null = null;

  get value(): T | null {
    return this._value;
  }

  set(value: T | null): void {
    this._value = value;
  }
}

/** The home lists preloaded during the start-up (none when neither the live nor the stored copy came). */
export const _startupHomeSections = new StartupSlot<readonly Resource[]>();

/** The continue-watching entries preloaded during the start-up; an empty list while signed out. */
export const _startupLastPlayedEntries = new StartupSlot<readonly LastPlayedEntry[]>();
