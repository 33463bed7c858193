import { ChangeNotifier } from '../../../foundation/utils/change-notifier';

export const heroAdvanceMs = 8000;

/** The hero's current slide and its 8-second auto-play; a button press restarts the period. */
export class HeroSliderState extends ChangeNotifier {
  private _index = 0;
  private _count: number;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _playing = false;

  constructor(count: number) {
    super();
    this._count = count;
  }

  get index(): number {
    return this._count === 0 ? 0 : Math.min(Math.max(this._index, 0), this._count - 1);
  }

  /** Starts the auto-play (again, after a stop). */
  start(): void {
    this._playing = true;
    this._configureAutoPlay();
  }

  stop(): void {
    this._playing = false;
    this._cancelTimer();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** A new slide list: the index stays within it; only a new length restarts the timer. */
  setSlideCount(count: number): void {
    if (count === this._count) return;
    if (this._index >= count) this._index = Math.max(0, count - 1);
    this._count = count;
    this._configureAutoPlay();
    this.notifyListeners();
  }

  _nextSlide(): void {
    this._step(1);
  }

  _previousSlide(): void {
    this._step(-1);
  }

  private _step(by: number): void {
    if (this._count <= 1) return;
    this._index = (this._index + by + this._count) % this._count;
    this.notifyListeners();
    this._configureAutoPlay();
  }

  private _configureAutoPlay(): void {
    this._cancelTimer();
    if (!this._playing || this._count <= 1) return;
    this._timer = setInterval(() => {
      if (this._count <= 1) return;
      this._index = (this._index + 1) % this._count;
      this.notifyListeners();
    }, heroAdvanceMs);
  }
}
