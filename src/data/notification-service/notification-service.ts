import { currentPendingPushMessages, type PendingPushMessages } from '../../platform/push/pending-push-messages';
import { currentPushMessaging, type PushMessage, type PushSubscription } from '../../platform/push/push-messaging';
import type { BannerEntry, NotificationServiceDeps } from './notification-service-deps';
import {
  _embeddedPostJson,
  _notificationBody,
  _notificationTitle,
  _notificationValue,
  newestPendingData,
  notificationSlug,
  titleKeys,
  type JsonObject,
  type PushData,
} from './push-message-data';
import { appNotificationDeps } from './app-notification-deps';

export const foregroundBannerMs = 6000;

/**
 * Receives push messages: banners for messages in the foreground, the title page for a tapped message,
 * the newest message stored in the background at the next start, and the device token for the server.
 */
export class NotificationService {
  private _tokenRefreshSubscription: PushSubscription | null = null;
  private _openedSubscription: PushSubscription | null = null;
  private _foregroundSubscription: PushSubscription | null = null;
  private _initialized = false;

  constructor(private readonly _deps: NotificationServiceDeps) {}

  get initialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    try {
      const messaging = this._deps.messaging();
      await messaging.initializeApp();
      await messaging.requestPermission();
      this._tokenRefreshSubscription ??= messaging.onTokenRefresh((token) => void this._storeFirebaseToken(token));
      this._openedSubscription ??= messaging.onMessageOpenedApp((message) => void this._openFromMessage(message));
      this._foregroundSubscription ??= messaging.onMessage((message) => this._showForegroundMessage(message));
      const initial = await messaging.getInitialMessage();
      if (initial) this._afterNextFrame(() => void this._openFromMessage(initial));
      await this._drainPendingBackgroundMessages();
      this._initialized = true;
    } catch {
      // Tried again at the next start of the push service.
    }
  }

  async syncTokenIfAuthenticated(): Promise<void> {
    try {
      if (!this._deps.session.hasToken()) return;
      if (!this._initialized) await this.initialize();
      if (!this._initialized) return;
      const token = await this._deps.messaging().getToken();
      if (!token) return;
      await this._storeFirebaseToken(token);
    } catch {
      // The token goes up at the next sign-in or refresh.
    }
  }

  /** Reads the device token for the account page; the token itself is never shown or logged. */
  async printTokenForUserPanel(): Promise<void> {
    try {
      if (!this._initialized) await this.initialize();
      if (this._initialized) await this._deps.messaging().getToken();
    } catch {
      // nothing to show
    }
  }

  async _storeFirebaseToken(token: string): Promise<void> {
    if (!this._deps.session.hasToken() || !token) return;
    try {
      await this._deps.session.storeFirebaseToken(token);
    } catch {
      // the server learns the token at the next chance
    }
  }

  async _drainPendingBackgroundMessages(): Promise<void> {
    const entries = await this._pending().takeAll();
    if (entries.length === 0) return;
    const candidate = newestPendingData(entries);
    if (candidate) this._afterNextFrame(() => this._showForegroundMessage({ data: candidate }));
  }

  _showForegroundMessage(message: PushMessage): void {
    const frame = this._deps.frame();
    if (!frame?.isNavigatorMounted()) return;
    let entry: BannerEntry | null = null;
    const close = () => {
      clearTimeout(timer);
      entry?.remove();
      entry = null;
    };
    entry = frame.insertBanner({
      title: _notificationTitle(message),
      body: _notificationBody(message),
      onClose: close,
      onTap: () => {
        close();
        void this._openFromMessage(message);
      },
    });
    if (!entry) return;
    const timer = setTimeout(close, foregroundBannerMs);
  }

  async _openFromMessage(message: PushMessage): Promise<void> {
    if (!this._deps.frame()?.isNavigatorMounted()) return;
    const post = await this._postFromNotificationData(message.data);
    const frame = this._deps.frame();
    if (post && frame?.isNavigatorMounted()) frame.openTitle(post);
  }

  async _postFromNotificationData(data: PushData): Promise<JsonObject | null> {
    const embedded = _embeddedPostJson(data);
    if (embedded) return embedded;
    const slug = notificationSlug(data);
    if (!slug) return null;
    try {
      return await this._deps.session.postJson(slug);
    } catch {
      // The title page loads the rest by the slug.
      return { slug, title: _notificationValue(data, titleKeys) };
    }
  }

  private _pending(): PendingPushMessages {
    return this._deps.pending();
  }

  private _afterNextFrame(action: () => void): void {
    const frame = this._deps.frame();
    if (frame) frame.afterNextFrame(action);
    else setTimeout(action, 0);
  }
}

/** The process-wide push service; what it uses of the app is looked up on each use. */
export const notificationService = new NotificationService(appNotificationDeps);

/** Background handler: stores data-only messages for the next start of the push service. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await currentPushMessaging().initializeApp();
    if (message.notification || Object.keys(message.data).length === 0) return;
    await currentPendingPushMessages().append(JSON.stringify(message.data));
  } catch {
    // The message is then not stored.
  }
}
