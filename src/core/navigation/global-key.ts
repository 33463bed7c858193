/** A process-wide handle on one mounted object (a navigator), for code that sits outside it. */
export class GlobalKey<T> {
  private _current: T | null = null;

  get currentState(): T | null {
    return this._current;
  }

  /** @internal Bound by the object's owner while it is mounted. */
  bind(value: T): void {
    this._current = value;
  }

  /** @internal */
  unbind(value: T): void {
    if (this._current === value) this._current = null;
  }
}
