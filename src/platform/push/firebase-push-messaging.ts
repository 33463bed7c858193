import { ListenerSet } from './listener-set';
import { pushMessageFrom, type PushBackgroundHandler, type PushMessage, type PushMessaging, type PushSubscription } from './push-messaging';
import { isFirebaseConfigured, type FirebaseWebConfig } from '../../foundation/config/settings';
import { pushWorkerPath } from './push-worker';

/** The query parameter by which the push service worker hands a tapped notification to a new page. */
export const openedMessageParameter = 'push_open';

interface WorkerNote {
  readonly type?: unknown;
  readonly kind?: unknown;
  readonly message?: unknown;
}

/**
 * Firebase Cloud Messaging in the browser. The SDK is loaded only when push is configured, so it
 * never weighs on the start-up; messages reach the page through the app's own push service worker.
 */
export class FirebasePushMessaging implements PushMessaging {
  private _ready: Promise<{ getToken: () => Promise<string | null> }> | null = null;
  private readonly _foreground = new ListenerSet<PushMessage>();
  private readonly _opened = new ListenerSet<PushMessage>();
  private _initialTaken = false;
  private _relaying = false;

  constructor(private readonly _config: FirebaseWebConfig) {}

  initializeApp(): Promise<void> {
    this._ready ??= this._start().catch((error: unknown) => {
      this._ready = null;
      throw error;
    });
    return this._ready.then(() => undefined);
  }

  async requestPermission(): Promise<void> {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') await Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    if (!this._ready) return null;
    const ready = await this._ready;
    return ready.getToken();
  }

  onTokenRefresh(): PushSubscription {
    // The web SDK renews the token inside getToken; every read sends the current one.
    return { cancel: () => undefined };
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    return this._foreground.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription {
    return this._opened.add(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    if (this._initialTaken) return Promise.resolve(null);
    this._initialTaken = true;
    const url = new URL(window.location.href);
    const text = url.searchParams.get(openedMessageParameter);
    if (text === null) return Promise.resolve(null);
    url.searchParams.delete(openedMessageParameter);
    window.history.replaceState(window.history.state, '', url.href);
    try {
      return Promise.resolve(pushMessageFrom(JSON.parse(text)));
    } catch {
      return Promise.resolve(null);
    }
  }

  setBackgroundMessageHandler(_handler: PushBackgroundHandler): void {
    // Background messages are stored by the push service worker itself; registering it is enough.
    void this._registerWorker().catch(() => undefined);
  }

  private async _start(): Promise<{ getToken: () => Promise<string | null> }> {
    if (!isFirebaseConfigured(this._config)) throw new Error('Firebase is not configured');
    const [{ initializeApp, getApps }, messagingModule] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    if (!(await messagingModule.isSupported())) throw new Error('Push messaging is not supported here');
    const app = getApps()[0] ?? initializeApp(this._config);
    const messaging = messagingModule.getMessaging(app);
    const registration = await this._registerWorker();
    this._relay();
    return {
      getToken: async () => {
        // The service stores registration tokens ("firebase_token"), not installation ids.
        // eslint-disable-next-line @typescript-eslint/no-deprecated
        const token = await messagingModule.getToken(messaging, {
          vapidKey: this._config.vapidKey || undefined,
          serviceWorkerRegistration: registration,
        });
        return token || null;
      },
    };
  }

  private _registerWorker(): Promise<ServiceWorkerRegistration> {
    return navigator.serviceWorker.register(pushWorkerPath, { scope: '/' });
  }

  private _relay(): void {
    if (this._relaying) return;
    this._relaying = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<WorkerNote>) => {
      const note = event.data;
      if (note.type !== 'lorvinema-push') return;
      const message = pushMessageFrom(note.message);
      if (note.kind === 'opened') this._opened.emit(message);
      else if (note.kind === 'foreground') this._foreground.emit(message);
    });
  }
}
