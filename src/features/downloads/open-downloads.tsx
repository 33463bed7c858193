import { fastRoute } from '../../core/navigation/fast-route';
import type { PageContext } from '../../core/navigation/navigator-context';
import { DownloadsScreen } from './downloads-screen';

/** Pushes the downloads page with its back button; returns at once. */
export function openDownloads(context: PageContext): void {
  void context.navigator.push(fastRoute(() => <DownloadsScreen showBackButton />));
}
