import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { bridgeKeyMetaName, bridgeKeyParameter } from '../../src/platform/host/bridge-protocol';
import { OneTimeTokens } from './one-time-tokens';

/** The path prefix of the one-time launch addresses. */
export const launchPathPrefix = '/launch/';

/** What a launch address answers: the app's page with these extra head tags, or a status alone. */
export type LaunchAnswer = { readonly page: string } | { readonly status: 204 | 403 };

/**
 * Who may open the bridge: a page of this host's run that a browser it launched opened. The
 * launcher gets a one-time launch address; its answer is the app's page carrying the run's key,
 * which the page keeps in its tab's session store and puts in the bridge's address. The key never
 * goes into a cookie, which every port of 127.0.0.1 would be sent, nor into a URL a browser keeps.
 */
export class LaunchAdmission {
  private readonly _key = randomBytes(32).toString('base64url');

  constructor(
    private readonly _origin: string,
    private readonly _tokens = new OneTimeTokens<true>(),
  ) {}

  /** A new address that admits the first browser to open it, once, within two minutes. */
  launchAddress(): string {
    return `${this._origin}${launchPathPrefix}${this._tokens.issue(true)}`;
  }

  /**
   * Answers a launch address. Only a navigation the browser started itself (its command line, its
   * address bar) uses it: no page can start one, and a service worker that passes a navigation on
   * makes another. Anything else leaves the address as it was. A HEAD uses nothing.
   */
  exchange(token: string, req: IncomingMessage): LaunchAnswer {
    if (req.method === 'HEAD') return { status: this._tokens.has(token) ? 204 : 403 };
    if (!browserStarted(req) || this._tokens.take(token) === undefined) return { status: 403 };
    return { page: `<meta name="${bridgeKeyMetaName}" content="${this._key}">` };
  }

  /** Whether a bridge request carries the run's key. */
  admits(req: IncomingMessage): boolean {
    const given = new URL(req.url ?? '/', this._origin).searchParams.get(bridgeKeyParameter);
    if (given === null) return false;
    const a = Buffer.from(given);
    const b = Buffer.from(this._key);
    return a.length === b.length && timingSafeEqual(a, b);
  }
}

/** Fetch metadata a page cannot set: a top-level navigation the browser started, not a page or a worker. */
function browserStarted(req: IncomingMessage): boolean {
  const { headers } = req;
  return headers['sec-fetch-site'] === 'none' && headers['sec-fetch-mode'] === 'navigate' && headers['sec-fetch-dest'] === 'document';
}
