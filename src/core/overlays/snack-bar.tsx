import { useEffect, useRef } from 'react';
import { ChangeNotifier, ValueNotifier } from '../../foundation/utils/change-notifier';
import { useListenable } from '../../foundation/utils/use-listenable';
import styles from './overlays.module.css';

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarOptions {
  /** How long it stays; 4 seconds unless given. */
  readonly durationMs?: number;
  readonly action?: SnackBarAction;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly action?: SnackBarAction;
}

export const defaultSnackBarMs = 4000;

/** The app's one queue of snack bars: one is shown at a time, the next after it closes. */
export class SnackBarMessenger extends ChangeNotifier {
  private _queue: SnackBarEntry[] = [];
  private _nextId = 1;
  /** Space kept free under the snack bars (the shell's bottom navigation). */
  readonly bottomInset = new ValueNotifier(0);

  get current(): SnackBarEntry | undefined {
    return this._queue[0];
  }

  show(message: string, options: SnackBarOptions = {}): SnackBarEntry {
    const entry: SnackBarEntry = {
      id: this._nextId++,
      message,
      durationMs: options.durationMs ?? defaultSnackBarMs,
      action: options.action,
    };
    this._queue = [...this._queue, entry];
    this.notifyListeners();
    return entry;
  }

  /** Closes the shown snack bar; the next one in the queue follows. */
  hideCurrent(): void {
    const current = this.current;
    if (current) this.dismiss(current);
  }

  dismiss(entry: SnackBarEntry): void {
    const before = this._queue.length;
    this._queue = this._queue.filter((e) => e !== entry);
    if (this._queue.length !== before) this.notifyListeners();
  }

  /** Drops the queue and the shown snack bar. */
  clear(): void {
    if (this._queue.length === 0) return;
    this._queue = [];
    this.notifyListeners();
  }
}

export const snackBars = new SnackBarMessenger();

/** Shows `message` in a snack bar at the bottom of the screen, for 4 seconds unless told otherwise. */
export function showSnackBar(message: string, options?: SnackBarOptions): SnackBarEntry {
  return snackBars.show(message, options);
}

/** Draws the messenger's current snack bar; the navigator places one above every route. */
export function SnackBarHost({ messenger = snackBars }: { messenger?: SnackBarMessenger }) {
  useListenable(messenger);
  useListenable(messenger.bottomInset);
  const current = messenger.current;
  return (
    <div className={styles.snackBarHost} style={{ bottom: messenger.bottomInset.value }} aria-live="polite">
      {current && <SnackBarView key={current.id} entry={current} messenger={messenger} />}
    </div>
  );
}

function SnackBarView({ entry, messenger }: { entry: SnackBarEntry; messenger: SnackBarMessenger }) {
  const ref = useRef<HTMLDivElement>(null);
  const action = entry.action;
  useEffect(() => {
    const timer = setTimeout(() => messenger.dismiss(entry), entry.durationMs);
    return () => clearTimeout(timer);
  }, [entry, messenger]);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== 'function') return;
    element.animate([{ opacity: 0, transform: 'translateY(100%)' }, { opacity: 1, transform: 'none' }], {
      duration: 250,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
    });
  }, []);
  return (
    <div ref={ref} className={styles.snackBar} role="status">
      <span className={styles.snackBarText}>{entry.message}</span>
      {action && (
        <button
          type="button"
          className={styles.snackBarAction}
          onClick={() => {
            action.onPressed();
            messenger.dismiss(entry);
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
