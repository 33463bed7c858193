export interface StreamSubscription {
  cancel(): void;
}

/** A broadcast stream of values: each listener gets the values that come after it listens. */
export class EventStream<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): StreamSubscription {
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return { cancel: () => void this._listeners.delete(entry) };
  }

  add(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }

  close(): void {
    this._listeners.clear();
  }
}
