import { ChangeNotifier } from '../../foundation/utils/change-notifier';

/**
 * The state of a screen that owns its loads: made once by its component, started and disposed by one
 * effect. React's strict mode disposes and starts the same object again, so start must be repeatable.
 */
export abstract class ScreenState extends ChangeNotifier {
  private _active = false;
  private _everStarted = false;

  get active(): boolean {
    return this._active;
  }

  start(): void {
    if (this._active) return;
    this._active = true;
    if (!this._everStarted) {
      this._everStarted = true;
      this.onFirstStart();
    }
    this.onStart();
  }

  dispose(): void {
    if (!this._active) return;
    this._active = false;
    this.onDispose();
  }

  /** Loads made once for the state's life: strict mode's second start finds them made. */
  protected onFirstStart(): void {}

  /** Begins the screen's loads; runs again after a dispose. */
  protected onStart(): void {}

  /** Drops every load in flight (cancel the screen's load sequences here). */
  protected onDispose(): void {}

  /** Notifies only while started: answers that arrive after dispose change nothing on screen. */
  protected changed(): void {
    if (this._active) this.notifyListeners();
  }
}
