import { ListenerSet } from './listener-set';
import { pushMessageFrom, type PushBackgroundHandler, type PushMessage, type PushMessaging, type PushSubscription } from './push-messaging';

/** Where the local source's events come from; the browser's EventSource in the app. */
export type EventSourceFactory = (url: string) => EventSource;

/**
 * The stand-in service's push source: a Server-Sent Events stream that first names the device token,
 * then sends messages. A message that arrives while the page is hidden goes to the background handler,
 * as the push platform would deliver it while the app is not in the foreground.
 */
export class DevPushMessaging implements PushMessaging {
  private _source: EventSource | null = null;
  private _token: string | null = null;
  private _tokenWaiters: ((token: string | null) => void)[] = [];
  private readonly _tokens = new ListenerSet<string>();
  private readonly _foreground = new ListenerSet<PushMessage>();
  private readonly _opened = new ListenerSet<PushMessage>();
  private _background: PushBackgroundHandler | null = null;

  constructor(
    private readonly _url: string,
    private readonly _createSource: EventSourceFactory = (url) => new EventSource(url),
    private readonly _isForeground: () => boolean = () => document.visibilityState === 'visible',
  ) {}

  initializeApp(): Promise<void> {
    if (this._source) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const source = this._createSource(this._url);
      const fail = () => {
        // Before the first token the source is not usable; later errors are the source's own retries.
        if (this._token !== null) return;
        source.close();
        if (this._source === source) this._source = null;
        reject(new Error('The local push source is not reachable'));
      };
      source.addEventListener('token', (event) => {
        const token = this._readToken((event as MessageEvent<string>).data);
        if (!token) return;
        const renewed = this._token !== null && this._token !== token;
        this._token = token;
        for (const waiter of this._tokenWaiters.splice(0)) waiter(token);
        if (renewed) this._tokens.emit(token);
        resolve();
      });
      source.addEventListener('message', (event) => this._deliver((event as MessageEvent<string>).data));
      source.addEventListener('error', fail);
      this._source = source;
    });
  }

  requestPermission(): Promise<void> {
    return Promise.resolve();
  }

  getToken(): Promise<string | null> {
    if (this._token !== null || !this._source) return Promise.resolve(this._token);
    return new Promise((resolve) => this._tokenWaiters.push(resolve));
  }

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return this._tokens.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    return this._foreground.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription {
    return this._opened.add(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  setBackgroundMessageHandler(handler: PushBackgroundHandler): void {
    this._background = handler;
  }

  private _readToken(text: string): string | null {
    try {
      const decoded = JSON.parse(text) as { token?: unknown };
      return typeof decoded.token === 'string' && decoded.token ? decoded.token : null;
    } catch {
      return null;
    }
  }

  private _deliver(text: string): void {
    let message: PushMessage;
    try {
      message = pushMessageFrom(JSON.parse(text));
    } catch {
      return;
    }
    if (this._isForeground()) this._foreground.emit(message);
    else void this._background?.(message);
  }
}
