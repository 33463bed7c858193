import { currentPendingPushMessages } from '../../platform/push/pending-push-messages';
import { currentPushMessaging } from '../../platform/push/push-messaging';
import { api } from '../api-client';
import type { NotificationFrame, NotificationServiceDeps } from './notification-service-deps';

let installedFrame: NotificationFrame | null = null;

/** The app frame installs its banner layer and navigator at start-up; until then there is no frame. */
export function installNotificationFrame(frame: NotificationFrame): void {
  installedFrame = frame;
}

/** The push service over the app's own service client and the installed app frame. */
export const appNotificationDeps: NotificationServiceDeps = {
  messaging: currentPushMessaging,
  pending: currentPendingPushMessages,
  session: {
    hasToken: () => api.token !== null,
    storeFirebaseToken: (token) => api.storeFirebaseToken(token),
    postJson: async (slug) => (await api.post(slug)).info,
  },
  frame: () => installedFrame,
};
