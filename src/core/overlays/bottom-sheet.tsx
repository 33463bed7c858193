import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { TransitionSpec } from '../navigation/layer-transition';
import type { PageContext } from '../navigation/navigator-context';
import { ModalRoute, type ModalOptions } from './modal-route';
import styles from './overlays.module.css';

const sheetTransition: TransitionSpec = {
  hidden: { transform: 'translateY(100%)' },
  shown: { transform: 'translateY(0)' },
  enterMs: 250,
  exitMs: 200,
  enterEasing: 'cubic-bezier(0.2, 0, 0, 1)',
  exitEasing: 'cubic-bezier(0.3, 0, 1, 1)',
};

/** A fling faster than this (pixels per second) closes or resizes the sheet in its direction. */
export const flingVelocity = 700;

export interface BottomSheetOptions extends ModalOptions {
  /** Tallest the sheet may grow, as a fraction of the screen's height (9/16 by default, 1 for full height). */
  readonly maxHeightFraction?: number;
  /** A handle at the top that can be dragged down to close the sheet. */
  readonly enableDrag?: boolean;
  readonly backgroundColor?: string;
  /** Replaces the sheet's own look (a sheet that draws its own panel). */
  readonly className?: string;
}

export interface DraggableSheetOptions extends ModalOptions {
  /** Sizes are fractions of the screen's height. */
  readonly initialSize?: number;
  readonly minSize?: number;
  readonly maxSize?: number;
  /** Sizes a released drag settles on; by default the minimum, the initial and the maximum size. */
  readonly snapSizes?: readonly number[];
  readonly backgroundColor?: string;
}

type Close<T> = (result?: T) => void;

type SheetSurface<T, O> = (props: { route: ModalRoute<T>; options: O; children: ReactNode }) => ReactNode;

/** Pushes a sheet route whose surface wraps what the builder makes; completes with the close result. */
function pushSheet<T, O extends ModalOptions>(context: PageContext, Surface: SheetSurface<T, O>, builder: (close: Close<T>) => ReactNode, options: O): Promise<T | undefined> {
  const route = new ModalRoute<T>(
    (self) => (
      <Surface route={self} options={options}>
        {builder((result) => self.close(result))}
      </Surface>
    ),
    { frameClassName: styles.sheetFrame, transition: sheetTransition },
    options,
  );
  return context.navigator.push(route);
}

/** Shows a modal bottom sheet; completes with what it is closed with (none when dismissed). */
export function showAppBottomSheet<T>(context: PageContext, builder: (close: Close<T>) => ReactNode, options: BottomSheetOptions = {}): Promise<T | undefined> {
  return pushSheet(context, BottomSheetSurface, builder, options);
}

/** Shows a bottom sheet whose height follows a drag of its handle between a minimum and a maximum size. */
export function showDraggableSheet<T>(context: PageContext, builder: (close: Close<T>) => ReactNode, options: DraggableSheetOptions = {}): Promise<T | undefined> {
  return pushSheet(context, DraggableSheetSurface, builder, options);
}

interface DragState {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

/** Follows one pointer vertically; reports the offset from the start and, on release, the velocity. */
export function useVerticalDrag(
  onMove: (dy: number) => void,
  onEnd: (dy: number, velocity: number) => void,
  onStart?: () => void,
) {
  const drag = useRef<DragState | null>(null);
  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      if (event.button !== 0) return;
      event.currentTarget.setPointerCapture(event.pointerId);
      drag.current = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, lastTime: event.timeStamp, velocity: 0 };
      onStart?.();
    },
    onPointerMove(event: ReactPointerEvent<HTMLElement>) {
      const state = drag.current;
      if (state?.pointerId !== event.pointerId) return;
      const elapsed = event.timeStamp - state.lastTime;
      if (elapsed > 0) state.velocity = ((event.clientY - state.lastY) / elapsed) * 1000;
      state.lastY = event.clientY;
      state.lastTime = event.timeStamp;
      onMove(event.clientY - state.startY);
    },
    onPointerUp(event: ReactPointerEvent<HTMLElement>) {
      const state = drag.current;
      if (state?.pointerId !== event.pointerId) return;
      drag.current = null;
      onEnd(event.clientY - state.startY, state.velocity);
    },
    onPointerCancel() {
      if (drag.current) onEnd(0, 0);
      drag.current = null;
    },
  };
}

function BottomSheetSurface<T>({ route, options, children }: { route: ModalRoute<T>; options: BottomSheetOptions; children: ReactNode }) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const { maxHeightFraction = 9 / 16, enableDrag = true, backgroundColor, className } = options;
  const setOffset = (dy: number, animate: boolean) => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    sheet.style.transition = animate ? 'transform 200ms cubic-bezier(0.2, 0, 0, 1)' : 'none';
    sheet.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const handlers = useVerticalDrag(
    (dy) => setOffset(Math.max(0, dy), false),
    (dy, velocity) => {
      const height = sheetRef.current?.offsetHeight ?? 0;
      if (velocity > flingVelocity || (height > 0 && dy > height / 2)) {
        if (route.isCurrent) route.close();
      } else {
        setOffset(0, true);
      }
    },
  );
  return (
    <div ref={sheetRef} className={className ?? styles.sheet} style={{ maxHeight: `${maxHeightFraction * 100}dvh`, background: backgroundColor }}>
      {enableDrag && (
        <div className={styles.dragArea} {...handlers}>
          <div className={styles.dragHandle} />
        </div>
      )}
      <div className={styles.sheetBody}>{children}</div>
    </div>
  );
}

/** The snap size nearest to `size`, or the next one in the fling's direction. */
export function settleSize(size: number, velocity: number, snaps: readonly number[]): number {
  const sorted = [...snaps].sort((a, b) => a - b);
  if (velocity < -flingVelocity) return sorted.find((s) => s > size) ?? sorted.at(-1) ?? size;
  if (velocity > flingVelocity) return sorted.findLast((s) => s < size) ?? sorted.at(0) ?? size;
  let best = sorted.at(0) ?? size;
  for (const s of sorted) if (Math.abs(s - size) < Math.abs(best - size)) best = s;
  return best;
}

function DraggableSheetSurface<T>({ route, options, children }: { route: ModalRoute<T>; options: DraggableSheetOptions; children: ReactNode }) {
  const { minSize = 0.25, maxSize = 1, backgroundColor, barrierDismissible = true } = options;
  const initialSize = Math.min(maxSize, Math.max(minSize, options.initialSize ?? 0.5));
  const snaps = options.snapSizes ?? [minSize, initialSize, maxSize];
  const [size, setSize] = useState(initialSize);
  const [dragging, setDragging] = useState(false);
  const startSize = useRef(initialSize);
  const viewport = () => window.innerHeight || 1;
  const handlers = useVerticalDrag(
    (dy) => {
      // Below the minimum the sheet follows the finger down, towards closing.
      setSize(Math.min(maxSize, Math.max(0, startSize.current - dy / viewport())));
    },
    (_dy, velocity) => {
      setDragging(false);
      const closing = size < minSize - 0.05 || (size <= minSize + 0.01 && velocity > flingVelocity);
      if (closing && barrierDismissible) {
        if (route.isCurrent) route.close();
        return;
      }
      setSize(settleSize(Math.max(minSize, size), velocity, snaps));
    },
    () => {
      startSize.current = size;
      setDragging(true);
    },
  );
  return (
    <div
      className={styles.sheet}
      style={{
        height: `${size * 100}dvh`,
        background: backgroundColor,
        transition: dragging ? 'none' : 'height 220ms cubic-bezier(0.2, 0, 0, 1)',
      }}
    >
      <div className={styles.dragArea} {...handlers}>
        <div className={styles.dragHandle} />
      </div>
      <div className={styles.sheetBody}>{children}</div>
    </div>
  );
}
