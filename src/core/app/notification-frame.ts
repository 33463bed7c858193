/*
 * Connects the notification service to the app's screen: banners go to the shared
 * foregroundBanners layer, and titles open through the root navigator. The navigator's context is
 * looked up on each call and not kept, since it may not be mounted.
 */
import { pageOpeners } from '../navigation/page-openers';
import { rootNavigatorContext } from '../navigation/root-navigator-key';
import { Resource } from '../../data/resource';
import { installNotificationFrame } from '../../data/notification-service/app-notification-deps';
import type { NotificationFrame } from '../../data/notification-service/notification-service-deps';
import { foregroundBanners } from './foreground-banner-layer';

function afterNextFrame(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}

const frame: NotificationFrame = {
  insertBanner: (content) => foregroundBanners.insert(content),
  isNavigatorMounted: () => rootNavigatorContext()?.mounted ?? false,
  // Without a mounted navigator the request is dropped, not queued for later.
  openTitle: (post) => {
    const context = rootNavigatorContext();
    if (context?.mounted) pageOpeners.openDetails(context, Resource.fromJson(post));
  },
  afterNextFrame,
};

/** Gives the push service the root navigator's banner layer and the title page. */
export function installAppNotificationFrame(): void {
  installNotificationFrame(frame);
}
