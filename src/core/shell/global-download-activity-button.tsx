/*
 * Shows a floating button while downloads transfer and lets the user swipe it away. The view
 * listens to the download source and the player depth, filters the running items, and returns
 * nothing when there are none, a player is open, or the dismissal still holds. The first running
 * item feeds the progress ring, which listens to that item directly, so byte progress need not
 * pass through the source. The swipe wrapper runs from dragging through sliding to shrinking and
 * then reports back, at which point the view stores the running ids.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { DownloadState, type ManagedDownload } from '../../data/download-manager/managed-download';
import type { ChangeNotifier, ValueNotifier } from '../../foundation/utils/change-notifier';
import { faDigits } from '../../foundation/utils/fa-digits';
import { useListenable } from '../../foundation/utils/use-listenable';
import { activeDownloadItems } from './active-download-items';
import styles from './global-download-activity-button.module.css';

/**
 * The list is read again on each render, so a source must notify whenever an item is added,
 * removed or changes state; otherwise the button shows an outdated set.
 */
export interface DownloadActivitySource extends ChangeNotifier {
  readonly items: readonly ManagedDownload[];
}

export interface GlobalDownloadActivityButtonViewProps {
  readonly manager: DownloadActivitySource;
  readonly playerScreenDepth: ValueNotifier<number>;
  /** Opens the downloads page; does nothing while no navigator is ready. */
  readonly onOpen: () => void;
}

/**
 * The ids are compared as a set: finishing downloads never end a dismissal, and a remembered
 * download that stops and runs again does not either.
 */
interface Dismissal {
  readonly dismissed: boolean;
  /** The downloads that were running when the button was swiped away. */
  readonly ids: ReadonlySet<string>;
}

const notDismissed: Dismissal = { dismissed: false, ids: new Set<string>() };

/** Swipes of at least this share of the button's width dismiss it. */
const dismissThreshold = 0.4;

/** The floating button over every page while downloads transfer: progress, pause mark, count badge. */
export function GlobalDownloadActivityButtonView({ manager, playerScreenDepth, onOpen }: GlobalDownloadActivityButtonViewProps) {
  // Both subscriptions and the state hook stay above the early returns, because React needs the
  // same hooks in the same order on every render.
  useListenable(manager);
  useListenable(playerScreenDepth);
  const [dismissal, setDismissal] = useState<Dismissal>(notDismissed);

  // Returning null keeps this component mounted, so a dismissal made earlier still holds after the
  // player closes.
  if (playerScreenDepth.value >= 1) return null;
  const active = activeDownloadItems(manager);
  const first = active.at(0);
  if (!first) return null;
  // These ids also form the key of the swipe wrapper. When the running set or its order changes,
  // the wrapper is remounted at rest and a swipe in progress is dropped.
  const ids = active.map((item) => item.id);
  if (dismissal.dismissed) {
    // After a swipe with a and b running, a alone stays hidden, while c and a together fall
    // through and show the button.
    if (ids.every((id) => dismissal.ids.has(id))) return null;
    // A download that was not running at the swipe brings the button back, in this same render.
    setDismissal(notDismissed);
  }
  const dismiss = () => setDismissal({ dismissed: true, ids: new Set(ids) });
  return (
    <div className={styles.anchor}>
      <SwipeToDismiss key={`download-indicator-${ids.join('-')}`} onDismissed={dismiss}>
        <button
          type="button"
          className={styles.button}
          aria-label="مدیریت دانلودهای فعال؛ برای بستن به کنار بکشید"
          data-key="global-download-activity-button"
          data-testid="global-download-activity-button"
          onClick={onOpen}
        >
          <DownloadFace key={first.id} first={first} count={active.length} />
        </button>
      </SwipeToDismiss>
    </div>
  );
}

/**
 * Kept apart from the view so that frequent progress notices redraw the face alone. Its key is the
 * download's id, so a new leading download gets a new face.
 */
function DownloadFace({ first, count }: { first: ManagedDownload; count: number }) {
  useListenable(first);
  // A total below 1 byte means the size is unknown; the ring then spins and carries no
  // data-progress.
  const known = first.totalBytes >= 1;
  // Half the 2.5 stroke added to 21.25 gives 22.5, so the ring just touches the edge of its
  // 45-unit box.
  const radius = 21.25;
  // About 133.5 units. The dash length is the known share of it: progress 0.5 draws about 66.8,
  // and the spinning arc is a fixed quarter, about 33.4.
  const circumference = 2 * Math.PI * radius;
  return (
    <span className={styles.face}>
      <svg className={known ? styles.ring : `${styles.ring} ${styles.spinning}`} width="45" height="45" viewBox="0 0 45 45" aria-hidden="true">
        <circle cx="22.5" cy="22.5" r={radius} fill="none" stroke="rgb(255 255 255 / 0.22)" strokeWidth="2.5" />
        <circle
          cx="22.5"
          cy="22.5"
          r={radius}
          fill="none"
          stroke="#FFFFFF"
          strokeWidth="2.5"
          strokeDasharray={`${(known ? first.progress : 0.25) * circumference} ${circumference}`}
          transform="rotate(-90 22.5 22.5)"
          data-progress={known ? first.progress : undefined}
        />
      </svg>
      <svg className={styles.icon} width="25" height="25" viewBox="0 0 24 24" aria-hidden="true" fill="#FFFFFF">
        {first.state === DownloadState.paused ? (
          <path d="M8 5.5h1.5a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 17V7A1.5 1.5 0 0 1 8 5.5Zm6.5 0H16A1.5 1.5 0 0 1 17.5 7v10a1.5 1.5 0 0 1-1.5 1.5h-1.5A1.5 1.5 0 0 1 13 17V7a1.5 1.5 0 0 1 1.5-1.5Z" />
        ) : (
          <path d="M12 3.5a1.1 1.1 0 0 1 1.1 1.1v8.6l2.7-2.7a1.1 1.1 0 1 1 1.6 1.6l-4.6 4.6a1.1 1.1 0 0 1-1.6 0l-4.6-4.6a1.1 1.1 0 1 1 1.6-1.6l2.7 2.7V4.6A1.1 1.1 0 0 1 12 3.5ZM5.6 18.6h12.8a1.1 1.1 0 0 1 0 2.2H5.6a1.1 1.1 0 0 1 0-2.2Z" />
        )}
      </svg>
      {count >= 2 && (
        <span className={styles.badge} data-testid="download-count-badge">
          {faDigits(count)}
        </span>
      )}
    </span>
  );
}

/**
 * Capture keeps the moves coming to the wrapper after the pointer leaves its small area.
 */
function capturePointer(element: HTMLElement, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // A pointer that is already gone cannot be captured; the swipe still follows its moves.
  }
}

/** A horizontal swipe either way dismisses: it slides out (200 ms), then shrinks away (160 ms). */
function SwipeToDismiss({ onDismissed, children }: { onDismissed: () => void; children: ReactNode }) {
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'dragging' | 'sliding' | 'shrinking'>('idle');
  // Null while no press is being followed, so hover moves and moves from another pointer are
  // ignored.
  const start = useRef<{ x: number; width: number; pointer: number } | null>(null);
  // Outlives the pointer's release on purpose: the browser sends the click afterwards, and the
  // click handler needs to know that a swipe came before it.
  const moved = useRef(false);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A press during the slide or the shrink is ignored, so an exit under way cannot be restarted.
    if (phase !== 'idle') return;
    // A measured width of 0 would make the threshold 0 and let any swipe dismiss, hence the
    // fallback of 58.
    start.current = { x: event.clientX, width: event.currentTarget.offsetWidth || 58, pointer: event.pointerId };
    moved.current = false;
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!start.current || start.current.pointer !== event.pointerId) return;
    const delta = event.clientX - start.current.x;
    // Movement under 6 px is still a tap. Once passed, the limit no longer applies, so dragging
    // back to 2 px keeps following the pointer.
    if (!moved.current && Math.abs(delta) < 6) return;
    if (!moved.current) capturePointer(event.currentTarget, event.pointerId);
    moved.current = true;
    setPhase('dragging');
    setDx(delta);
  };
  const onPointerEnd = () => {
    const begun = start.current;
    start.current = null;
    if (!begun || !moved.current) return;
    // At a width of 58 the limit is 23.2 px: a drag of -24 slides out to the left, one of 20
    // returns to rest.
    if (Math.abs(dx) >= begun.width * dismissThreshold) {
      setPhase('sliding');
      // A full window width in the direction of the drag takes the button off screen wherever it
      // started.
      setDx(Math.sign(dx) * window.innerWidth);
    } else {
      setPhase('idle');
      setDx(0);
    }
  };
  // Runs at the end of both exit steps, and also after a short drag has sprung back; in that case
  // the phase is idle and nothing happens.
  const onTransitionEnd = () => {
    if (phase === 'sliding') setPhase('shrinking');
    else if (phase === 'shrinking') onDismissed();
  };
  return (
    <div
      className={`${styles.swipe} ${phase === 'shrinking' ? styles.shrinking : ''}`}
      style={{ transform: `translateX(${dx}px)`, transition: phase === 'dragging' ? 'none' : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The click that ends a swipe is not a tap.
        if (moved.current) event.stopPropagation();
        // Cleared after one click, so a later click without a press before it, such as one from
        // the keyboard, gets through.
        moved.current = false;
      }}
      onTransitionEnd={onTransitionEnd}
    >
      {children}
    </div>
  );
}
