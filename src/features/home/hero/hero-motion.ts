import { easeInCubic, easeOutCubic, interval } from '../../../core/app/curves';
import type { SwitchAnimation } from './animated-switcher';

/** A CSS linear() easing that follows the curve closely enough for the eye. */
export function linearEasing(curve: (t: number) => number, samples = 32): string {
  const points = Array.from({ length: samples + 1 }, (_, i) => curve(i / samples).toFixed(4));
  return `linear(${points.join(', ')})`;
}

const riseIn: Keyframe[] = [
  { opacity: 0, transform: 'translateY(36%)' },
  { opacity: 1, transform: 'translateY(0)' },
];

const enterByDelay = new Map<number, SwitchAnimation>();

/** The text of a new slide: it starts after 18 % of its time, eased out twice, and rises while it fades in. */
export function heroTextEnter(delayMs: number): SwitchAnimation {
  const delay = Math.trunc(delayMs);
  let animation = enterByDelay.get(delay);
  if (!animation) {
    animation = {
      keyframes: riseIn,
      options: { duration: 950 + delay, easing: linearEasing((t) => easeOutCubic(easeOutCubic(interval(0.18, 1, t)))) },
    };
    enterByDelay.set(delay, animation);
  }
  return animation;
}

/** The text of the slide that leaves: 700 ms, eased in twice, played backwards. */
export const heroTextExit: SwitchAnimation = {
  keyframes: [...riseIn].reverse(),
  options: { duration: 700, easing: linearEasing((t) => 1 - easeInCubic(easeInCubic(1 - t))) },
};

export const pictureFadeIn: SwitchAnimation = { keyframes: [{ opacity: 0 }, { opacity: 1 }], options: { duration: 420, easing: 'linear' } };
export const pictureFadeOut: SwitchAnimation = { keyframes: [{ opacity: 1 }, { opacity: 0 }], options: { duration: 420, easing: 'linear' } };
