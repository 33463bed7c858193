/*
 * Tracks a one-finger pull and shows a progress ring that follows it. Touch start records where
 * the pull began, moves turn the distance into a fraction, and release either drops back to idle
 * or goes through refreshing and settling to idle. The phase drives the drawing, while the start
 * point sits in a ref because changing it needs no render.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { CircularProgress } from './progress-indicator';
import styles from './pull-to-refresh.module.css';

/** Where the indicator rests while the refresh runs, below the top edge. */
const displacement = 40;
/** A pull of this fraction of the area's height arms the refresh. */
const armFraction = 0.25;

type Phase = { kind: 'idle' } | { kind: 'pulling'; fraction: number } | { kind: 'refreshing' } | { kind: 'settling' };

/**
 * Climbs from the touched element and stops before the boundary. An element that allows scrolling
 * but has nothing to scroll is passed over.
 */
function verticalScroller(from: EventTarget, boundary: HTMLElement): HTMLElement | null {
  for (let node = from instanceof HTMLElement ? from : null; node && node !== boundary; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

export interface PullToRefreshProps {
  /** Runs when a pull is released past the mark; the indicator spins until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly strokeWidth?: number;
  readonly children: ReactNode;
  readonly className?: string;
}

/**
 * A pull down at the top of the content starts `onRefresh`, whether or not the content is long enough
 * to scroll. The browser's own pull-to-refresh is kept out.
 */
export function PullToRefresh({ onRefresh, strokeWidth = 2.5, children, className }: PullToRefreshProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const start = useRef<{ y: number; scroller: HTMLElement | null } | null>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const area = areaRef.current;
    const touch = event.touches.item(0);
    if (!area || !touch || event.touches.length > 1 || phase.kind === 'refreshing' || phase.kind === 'settling') return;
    const scroller = verticalScroller(event.target, area);
    // A null start makes the later moves do nothing, so a list that is already scrolled down keeps
    // the gesture.
    start.current = scroller && scroller.scrollTop > 0 ? null : { y: touch.clientY, scroller };
  };

  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const area = areaRef.current;
    const touch = event.touches.item(0);
    const from = start.current;
    if (!area || !touch || !from) return;
    // The content began to scroll after the touch started, so the pull is dropped until the next
    // touch.
    if (from.scroller && from.scroller.scrollTop > 0) {
      start.current = null;
      setPhase({ kind: 'idle' });
      return;
    }
    const pulled = touch.clientY - from.y;
    // In an area 800 high the mark is 200 pixels: a pull of 100 gives 0.5, and 200 arms the
    // refresh.
    setPhase(pulled > 0 ? { kind: 'pulling', fraction: pulled / (area.clientHeight * armFraction) } : { kind: 'idle' });
  };

  const onTouchEnd = () => {
    start.current = null;
    if (phase.kind !== 'pulling') return;
    if (phase.fraction < 1) {
      setPhase({ kind: 'idle' });
      return;
    }
    setPhase({ kind: 'refreshing' });
    // Calling onRefresh inside then turns a synchronous throw into a rejection, so the indicator
    // settles on failure too.
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        setPhase({ kind: 'settling' });
        // Matches the 200ms transition, so the ring shrinks away before idle moves it back up.
        setTimeout(() => setPhase({ kind: 'idle' }), 200);
      });
  };

  const pullFraction = phase.kind === 'pulling' ? Math.min(phase.fraction, 1.5) : 0;
  // Goes from -40 at the start of a pull through -10 at half to 20 at the mark, which equals
  // displacement - 20, so the ring does not jump when the refresh begins.
  const top =
    phase.kind === 'pulling' ? Math.min(pullFraction, 1) * displacement * 1.5 - 40 : phase.kind === 'idle' ? -48 : displacement - 20;
  const visible = phase.kind !== 'idle';

  return (
    <div
      ref={areaRef}
      className={className ? `${styles.area} ${className}` : styles.area}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {children}
      <div
        className={styles.indicator}
        aria-hidden={!visible}
        style={{
          transform: `translateY(${top}px) scale(${phase.kind === 'settling' ? 0 : 1})`,
          opacity: phase.kind === 'pulling' ? Math.min(1, 0.3 + pullFraction) : visible ? 1 : 0,
          transition: phase.kind === 'pulling' ? 'none' : 'transform 200ms ease-out, opacity 200ms',
        }}
      >
        {phase.kind === 'refreshing' ? (
          <CircularProgress size={24} strokeWidth={strokeWidth} />
        ) : (
          <CircularProgress size={24} strokeWidth={strokeWidth} value={Math.min(pullFraction, 1) * 0.8} />
        )}
      </div>
    </div>
  );
}
