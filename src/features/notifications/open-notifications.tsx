import { lazy, Suspense } from 'react';
import { fastRoute } from '../../core/navigation/fast-route';
import type { PageContext } from '../../core/navigation/navigator-context';

// Loaded on first use: the page is never on the start-up road.
const NotificationsScreen = lazy(() => import('./notifications-screen').then((module) => ({ default: module.NotificationsScreen })));

/** Pushes the notifications page and returns at once. */
export function openNotifications(context: PageContext): void {
  void context.navigator.push(
    fastRoute(() => (
      <Suspense fallback={null}>
        <NotificationsScreen />
      </Suspense>
    )),
  );
}
