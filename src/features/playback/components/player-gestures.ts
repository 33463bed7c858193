/*
 * Turns pointer events over the video into taps, double taps, drags and long presses, and key
 * events into player intents. One press is tracked at a time in a ref, from pointer down to up or
 * cancel, and it starts undecided until movement, time or release settles what it is. A single tap
 * is reported late, since a second one may still follow. Presses that begin on a control are not
 * tracked.
 */
import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { longPressMs } from '../../../core/overlays/tooltip';

export interface PlayerGestureHandlers {
  readonly onTap: () => void;
  /**
   * Positions are measured from the left edge of the element that has the handlers, and the width
   * is that element's, so a caller can tell the sides apart.
   */
  readonly onDoubleTap: (x: number, width: number) => void;
  readonly onDragStart: (x: number, width: number) => void;
  readonly onDragUpdate: (x: number) => void;
  /**
   * Also called when the browser cancels the pointer, so each drag that started gets its end.
   */
  readonly onDragEnd: () => void;
  readonly onLongPressStart: () => void;
  readonly onLongPressEnd: () => void;
}

const doubleTapMs = 300;
const dragSlop = 12;

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  /**
   * Goes from 'press' to either 'drag' or 'long' and never back, so one press cannot be both.
   */
  kind: 'press' | 'drag' | 'long';
  timer: ReturnType<typeof setTimeout>;
}

/** The event was aimed at a control over the video (a button, the seek bar, a menu), which takes it itself. */
export function aimedAtControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('button, input, [role="button"], [role="menu"]') !== null;
}

/** Tap, double tap, horizontal drag and long press over the video; controls keep their own presses. */
export function usePlayerGestures(handlers: PlayerGestureHandlers) {
  // The timers outlive the render that set them, so they call through this ref and reach the
  // newest handlers instead of those from the time of the press.
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const press = useRef<Press | null>(null);
  const pendingTap = useRef<{ x: number; timer: ReturnType<typeof setTimeout> } | null>(null);

  const local = (event: ReactPointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top, width: box.width };
  };

  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      // With no press recorded, the move and release that follow are ignored too.
      if (aimedAtControl(event.target)) return;
      const { x, y, width } = local(event);
      const timer = setTimeout(() => {
        // The press may have been released or become a drag by now; only an undecided one turns
        // into a long press.
        if (press.current?.kind !== 'press') return;
        press.current.kind = 'long';
        latest.current.onLongPressStart();
      }, longPressMs);
      press.current = { id: event.pointerId, x, y, width, kind: 'press', timer };
    },
    onPointerMove(event: ReactPointerEvent<HTMLElement>) {
      const current = press.current;
      // Also covers having no press at all, as undefined never equals a pointer id. A second
      // finger's moves are ignored this way.
      if (current?.id !== event.pointerId) return;
      const { x, y } = local(event);
      // The movement must pass 12 pixels sideways and be more horizontal than vertical: 20 across
      // and 5 down starts a drag, 20 across and 30 down does not.
      if (current.kind === 'press' && Math.abs(x - current.x) > dragSlop && Math.abs(x - current.x) > Math.abs(y - current.y)) {
        clearTimeout(current.timer);
        current.kind = 'drag';
        // Capture keeps the moves and the release coming here when the pointer leaves the element.
        event.currentTarget.setPointerCapture(event.pointerId);
        latest.current.onDragStart(current.x, current.width);
      }
      // The move that starts a drag also sends its first update: pressed at 100 and moved to 115,
      // the handlers get a start at 100 and then an update at 115.
      if (current.kind === 'drag') latest.current.onDragUpdate(x);
    },
    onPointerUp(event: ReactPointerEvent<HTMLElement>) {
      const current = press.current;
      if (current?.id !== event.pointerId) return;
      press.current = null;
      clearTimeout(current.timer);
      if (current.kind === 'drag') latest.current.onDragEnd();
      else if (current.kind === 'long') latest.current.onLongPressEnd();
      else if (pendingTap.current) {
        // The waiting tap's timer is stopped first, otherwise the pair would also be reported as a
        // single tap. The position given is that of the second press.
        clearTimeout(pendingTap.current.timer);
        pendingTap.current = null;
        latest.current.onDoubleTap(current.x, current.width);
      } else {
        // The tap is held for 300 ms; if no second one is released in that time, it is reported as
        // single.
        const timer = setTimeout(() => {
          pendingTap.current = null;
          latest.current.onTap();
        }, doubleTapMs);
        pendingTap.current = { x: current.x, timer };
      }
    },
    onPointerCancel(event: ReactPointerEvent<HTMLElement>) {
      const current = press.current;
      if (current?.id !== event.pointerId) return;
      // A cancelled press ends a drag or long press already begun, but never counts as a tap.
      press.current = null;
      clearTimeout(current.timer);
      if (current.kind === 'drag') latest.current.onDragEnd();
      if (current.kind === 'long') latest.current.onLongPressEnd();
    },
  };
}

/** The player's keys, without control, shift, alt or meta; repeats count. */
export type PlayerIntent = 'toggle' | 'seekBack' | 'seekForward' | 'showControls' | 'back';

/** Space, Enter and Select toggle playback from the video or the player itself; a focused control presses itself. */
export function playerIntentFor(event: {
  key: string;
  target: EventTarget | null;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}): PlayerIntent | null {
  // Combinations with a modifier are left to the browser and the system.
  if (event.ctrlKey || event.shiftKey || event.altKey || event.metaKey) return null;
  switch (event.key) {
    case ' ':
    case 'Enter':
    case 'Select':
      // Returning null on a control lets the key press that control; otherwise one key would do
      // both. The arrows and Escape below do not look at the target.
      return aimedAtControl(event.target) ? null : 'toggle';
    case 'ArrowLeft':
      return 'seekBack';
    case 'ArrowRight':
      return 'seekForward';
    case 'ArrowUp':
    case 'ArrowDown':
      return 'showControls';
    case 'Escape':
      return 'back';
    default:
      return null;
  }
}
