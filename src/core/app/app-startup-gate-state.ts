import { ChangeNotifier } from '../../foundation/utils/change-notifier';
import type { AppVersionCheckResult } from './app-version-check';
import type { StartupPayload } from './startup-sequence';

/** `shellNext`: the run is done and ends in the shell, so the shell may be built under the splash's exit. */
export type StartupGateView =
  | { readonly kind: 'splash'; readonly ready: boolean; readonly shellNext: boolean; readonly run: number }
  | { readonly kind: 'update'; readonly result: AppVersionCheckResult }
  | { readonly kind: 'shell' };

/** What the start-up gate shows: the splash while the start-up runs, then the update page or the shell. */
export class AppStartupGateState extends ChangeNotifier {
  private _startup: Promise<StartupPayload> | null = null;
  private _run = 0;
  /** Set once the current run is done; the payload is null when it failed. */
  private _outcome: { readonly payload: StartupPayload | null } | null = null;
  private _splashFinished = false;

  constructor(private readonly _initializeAfterFirstFrame: () => Promise<StartupPayload>) {
    super();
  }

  /** Starts the start-up once; later calls (a remount) do nothing. */
  start(): void {
    if (this._startup === null) this._begin();
  }

  get view(): StartupGateView {
    const check = this._outcome?.payload?.versionCheck;
    const updateRequired = check?.updateRequired === true;
    if (this._outcome && this._splashFinished) return check && updateRequired ? { kind: 'update', result: check } : { kind: 'shell' };
    return { kind: 'splash', ready: this._outcome !== null, shellNext: this._outcome !== null && !updateRequired, run: this._run };
  }

  /** The splash's exit has ended. */
  onSplashFinished(): void {
    if (this._splashFinished) return;
    this._splashFinished = true;
    this.notifyListeners();
  }

  /** Runs every step of the start-up again behind a fresh splash. */
  _retryStartup(): void {
    this._splashFinished = false;
    this._begin();
    this.notifyListeners();
  }

  private _begin(): void {
    const run = ++this._run;
    this._outcome = null;
    const startup = this._initializeAfterFirstFrame();
    this._startup = startup;
    const settle = (payload: StartupPayload | null) => {
      if (run !== this._run) return;
      this._outcome = { payload };
      this.notifyListeners();
    };
    startup.then(settle, () => settle(null));
  }
}
