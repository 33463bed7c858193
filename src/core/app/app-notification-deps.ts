/*
 * Connects the push notification service to the running app by filling its dependency interface
 * with the API client, the root navigator and the banner layer. Session, navigator and banner
 * access sits in functions, so the state is looked up at each call, not when the module loads.
 */
import { openDetails } from '../navigation/open-pages';
import { rootNavigatorContext } from '../navigation/root-navigator-key';
import { currentPendingPushMessages } from '../../platform/push/pending-push-messages';
import { currentPushMessaging } from '../../platform/push/push-messaging';
import { api } from '../../data/api-client';
import { Resource } from '../../data/resource';
import { foregroundBanners } from './foreground-banner-layer';
import type { NotificationFrame, NotificationServiceDeps } from '../../data/notification-service/notification-service-deps';

function afterNextFrame(action: () => void): void {
  // The frame callback runs before painting; the timeout inside it puts the action in a later
  // task.
  requestAnimationFrame(() => setTimeout(action, 0));
}

const frame: NotificationFrame = {
  insertBanner: (content) => foregroundBanners.insert(content),
  isNavigatorMounted: () => rootNavigatorContext()?.mounted ?? false,
  openTitle: (post) => {
    const context = rootNavigatorContext();
    // Without a mounted navigator the request to open a title is dropped.
    if (context?.mounted) openDetails(context, Resource.fromJson(post));
  },
  afterNextFrame,
};

/** The push service over the app's own service client, root navigator and banner layer. */
export const appNotificationDeps: NotificationServiceDeps = {
  messaging: currentPushMessaging,
  pending: currentPendingPushMessages,
  session: {
    hasToken: () => api.token !== null,
    storeFirebaseToken: (token) => api.storeFirebaseToken(token),
    postJson: async (slug) => (await api.post(slug)).info,
  },
  // Null where there is no window, as under Node.
  frame: () => (typeof window === 'undefined' ? null : frame),
};
