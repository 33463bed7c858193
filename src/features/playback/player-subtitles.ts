import { faDigits } from '../../foundation/utils/fa-digits';
import { clampSubtitleFontSize, clampSubtitleOffset, PlayerSubtitleSettings } from '../../data/playback/subtitle-settings';

/**
 * The player's subtitle look: shown or not, size and height (both stored), and the delay (kept for
 * this page only). Each change answers the hint to show.
 */
export class PlayerSubtitles {
  private _enabled = true;
  private _fontSize = 28;
  private _verticalOffset = 0;
  private _delaySeconds = 0;
  private _touched = false;

  get enabled(): boolean {
    return this._enabled;
  }
  get fontSize(): number {
    return this._fontSize;
  }
  get verticalOffset(): number {
    return this._verticalOffset;
  }
  get delaySeconds(): number {
    return this._delaySeconds;
  }

  toggle(): void {
    this._enabled = !this._enabled;
  }

  changeSize(delta: number): string {
    this._touched = true;
    this._fontSize = clampSubtitleFontSize(this._fontSize + delta);
    void PlayerSubtitleSettings.saveFontSize(this._fontSize).catch(() => undefined);
    return `زیرنویس ${faDigits(Math.round(this._fontSize))}`;
  }

  changePosition(delta: number): string {
    this._touched = true;
    this._verticalOffset = clampSubtitleOffset(this._verticalOffset + delta);
    void PlayerSubtitleSettings.saveVerticalOffset(this._verticalOffset).catch(() => undefined);
    const rounded = Math.round(this._verticalOffset);
    return `موقعیت زیرنویس ${rounded < 0 ? '-' : ''}${faDigits(Math.abs(rounded))}`;
  }

  shift(delta: number): string {
    this._delaySeconds = Math.min(10, Math.max(-10, Math.round((this._delaySeconds + delta) * 10) / 10));
    return `زمان زیرنویس ${this._delaySeconds.toFixed(1)}s`;
  }

  /** Takes the stored size and height, unless the user changed either first; answers whether it did. */
  async restore(): Promise<boolean> {
    const stored = await PlayerSubtitleSettings.load().catch(() => null);
    if (!stored || this._touched) return false;
    this._fontSize = stored.fontSize;
    this._verticalOffset = stored.verticalOffset;
    return true;
  }
}
