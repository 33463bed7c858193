/*
 * Drives a linear animation from requestAnimationFrame and tells two sets of listeners about it:
 * those inherited from ChangeNotifier hear value changes, the status listeners hear status
 * changes. Starting a run cancels the pending frame, and each tick then works out the value from
 * the elapsed time and books the next frame until the run completes or is stopped.
 */
import { ChangeNotifier } from '../../foundation/utils/change-notifier';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/** A value running from 0 to 1 linearly over a duration, advanced on display frames. */
export class AnimationController extends ChangeNotifier {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private _frame: number | null = null;
  /**
   * Null until a run's first tick, whose timestamp becomes time zero; that tick therefore shows
   * the start value unchanged.
   */
  private _startTime: number | null = null;
  private _startValue = 0;
  private _repeat = false;
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(readonly durationMs: number) {
    super();
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.delete(listener);
  }

  /** Runs from the current value to 1 and completes. */
  forward(): void {
    this._repeat = false;
    // The speed stays the same from any start: from 0.4 with a duration of 1000 ms, the run
    // completes after about 600 ms.
    this._run(this._value);
  }

  /** Runs from 0 to 1 again and again, without reversing. */
  repeat(): void {
    this._repeat = true;
    this._run(0);
  }

  /**
   * Leaves the value and status as they are, so a run stopped midway still reads 'forward';
   * isAnimating tells whether it is moving.
   */
  stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this._startTime = null;
  }

  /** Jumps to a value without animating. */
  set(value: number): void {
    this.stop();
    this._value = value;
    this._setStatus(value >= 1 ? 'completed' : 'dismissed');
    this.notifyListeners();
  }

  private _run(from: number): void {
    this.stop();
    this._startValue = from;
    this._setStatus('forward');
    this._frame = requestAnimationFrame((time) => this._tick(time));
  }

  private _tick(time: number): void {
    this._startTime ??= time;
    const progress = this._startValue + (time - this._startTime) / this.durationMs;
    if (this._repeat) {
      // Keeps the fraction only: 2300 ms into a 1000 ms cycle gives 0.3.
      this._value = progress % 1;
      this._frame = requestAnimationFrame((next) => this._tick(next));
      this.notifyListeners();
      return;
    }
    this._value = Math.min(progress, 1);
    if (this._value >= 1) {
      // Cleared before the listeners run, so they see isAnimating as false.
      this._frame = null;
      this._startTime = null;
      this.notifyListeners();
      this._setStatus('completed');
      return;
    }
    // Booked before notifying, so a listener that calls stop() cancels this frame too.
    this._frame = requestAnimationFrame((next) => this._tick(next));
    this.notifyListeners();
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    // Goes over a copy, so listeners may add or remove themselves while being called.
    for (const listener of [...this._statusListeners]) listener(status);
  }
}
