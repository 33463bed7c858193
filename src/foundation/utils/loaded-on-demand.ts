/**
 * A value whose code loads on first demand rather than at start-up: kept once loaded, so later readers
 * get it at once, and loaded again by the next demand after a failed load.
 */
export class LoadedOnDemand<T> {
  private _value: T | undefined;
  private _loading: Promise<T> | null = null;

  constructor(private readonly _load: () => Promise<T>) {}

  /** The value once it has loaded. */
  get current(): T | undefined {
    return this._value;
  }

  /** The load under way or done, if one was asked for. */
  get started(): Promise<T> | null {
    return this._loading;
  }

  load(): Promise<T> {
    this._loading ??= this._load().then(
      (value) => (this._value = value),
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}
