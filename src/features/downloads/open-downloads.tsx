import { fastRoute } from '../../core/navigation/fast-route';
import type { PageContext } from '../../core/navigation/navigator-context';
import { lazyPage } from '../../shared/layout/lazy-page';

export const DownloadsScreen = lazyPage(() => import('./downloads-screen').then((module) => module.DownloadsScreen));

/** Pushes the downloads page with its back button; returns at once. */
export function openDownloads(context: PageContext): void {
  void context.navigator.push(fastRoute(() => <DownloadsScreen showBackButton />));
}
