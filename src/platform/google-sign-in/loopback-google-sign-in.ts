/*
 * Runs one sign-in attempt per signIn call: it starts a local HTTP server, opens the authorization
 * address in the browser and waits for the redirect to bring back the query. The wait ends with
 * the redirect, a timeout or a newer attempt, and the code is then exchanged for the account.
 * Attempts share only cancelCurrent, through which a new one ends the one still waiting. The
 * server is closed whatever the outcome.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { PlatformException } from '../channels/method-channel';
import type { HttpClient } from '../http/http-client';
import type { GoogleSignIn, GoogleSignInAccount, GoogleSignInConfig } from './google-sign-in';
import { googleSignInErrors } from './google-sign-in-protocol';
import { authorizationCode, exchangeCode, startAuthorization } from './oauth-code-flow';

/** How long the system browser has to come back before the attempt counts as abandoned. */
const browserWaitMs = 5 * 60_000;

/**
 * The text is inserted as markup, without escaping, so pass fixed text only, as signIn does.
 */
const donePage = (text: string) =>
  `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>Lorvinema</title></head><body style="font-family:sans-serif;text-align:center;padding:48px">${text}</body></html>`;

/**
 * OAuth 2.0 for native apps: a one-time redirect listener on 127.0.0.1, the chooser opened in the
 * system browser, the code exchanged here with its PKCE verifier. A newer attempt cancels an older one.
 */
export function createLoopbackGoogleSignIn(openBrowser: (url: string) => Promise<boolean>, http_: () => HttpClient): GoogleSignIn {
  let cancelCurrent: (() => void) | null = null;

  async function signIn(config: GoogleSignInConfig): Promise<GoogleSignInAccount | null> {
    cancelCurrent?.();
    let cancel: (() => void) | null = null;
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      // Port 0 lets the system pick a free port, so the redirect address can be built only after
      // listening has begun.
      server.listen(0, '127.0.0.1', resolve);
    });
    try {
      const redirectUri = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/callback`;
      const pending = await startAuthorization(config, redirectUri);
      const query = new Promise<URLSearchParams>((resolve, reject) => {
        const timer = setTimeout(() => reject(new PlatformException(googleSignInErrors.canceled, 'The sign-in page did not come back')), browserWaitMs);
        cancel = () => {
          clearTimeout(timer);
          reject(new PlatformException(googleSignInErrors.canceled, 'A newer sign-in replaced this one'));
        };
        cancelCurrent = cancel;
        // Attached before the browser is opened, so even an immediate redirect finds its handler.
        server.on('request', (req, res) => {
          const url = new URL(req.url ?? '/', redirectUri);
          // Browsers may ask for other paths too, such as an icon; those get a 404 and leave the
          // attempt waiting.
          if (url.pathname !== '/callback') {
            res.writeHead(404).end();
            return;
          }
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(donePage('ورود انجام شد. به برنامه برگردید.'));
          clearTimeout(timer);
          resolve(url.searchParams);
        });
      });
      if (!(await openBrowser(pending.url))) throw new PlatformException(googleSignInErrors.failed, 'The system browser could not be opened');
      const code = authorizationCode(pending, await query);
      if (code === null) return null;
      const client = http_();
      try {
        return await exchangeCode(client, config, pending, code);
      } finally {
        client.close();
      }
    } finally {
      // A newer attempt may already have stored its own cancel here, and clearing that would make
      // it impossible to replace.
      if (cancelCurrent === cancel) cancelCurrent = null;
      // Connections kept alive by the browser would otherwise hold the server open after close.
      server.closeAllConnections();
      server.close();
    }
  }

  return {
    signIn,
    // No session is kept here, so there is nothing to end; an attempt in progress goes on waiting.
    signOut() {
      return Promise.resolve();
    },
  };
}
