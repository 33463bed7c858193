import { loadCachedThenLive } from './cached-then-live';
import { LoadSequence } from './load-sequence';

/**
 * What a screen knows of one request: `given` before any answer (the opener's copy, or none while
 * nothing is known), then the `stored` copy, then the `live` answer; `failed` keeps what was shown.
 */
export type CachedLoad<T> =
  | { readonly kind: 'given'; readonly value: T | null }
  | { readonly kind: 'stored'; readonly value: T }
  | { readonly kind: 'live'; readonly value: T }
  | { readonly kind: 'failed'; readonly value: T | null; readonly error: unknown };

/**
 * One request of a screen state: each load replaces the one before, its stored copy is shown only
 * while the live answer has not come, and a failure keeps the value on screen.
 */
export class CachedLoadCell<T> {
  private readonly _loads = new LoadSequence();
  private _load: CachedLoad<T>;

  constructor(
    private readonly _changed: () => void,
    given: T | null = null,
  ) {
    this._load = { kind: 'given', value: given };
  }

  get load(): CachedLoad<T> {
    return this._load;
  }

  /** Starts a load from requests already under way; completes when the live request has ended. */
  run(cached: Promise<T | null>, live: Promise<T>): Promise<void> {
    const isCurrent = this._loads.begin();
    if (this._load.kind === 'failed' && this._load.value === null) {
      // A retry leaves the error panel up until the stored copy is read; with none, the loading panel.
      void cached
        .catch(() => null)
        .then((value) => {
          if (value === null && isCurrent() && this._load.kind === 'failed') this._set({ kind: 'given', value: null });
        });
    }
    return loadCachedThenLive(cached, live, isCurrent, {
      stored: (value) => this._set({ kind: 'stored', value }),
      live: (value) => this._set({ kind: 'live', value }),
      failed: (error) => this._set({ kind: 'failed', value: this._load.value, error }),
    });
  }

  /** A load without a stored copy. */
  runLive(live: Promise<T>): Promise<void> {
    return this.run(Promise.resolve(null), live);
  }

  /** Drops the answers of every load in flight. */
  cancel(): void {
    this._loads.cancel();
  }

  private _set(load: CachedLoad<T>): void {
    this._load = load;
    this._changed();
  }
}
