import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { RouteStatus } from './route';

export interface TransitionSpec {
  /** The hidden end of the transition (entrance starts here, exit ends here). */
  readonly hidden: Keyframe;
  /** The shown end. */
  readonly shown: Keyframe;
  readonly enterMs: number;
  readonly exitMs: number;
  readonly enterEasing: string;
  readonly exitEasing: string;
}

/** Properties a transition animates; their current values are read when an entrance is interrupted. */
const animatedProperties = ['opacity', 'transform'] as const;

function currentFrame(element: HTMLElement, like: Keyframe): Keyframe {
  const style = getComputedStyle(element);
  const frame: Keyframe = {};
  for (const property of animatedProperties) {
    if (property in like) frame[property] = style[property];
  }
  return frame;
}

/**
 * Plays a route layer's entrance and exit on `ref` with the Web Animations API. Where the API is
 * missing (tests without a browser) transitions finish at once.
 */
export function useLayerTransition(
  ref: RefObject<HTMLElement | null>,
  status: RouteStatus,
  spec: TransitionSpec,
  onEntered: () => void,
  onExited: () => void,
): void {
  const running = useRef<Animation | null>(null);
  const callbacks = useRef({ onEntered, onExited });
  useLayoutEffect(() => {
    callbacks.current = { onEntered, onExited };
  });

  useLayoutEffect(() => {
    const element = ref.current;
    if (status === 'shown') return;
    const done = () => (status === 'entering' ? callbacks.current.onEntered() : callbacks.current.onExited());
    if (!element || typeof element.animate !== 'function') {
      done();
      return;
    }
    const previous = running.current;
    const from = previous ? currentFrame(element, spec.hidden) : status === 'entering' ? spec.hidden : spec.shown;
    previous?.cancel();
    const animation =
      status === 'entering'
        ? element.animate([from, spec.shown], { duration: spec.enterMs, easing: spec.enterEasing, fill: 'forwards' })
        : element.animate([from, spec.hidden], { duration: spec.exitMs, easing: spec.exitEasing, fill: 'forwards' });
    running.current = animation;
    let cancelled = false;
    animation.finished.then(
      () => {
        if (cancelled) return;
        if (status === 'entering') {
          // The resting state is the element's own style; the filled end frame is no longer needed.
          animation.cancel();
          running.current = null;
        }
        done();
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, [ref, status, spec]);
}
