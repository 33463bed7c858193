import { fastRoute } from '../../core/navigation/fast-route';
import type { PageContext } from '../../core/navigation/navigator-context';
import { lazyPage } from '../../shared/layout/lazy-page';
import type { PlayerSource } from './player-source';

const PlayerScreen = lazyPage(() => import('./player-screen').then((module) => module.PlayerScreen));

/** Pushes a player page for the source without waiting for it to close. */
export function openPlayerScreen(context: PageContext, source: PlayerSource): void {
  void context.navigator.push(fastRoute(() => <PlayerScreen source={source} />));
}
