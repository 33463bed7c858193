/**
 * A few buffers of one size, lent out one frame at a time and taken back once the socket is done
 * with them, so that a playing video allocates nothing per frame. A buffer lent before the size
 * changed is not taken back: frames of the new size need buffers of their own.
 */
export class FrameBufferPool {
  private _bytes = 0;
  private _free: Uint8Array[] = [];
  private _lent = new Set<Uint8Array>();

  /** `capacity`: how many buffers of one size may be out at once. */
  constructor(private readonly _capacity: number) {}

  /** A buffer of exactly `bytes`, or undefined while all of that size are still out. */
  take(bytes: number): Uint8Array | undefined {
    if (bytes !== this._bytes) {
      this._bytes = bytes;
      this._free = [];
      this._lent = new Set();
    }
    if (this._free.length === 0 && this._lent.size >= this._capacity) return undefined;
    const buffer = this._free.pop() ?? new Uint8Array(bytes);
    this._lent.add(buffer);
    return buffer;
  }

  /** Takes a buffer back for the next frame of its size. */
  give(buffer: Uint8Array): void {
    if (this._lent.delete(buffer)) this._free.push(buffer);
  }
}
