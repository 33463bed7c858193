import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { OneTimeTokens } from './one-time-tokens';

/** The path prefix of the one-time launch addresses. */
export const launchPathPrefix = '/launch/';

/**
 * Who may open the bridge: the page of a browser the host launched. The launcher gets a one-time
 * launch address; the browser that opens it gets the bridge's secret as an HttpOnly, SameSite=Strict
 * cookie kept for the bridge's path only, and is sent on to the app. The secret never appears in a
 * page or a URL, so neither reading the page nor forging headers lets another program in.
 */
export class LaunchAdmission {
  private readonly _secret = randomBytes(32).toString('base64url');
  /**
   * Cookies are not kept apart by port, and another port's page is the same site: the name carries
   * a part chosen at start-up, so neither another host nor a page of another port can set this one.
   */
  readonly cookieName: string;

  constructor(
    private readonly _origin: string,
    port: number,
    private readonly _cookiePath: string,
    private readonly _tokens = new OneTimeTokens<true>(),
  ) {
    this.cookieName = `lorvinema-bridge-${port}-${randomBytes(12).toString('hex')}`;
  }

  /** A new address that admits the first browser to open it, once, within two minutes. */
  launchAddress(): string {
    return `${this._origin}${launchPathPrefix}${this._tokens.issue(true)}`;
  }

  /** Answers a launch address: the cookie and the way on to the app, or 403 once used or expired. A HEAD uses nothing. */
  exchange(token: string, req: IncomingMessage, res: ServerResponse): void {
    if (req.method === 'HEAD') {
      res.writeHead(this._tokens.has(token) ? 204 : 403, { 'cache-control': 'no-store' }).end();
      return;
    }
    if (this._tokens.take(token) === undefined) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end('This launch address was used already or has expired.\n');
      return;
    }
    res.writeHead(303, {
      location: '/',
      'cache-control': 'no-store',
      'set-cookie': `${this.cookieName}=${this._secret}; Path=${this._cookiePath}; HttpOnly; SameSite=Strict`,
    });
    res.end();
  }

  /** Whether a request carries the bridge's cookie. */
  admits(req: IncomingMessage): boolean {
    const given = cookieValue(req.headers.cookie ?? '', this.cookieName);
    if (given === undefined) return false;
    const a = Buffer.from(given);
    const b = Buffer.from(this._secret);
    return a.length === b.length && timingSafeEqual(a, b);
  }
}

function cookieValue(header: string, name: string): string | undefined {
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}
