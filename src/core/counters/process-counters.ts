import { ValueNotifier } from '../../foundation/utils/change-notifier';

/** Raised when the user's watch history may have changed; the continue-watching row reloads on it. */
export const lastPlayedRevision = new ValueNotifier(0);

/** How many player pages are open; the floating download button hides while it is 1 or more. */
export const playerScreenDepth = new ValueNotifier(0);

const maxPlayerScreenDepth = 1_048_576;

/** The value `playerScreenDepth` takes when a player page closes: one less, never below 0. */
export function depthAfterPlayerClosed(depth: number): number {
  return Math.min(maxPlayerScreenDepth, Math.max(0, depth - 1));
}
