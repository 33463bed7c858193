import type { NotificationServiceDeps } from './notification-service-deps';
import { currentPushMessaging } from '../../platform/push/push-messaging';
import { currentPendingPushMessages } from '../../platform/push/pending-push-messages';

export const appNotificationDeps: NotificationServiceDeps = {
  messaging: currentPushMessaging,
  pending: currentPendingPushMessages,
  session: {
    hasToken: () => false,
    storeFirebaseToken: () => Promise.resolve(),
    postJson: () => Promise.reject(new Error('todo')),
  },
  frame: () => null,
};
