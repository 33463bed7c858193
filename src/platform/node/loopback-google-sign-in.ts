import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { PlatformException } from '../channels/method-channel';
import type { HttpClient } from '../http/http-client';
import type { GoogleSignIn, GoogleSignInAccount, GoogleSignInConfig } from '../google-sign-in/google-sign-in';
import { googleSignInErrors } from '../host/google-sign-in-requests';
import { authorizationCode, exchangeCode, startAuthorization, type PendingAuthorization } from '../google-sign-in/oauth-code-flow';

/** How long the system browser has to come back before the attempt counts as abandoned. */
const browserWaitMs = 5 * 60_000;

/** What the loopback page tells the user once the browser came back. */
export const loopbackPageTexts = {
  signedIn: 'ورود انجام شد. به برنامه برگردید.',
  canceled: 'ورود لغو شد. به برنامه برگردید.',
  failed: 'ورود ناموفق بود. به برنامه برگردید و دوباره تلاش کنید.',
  notThisAttempt: 'این پاسخ به ورودی که برنامه منتظرش است تعلق ندارد.',
} as const;

const page = (text: string) =>
  `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>Lorvinema</title></head><body style="font-family:sans-serif;text-align:center;padding:48px">${text}</body></html>`;

function answerPage(res: http.ServerResponse, status: number, text: string): void {
  res
    .writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      'x-frame-options': 'DENY',
    })
    .end(page(text));
}

export interface LoopbackGoogleSignIn extends GoogleSignIn {
  /** `signal` ends the attempt (the page that asked went away). */
  signIn(config: GoogleSignInConfig, signal?: AbortSignal): Promise<GoogleSignInAccount | null>;
}

/** The browser's way back: the redirect's query, and its answer, held until the outcome is known. */
interface Callback {
  readonly query: URLSearchParams;
  readonly res: http.ServerResponse;
}

/**
 * OAuth 2.0 for native apps: a one-time redirect listener on 127.0.0.1, the chooser opened in the
 * system browser, the code exchanged here with its PKCE verifier. One attempt listens at a time: a
 * newer one, or signing out, ends the pending one. Only programs `admits` lets in may answer, and an
 * answer without the attempt's state is turned away while the attempt goes on.
 */
export function createLoopbackGoogleSignIn(
  openBrowser: (url: string) => Promise<boolean>,
  http_: () => HttpClient,
  admits: (socket: Socket) => Promise<boolean> = () => Promise.resolve(true),
): LoopbackGoogleSignIn {
  let endCurrent: ((reason: string) => void) | null = null;

  async function signIn(config: GoogleSignInConfig, signal?: AbortSignal): Promise<GoogleSignInAccount | null> {
    endCurrent?.('A newer sign-in replaced this one');
    let pending: PendingAuthorization | undefined;
    let arrived: (callback: Callback) => void = () => undefined;
    const ending: { reason: string | null } = { reason: null };
    let endThis: (reason: string) => void = () => undefined;
    // The attempt can be ended from its first moment on, before its listener is up.
    const back = new Promise<Callback>((resolve, reject) => {
      const timer = setTimeout(() => endThis('The sign-in page did not come back'), browserWaitMs);
      const onAbort = () => endThis('The page that asked for the sign-in went away');
      const settle = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        if (endCurrent === endThis) endCurrent = null;
      };
      endThis = (reason) => {
        settle();
        ending.reason ??= reason;
        reject(new PlatformException(googleSignInErrors.canceled, reason));
      };
      arrived = (given) => {
        settle();
        resolve(given);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
    });
    back.catch(() => undefined);
    endCurrent = endThis;
    if (signal?.aborted) endThis('The page that asked for the sign-in went away');
    const server = http.createServer((req, res) => {
      void admits(req.socket).then(
        (admitted) => {
          if (!admitted) req.socket.destroy();
          else answerCallback(req, res);
        },
        () => req.socket.destroy(),
      );
    });
    const answerCallback = (req: http.IncomingMessage, res: http.ServerResponse) => {
      let url: URL;
      try {
        url = new URL(req.url ?? '/', 'http://127.0.0.1');
      } catch {
        res.writeHead(400).end();
        return;
      }
      if (url.pathname !== '/callback' || req.method !== 'GET') {
        res.writeHead(404).end();
        return;
      }
      // Whoever did not start this attempt cannot answer it: the state is only in the chooser's address.
      if (pending === undefined || url.searchParams.get('state') !== pending.state) {
        answerPage(res, 400, loopbackPageTexts.notThisAttempt);
        return;
      }
      arrived({ query: url.searchParams, res });
    };
    let callback: Callback | undefined;
    let outcome: string = loopbackPageTexts.failed;
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', resolve);
      });
      const redirectUri = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/callback`;
      pending = await startAuthorization(config, redirectUri);
      if (ending.reason !== null) throw new PlatformException(googleSignInErrors.canceled, ending.reason);
      if (!(await openBrowser(pending.url))) throw new PlatformException(googleSignInErrors.failed, 'The system browser could not be opened');
      callback = await back;
      arrived = (late) => answerPage(late.res, 409, loopbackPageTexts.notThisAttempt);
      const code = authorizationCode(pending, callback.query);
      if (code === null) {
        outcome = loopbackPageTexts.canceled;
        return null;
      }
      const client = http_();
      try {
        const account = await exchangeCode(client, config, pending, code);
        outcome = loopbackPageTexts.signedIn;
        return account;
      } finally {
        client.close();
      }
    } finally {
      // Whichever way it ended (the browser could not be opened, say), its clock and listeners go with it.
      endThis('The sign-in ended');
      server.close();
      if (callback) {
        // The browser's page is sent whole before the listener lets go of its connection.
        callback.res.once('close', () => server.closeAllConnections());
        answerPage(callback.res, 200, outcome);
      } else {
        server.closeAllConnections();
      }
    }
  }

  return {
    signIn,
    signOut() {
      endCurrent?.('The sign-in was ended');
      return Promise.resolve();
    },
  };
}
