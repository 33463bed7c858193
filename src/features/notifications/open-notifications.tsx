import { fastRoute } from '../../core/navigation/fast-route';
import type { PageContext } from '../../core/navigation/navigator-context';
import { lazyPage } from '../../shared/layout/lazy-page';

// Loaded on first use: the page is never on the start-up road.
const NotificationsScreen = lazyPage(() => import('./notifications-screen').then((module) => module.NotificationsScreen));

/** Pushes the notifications page and returns at once. */
export function openNotifications(context: PageContext): void {
  void context.navigator.push(fastRoute(() => <NotificationsScreen />));
}
