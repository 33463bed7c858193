import { fastRoute } from '../../core/navigation/fast-route';
import type { PageContext } from '../../core/navigation/navigator-context';
import { NotificationsScreen } from './notifications-screen';

/** Pushes the notifications page and returns at once. */
export function openNotifications(context: PageContext): void {
  void context.navigator.push(fastRoute(() => <NotificationsScreen />));
}
