import type { ManagedDownload } from './managed-download';
import { progressNotifyMs, speedWindowMs } from './transfer-helpers';

/** One speed window and one notification clock, shared by every segment of a transfer. */
export class ProgressMeter {
  private _windowStart = Date.now();
  private _windowBytes = 0;
  private _lastNotified = Date.now();

  constructor(private readonly _item: ManagedDownload) {}

  /** Counts bytes that arrived from the network (never those found on disk). */
  received(bytes: number): void {
    this._windowBytes += bytes;
    const now = Date.now();
    const windowMs = now - this._windowStart;
    if (windowMs >= speedWindowMs) {
      this._item.speedBytesPerSecond = Math.round((this._windowBytes * 1000) / windowMs);
      this._windowStart = now;
      this._windowBytes = 0;
    }
    if (now - this._lastNotified > progressNotifyMs) {
      this._item.notifyProgress();
      this._lastNotified = now;
    }
  }
}
