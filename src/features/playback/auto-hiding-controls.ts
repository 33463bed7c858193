const hideAfterMs = 4000;

/**
 * Whether a player's controls show: shown ones hide by themselves 4 s later while the video plays,
 * and stay while a menu of the player is open.
 */
export class AutoHidingControls {
  private _visible = true;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _openMenus = 0;

  constructor(
    private readonly _isPlaying: () => boolean,
    /** False once the page is gone: a late timer then changes nothing. */
    private readonly _isActive: () => boolean,
    private readonly _changed: () => void,
  ) {}

  get visible(): boolean {
    return this._visible;
  }

  /** Shows or hides them at once, with no timer running; the caller notifies. */
  set(visible: boolean): void {
    this.cancelHide();
    this._visible = visible;
  }

  cancelHide(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  scheduleHide(): void {
    this.cancelHide();
    if (!this._isPlaying() || this._openMenus > 0) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (!this._isActive()) return;
      this._visible = false;
      this._changed();
    }, hideAfterMs);
  }

  /** A menu of the player opened (true) or closed (false). */
  holdForMenu(open: boolean): void {
    this._openMenus = Math.max(0, this._openMenus + (open ? 1 : -1));
    if (this._openMenus > 0) {
      this.cancelHide();
      if (!this._visible) {
        this._visible = true;
        this._changed();
      }
    } else this.scheduleHide();
  }

  reveal(): void {
    if (!this._isActive()) return;
    this._visible = true;
    this._changed();
    this.scheduleHide();
  }

  toggle(): void {
    this._visible = !this._visible;
    this._changed();
    if (this._visible) this.scheduleHide();
  }

  /** Escape: hides shown controls; answers true when the page should be left instead. */
  escape(): boolean {
    if (!this._visible) return true;
    this._visible = false;
    this._changed();
    return false;
  }
}
