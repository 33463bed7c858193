/*
 * Keeps callbacks in a set, so adding the same function twice registers it once.
 */
import type { PushSubscription } from './push-messaging';

/** Listeners of one kind of push event. */
export class ListenerSet<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): PushSubscription {
    this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  emit(value: T): void {
    // Iterates over a copy, so a listener added during an emit waits for the next.
    for (const listener of [...this._listeners]) listener(value);
  }
}
