/*
 * Wraps a child in a span whose pointer handlers decide when a portalled tip appears. Mouse and
 * other pointers take separate paths: hovering shows it at once, while a touch has to outlast a
 * timer. The tip is first rendered invisible so that a layout effect can measure and place it
 * before paint. One timer ref serves both showing and hiding, so each new schedule cancels what
 * was pending.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import styles from './overlays.module.css';

/** A touch held this long shows the tooltip (and the tap is not delivered). */
export const longPressMs = 500;
/** After a long press the tooltip stays this long once the finger lifts. */
const touchShowMs = 1500;
const hoverExitMs = 100;
/** Distance from the anchor's centre to the tooltip's near edge. */
const verticalOffset = 24;
const screenMargin = 8;

interface Placement {
  readonly left: number;
  readonly top: number;
}

function place(anchor: DOMRect, tip: DOMRect): Placement {
  const centreX = anchor.left + anchor.width / 2;
  const centreY = anchor.top + anchor.height / 2;
  const below = centreY + verticalOffset;
  // In a 600 px high window an anchor centred at 580 would put a 30 px tip at 604 to 634, past the
  // 592 limit, so it goes above at 580 - 24 - 30 = 526.
  const top = below + tip.height <= window.innerHeight - screenMargin ? below : centreY - verticalOffset - tip.height;
  const maxLeft = window.innerWidth - screenMargin - tip.width;
  const left = Math.max(screenMargin, Math.min(maxLeft, centreX - tip.width / 2));
  return { left, top: Math.max(screenMargin, top) };
}

/**
 * Shows `message` near its child: while a mouse hovers it, and after a long press on touch screens, in
 * which case the press does not count as a tap.
 */
export function Tooltip({ message, children }: { message: string; children: ReactNode }) {
  const anchorRef = useRef<HTMLSpanElement>(null);
  const tipRef = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(false);
  const [placement, setPlacement] = useState<Placement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const swallowClick = useRef(false);

  const schedule = (action: () => void, ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, ms);
  };
  // Otherwise a pending timer would still fire after unmount.
  useEffect(() => () => clearTimeout(timer.current), []);

  useLayoutEffect(() => {
    if (!visible) return;
    const anchor = anchorRef.current;
    const tip = tipRef.current;
    if (anchor && tip) setPlacement(place(anchor.getBoundingClientRect(), tip.getBoundingClientRect()));
  }, [visible, message]);

  return (
    <span
      ref={anchorRef}
      className={styles.tooltipAnchor}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') {
          clearTimeout(timer.current);
          setPlacement(null);
          setVisible(true);
        }
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') schedule(() => setVisible(false), hoverExitMs);
      }}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse') {
          setVisible(false);
          return;
        }
        // A long press may end without a click; clearing the flag here keeps a leftover from
        // eating the next tap.
        swallowClick.current = false;
        schedule(() => {
          swallowClick.current = true;
          setPlacement(null);
          setVisible(true);
        }, longPressMs);
      }}
      onPointerUp={(event) => {
        if (event.pointerType === 'mouse') return;
        // After a long press the tip lingers; a shorter touch cancels the show before it fires.
        if (swallowClick.current) schedule(() => setVisible(false), touchShowMs);
        else clearTimeout(timer.current);
      }}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the touch over, for scrolling say, and
        // that must not turn into a long press.
        clearTimeout(timer.current);
        setVisible(false);
      }}
      onContextMenu={(event) => {
        if (swallowClick.current) event.preventDefault();
      }}
      onClickCapture={(event) => {
        // The capture phase runs before the child's own handler, so stopping here keeps the click
        // from it. The flag is used up by one click.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {children}
      {visible &&
        createPortal(
          <div
            ref={tipRef}
            role="tooltip"
            className={styles.tooltip}
            style={placement ? { left: placement.left, top: placement.top } : { left: 0, top: 0, visibility: 'hidden' }}
          >
            {message}
          </div>,
          document.body,
        )}
    </span>
  );
}
