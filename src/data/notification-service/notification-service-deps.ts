import type { PendingPushMessages } from '../../platform/push/pending-push-messages';
import type { PushMessaging } from '../../platform/push/push-messaging';
import type { JsonObject } from './push-message-data';

/** One banner inserted above every page; `remove` is safe to call when it is already gone. */
export interface BannerEntry {
  remove(): void;
}

export interface BannerContent {
  readonly title: string;
  readonly body: string;
  readonly onTap: () => void;
  readonly onClose: () => void;
}

/** What the push service needs of the app frame: the root navigator's overlay and the title page. */
export interface NotificationFrame {
  /** Inserts a banner above every page; null when the root navigator or its overlay is not mounted. */
  insertBanner(content: BannerContent): BannerEntry | null;
  /** True while the root navigator is mounted. */
  isNavigatorMounted(): boolean;
  /** Opens the title page for a title object on the root navigator. */
  openTitle(post: JsonObject): void;
  /** Runs the action once, after the end of the next frame. */
  afterNextFrame(action: () => void): void;
}

/** What the push service needs of the service client. */
export interface NotificationSession {
  hasToken(): boolean;
  storeFirebaseToken(token: string): Promise<unknown>;
  /** The title by slug, as its JSON object. */
  postJson(slug: string): Promise<JsonObject>;
}

export interface NotificationServiceDeps {
  readonly messaging: () => PushMessaging;
  readonly pending: () => PendingPushMessages;
  readonly session: NotificationSession;
  readonly frame: () => NotificationFrame | null;
}
