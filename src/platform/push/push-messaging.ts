/** The notification part of a push message: what the system shows while the app is in the background. */
export interface PushNotificationPart {
  readonly title?: string | null;
  readonly body?: string | null;
}

/** One push message: its flat data object and, when the sender added one, a notification part. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: PushNotificationPart | null;
}

export interface PushSubscription {
  cancel(): void;
}

export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

/** The push platform: Firebase Cloud Messaging, or the stand-in service's local source in development. */
export interface PushMessaging {
  /** Initialises the default app; fails when the platform has no push configuration. */
  initializeApp(): Promise<void>;
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): PushSubscription;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): PushSubscription;
  /** Messages whose system notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription;
  /** The message whose notification launched the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is not in the foreground go to this handler. */
  setBackgroundMessageHandler(handler: PushBackgroundHandler): void;
}

/** A platform without push: initialisation fails, so the push service stays off and retries later. */
export class UnavailablePushMessaging implements PushMessaging {
  initializeApp(): Promise<void> {
    return Promise.reject(new Error('Push messaging is not configured'));
  }
  requestPermission(): Promise<void> {
    return Promise.resolve();
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
  onTokenRefresh(): PushSubscription {
    return noSubscription;
  }
  onMessage(): PushSubscription {
    return noSubscription;
  }
  onMessageOpenedApp(): PushSubscription {
    return noSubscription;
  }
  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }
  setBackgroundMessageHandler(): void {
    // Without a push platform no message arrives in the background.
  }
}

const noSubscription: PushSubscription = { cancel: () => undefined };

let installed: PushMessaging = new UnavailablePushMessaging();

export function installPushMessaging(messaging: PushMessaging): void {
  installed = messaging;
}

export function currentPushMessaging(): PushMessaging {
  return installed;
}

/** Normalises a decoded payload into a message; anything that is not an object gives empty data. */
export function pushMessageFrom(payload: unknown): PushMessage {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return { data: {} };
  const { data, notification } = payload as { data?: unknown; notification?: unknown };
  const dataObject = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  if (typeof notification !== 'object' || notification === null) return { data: dataObject };
  const { title, body } = notification as { title?: unknown; body?: unknown };
  return {
    data: dataObject,
    notification: { title: typeof title === 'string' ? title : null, body: typeof body === 'string' ? body : null },
  };
}
