/** A one-shot timer that can be started again: the quiet pause of search fields. */
export class RestartableTimer {
  private _handle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _durationMs: number,
    private readonly _callback: () => void,
  ) {}

  get isActive(): boolean {
    return this._handle !== undefined;
  }

  /** Starts the pause over; the callback runs once it has passed without another reset. */
  reset(): void {
    this.cancel();
    this._handle = setTimeout(() => {
      this._handle = undefined;
      this._callback();
    }, this._durationMs);
  }

  cancel(): void {
    if (this._handle === undefined) return;
    clearTimeout(this._handle);
    this._handle = undefined;
  }
}
