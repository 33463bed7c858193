import type { Size } from './frame-size';

/**
 * A few frame buffers of one size, lent out one frame at a time and taken back once the socket is
 * done with them, so that a playing video allocates nothing per frame. A buffer of an older size
 * is freed when it comes back, and so is every buffer once the pool has closed; a lent buffer may
 * still be read, so it is never freed before it is given back.
 */
export class FrameBufferPool<T> {
  private _size: Size = { width: 0, height: 0 };
  private _free: T[] = [];
  /** Every buffer out, of any size. */
  private readonly _out = new Set<T>();
  /** The buffers out of the current size, which count against the capacity. */
  private _current = new Set<T>();
  private _closed = false;

  /** `capacity`: how many buffers of one size may be out at once. */
  constructor(
    private readonly _capacity: number,
    private readonly _make: (size: Size) => T,
    private readonly _dispose: (buffer: T) => void,
  ) {}

  /** A buffer of `size`, or undefined while all of that size are out (or the pool has closed). */
  take(size: Size): T | undefined {
    if (this._closed) return undefined;
    if (size.width !== this._size.width || size.height !== this._size.height) {
      this._size = { width: size.width, height: size.height };
      this._free.splice(0).forEach((buffer) => this._dispose(buffer));
      this._current = new Set();
    }
    if (this._free.length === 0 && this._current.size >= this._capacity) return undefined;
    const buffer = this._free.pop() ?? this._make(size);
    this._out.add(buffer);
    this._current.add(buffer);
    return buffer;
  }

  /** Takes a buffer back for the next frame of its size, or frees it; a buffer given twice counts once. */
  give(buffer: T): void {
    if (!this._out.delete(buffer)) return;
    if (this._current.delete(buffer) && !this._closed) this._free.push(buffer);
    else this._dispose(buffer);
  }

  /** Frees the buffers at hand; those still out are freed when they come back. */
  close(): void {
    this._closed = true;
    this._free.splice(0).forEach((buffer) => this._dispose(buffer));
  }
}
