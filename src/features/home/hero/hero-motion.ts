import { easeInCubic, easeOutCubic, interval } from '../../../core/app/curves';
import type { SwitchAnimation } from './animated-switcher';

/** A CSS linear() easing that follows the curve closely enough for the eye. */
export function linearEasing(curve: (t: number) => number, samples = 32): string {
  const points = Array.from({ length: samples + 1 }, (_, i) => curve(i / samples).toFixed(4));
  return `linear(${points.join(', ')})`;
}

const hidden: Keyframe = { opacity: 0, transform: 'translateY(36%)' };
const settled: Keyframe = { opacity: 1, transform: 'translateY(0)' };

/** The exits of a turn end together, 700 ms in, and the entries 1085 ms in (the view button's, the last). */
const heroExitEndMs = 700;
const heroEnterEndMs = 950 + 135;

/**
 * A move from one keyframe to another over `ownMs`, played within `totalMs` and held after its end.
 * Chromium lays out the page's layers again whenever a compositor animation ends, so the animations of
 * a turn end at two moments, not at one each.
 */
function heldMotion(from: Keyframe, to: Keyframe, ownMs: number, easing: string, totalMs: number): SwitchAnimation {
  const duration = Math.max(ownMs, totalMs);
  return {
    keyframes: [{ ...from, offset: 0, easing }, { ...to, offset: ownMs / duration }, { ...to, offset: 1 }],
    options: { duration },
  };
}

const enterByDelay = new Map<number, SwitchAnimation>();

/** The text of a new slide: it starts after 18 % of its time, eased out twice, and rises while it fades in. */
export function heroTextEnter(delayMs: number): SwitchAnimation {
  const delay = Math.trunc(delayMs);
  let animation = enterByDelay.get(delay);
  if (!animation) {
    const easing = linearEasing((t) => easeOutCubic(easeOutCubic(interval(0.18, 1, t))));
    animation = heldMotion(hidden, settled, 950 + delay, easing, heroEnterEndMs);
    enterByDelay.set(delay, animation);
  }
  return animation;
}

/** The text of the slide that leaves: 700 ms, eased in twice, played backwards. */
export const heroTextExit = heldMotion(settled, hidden, 700, linearEasing((t) => 1 - easeInCubic(easeInCubic(1 - t))), heroExitEndMs);

export const pictureFadeIn = heldMotion({ opacity: 0 }, { opacity: 1 }, 420, 'linear', heroExitEndMs);
export const pictureFadeOut = heldMotion({ opacity: 1 }, { opacity: 0 }, 420, 'linear', heroExitEndMs);
