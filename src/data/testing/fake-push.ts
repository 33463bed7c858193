/*
 * In-memory fakes for push messaging and for the app frame that shows banners, driven step by step
 * from a test. Listeners registered on the messaging fake sit in sets until an emit method calls
 * them synchronously. The frame fake records what it is asked to show or open, and holds frame
 * actions back until endFrame runs them.
 */
import type { PushBackgroundHandler, PushMessage, PushMessaging, PushSubscription } from '../../platform/push/push-messaging';
import type { BannerContent, BannerEntry, NotificationFrame } from '../notification-service/notification-service-deps';
import type { JsonObject } from '../notification-service/push-message-data';

type Listener<T> = (value: T) => void;

/**
 * The set holds a function once however often it is added, so one cancel ends all its
 * registrations, and the set's size is the number of live subscriptions.
 */
function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): PushSubscription {
  listeners.add(listener);
  return { cancel: () => listeners.delete(listener) };
}

/** A push platform driven by the test: it emits messages and tokens and counts subscriptions. */
export class FakePushMessaging implements PushMessaging {
  failInitialize = false;
  token: string | null = 'device-token';
  initialMessage: PushMessage | null = null;
  initializeCalls = 0;
  readonly tokenListeners = new Set<Listener<string>>();
  readonly foregroundListeners = new Set<Listener<PushMessage>>();
  readonly openedListeners = new Set<Listener<PushMessage>>();
  backgroundHandler: PushBackgroundHandler | null = null;

  initializeApp(): Promise<void> {
    // Counted before the outcome is chosen, so failed attempts count too.
    this.initializeCalls++;
    return this.failInitialize ? Promise.reject(new Error('no push configuration')) : Promise.resolve();
  }
  requestPermission(): Promise<void> {
    return Promise.resolve();
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }
  onTokenRefresh(listener: Listener<string>): PushSubscription {
    return subscribe(this.tokenListeners, listener);
  }
  onMessage(listener: Listener<PushMessage>): PushSubscription {
    return subscribe(this.foregroundListeners, listener);
  }
  onMessageOpenedApp(listener: Listener<PushMessage>): PushSubscription {
    return subscribe(this.openedListeners, listener);
  }
  getInitialMessage(): Promise<PushMessage | null> {
    // Read and cleared together: the first call gets the message, later ones null until a test
    // sets another.
    const message = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(message);
  }
  setBackgroundMessageHandler(handler: PushBackgroundHandler): void {
    this.backgroundHandler = handler;
  }
  emitForeground(message: PushMessage): void {
    for (const listener of this.foregroundListeners) listener(message);
  }
  /**
   * Leaves `token` as it was, so getToken keeps answering the old value unless the test changes
   * that too.
   */
  emitToken(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }
}

/** An app frame that records banners and opened titles; frames run when the test says so. */
export class FakeNotificationFrame implements NotificationFrame {
  mounted = true;
  readonly banners: (BannerContent & { removed: boolean })[] = [];
  readonly opened: JsonObject[] = [];
  private _frameActions: (() => void)[] = [];

  insertBanner(content: BannerContent): BannerEntry | null {
    if (!this.mounted) return null;
    // The copy carries its own `removed` flag, and `remove` flips it on the very object kept in
    // `banners`. Removed banners therefore stay in the record, and only shownBanners leaves them
    // out.
    const banner = { ...content, removed: false };
    this.banners.push(banner);
    return { remove: () => (banner.removed = true) };
  }
  isNavigatorMounted(): boolean {
    return this.mounted;
  }
  openTitle(post: JsonObject): void {
    this.opened.push(post);
  }
  afterNextFrame(action: () => void): void {
    this._frameActions.push(action);
  }
  endFrame(): void {
    // The list is swapped before the loop, so an action that schedules another leaves it for the
    // next endFrame; looping over the live array would run it in this one.
    const actions = this._frameActions;
    this._frameActions = [];
    for (const action of actions) action();
  }
  get shownBanners(): (BannerContent & { removed: boolean })[] {
    return this.banners.filter((banner) => !banner.removed);
  }
}
