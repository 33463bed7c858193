import type { PageContext } from '../../core/navigation/navigator-context';
import { showSnackBar } from '../../core/overlays/snack-bar';
import type { Resource } from '../../data/resource';

export interface OpenPlayerOptions {
  readonly directUrl?: string;
  readonly initialPositionSeconds?: number | null;
}

// The player page is not built yet: both roads say so instead of failing silently.
const playerMissingMessage = 'پخش‌کننده هنوز در این نسخه نیست';

/** Plays the title from where the signed-in user stopped watching it. */
export function playPostFromLastPosition(_context: PageContext, _post: Resource): Promise<void> {
  showSnackBar(playerMissingMessage);
  return Promise.resolve();
}

/** Plays one file of a title; returns once the player page is pushed. */
export function openPlayerFromFileLink(_context: PageContext, _file: Resource, _post: Resource, _options: OpenPlayerOptions = {}): Promise<void> {
  showSnackBar(playerMissingMessage);
  return Promise.resolve();
}
