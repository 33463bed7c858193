import type { IncomingMessage, ServerResponse } from 'node:http';
import { OneTimeTokens } from './one-time-tokens';

/** The path prefix of the one-time addresses the system browser is sent to. */
export const browserPathPrefix = '/open/';

/**
 * What the host hands the system opener in place of a link: a one-time local address that sends
 * the browser on. Program arguments are public to every user of the machine; the link (a sign-in's
 * state and challenge, a checkout's order) stays in the host.
 */
export class BrowserAddresses {
  constructor(
    private readonly _origin: string,
    private readonly _targets = new OneTimeTokens<string>(),
  ) {}

  addressFor(url: string): string {
    return `${this._origin}${browserPathPrefix}${this._targets.issue(url)}`;
  }

  /** A GET is sent on, once; a HEAD (a link preview) learns only whether the address is good. */
  serve(token: string, req: IncomingMessage, res: ServerResponse): void {
    const headers = { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' };
    if (req.method === 'HEAD') {
      res.writeHead(this._targets.has(token) ? 204 : 404, headers).end();
      return;
    }
    const target = req.method === 'GET' ? this._targets.take(token) : undefined;
    if (target === undefined) {
      res.writeHead(404, { ...headers, 'content-type': 'text/plain; charset=utf-8' }).end('This address was used already or has expired.\n');
      return;
    }
    res.writeHead(303, { ...headers, location: target }).end();
  }
}
