/*
 * Plays both halves of a sign-in with an authorization code and PKCE. A GET on the authorize path
 * checks the request and shows the account chooser, whose form posts back to the same path; that
 * handler stores a code and redirects to the app, and the token path trades the code for an ID
 * token. The codes sit in a Map made by the googleOAuthRoutes call, so they live in memory only
 * and a restart drops them.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { escapeXml } from '../images/svg-art';
import { sendJson, sendText } from '../http/json-io';
import type { Router } from '../http/router';
import type { ServiceContext } from '../service-context';
import { newSecret } from '../users/passwords';
import { issueGoogleIdToken } from './google-id-token';

/** Where the stand-in authorization server answers; the app's Google settings point here in tests. */
export const googleAuthorizePath = '/google/o/oauth2/v2/auth';
export const googleTokenPath = '/google/token';

/**
 * What a code is bound to between its issue and its exchange. expiresAt is in milliseconds, like
 * Date.now().
 */
interface IssuedCode {
  readonly email: string;
  readonly name: string;
  readonly challenge: string;
  readonly redirectUri: string;
  readonly clientId: string;
  readonly expiresAt: number;
}

const maxFormBytes = 16_384;

/**
 * Collects the body until it ends or the decoded text has passed the limit, counted in characters.
 * A longer body raises no error: reading stops and the part that arrived is parsed.
 */
async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  let text = '';
  for await (const chunk of req as AsyncIterable<Buffer>) {
    text += chunk.toString('utf8');
    if (text.length > maxFormBytes) break;
  }
  return new URLSearchParams(text);
}

/** Only a loopback listener (a native app) or a page of this machine may receive the code. */
function loopbackRedirect(value: string | null): URL | null {
  if (value === null) return null;
  try {
    // new URL throws on a relative or malformed address, which then counts as a missing one. The
    // port is not looked at, so a native app can listen on whichever port it was given.
    const url = new URL(value);
    return url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost') ? url : null;
  } catch {
    return null;
  }
}

function redirectTo(target: URL, params: Record<string, string>): string {
  // Works on a copy, since searchParams.set would change the URL passed in. Query parameters the
  // redirect address already has are kept unless one of the same name is set.
  const url = new URL(target.href);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.href;
}

function chooserPage(params: URLSearchParams, accounts: readonly { email: string; name: string }[]): string {
  // The request travels through the page in hidden fields, because the server stores nothing
  // between showing the chooser and receiving the post. The values land inside attributes and so
  // must be escaped.
  const hidden = ['client_id', 'redirect_uri', 'state', 'code_challenge', 'code_challenge_method']
    .map((key) => `<input type="hidden" name="${key}" value="${escapeXml(params.get(key) ?? '')}">`)
    .join('');
  // A browser sends only the submit button that was pressed, so a post from this page carries
  // either an email or cancel.
  const choices = accounts
    .map(
      (a) =>
        `<button type="submit" name="email" value="${escapeXml(a.email)}" data-name="${escapeXml(a.name)}"><b>${escapeXml(a.name)}</b><br><span dir="ltr">${escapeXml(a.email)}</span></button>`,
    )
    .join('');
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>انتخاب حساب Google</title><style>body{font-family:sans-serif;background:#f1f3f4;max-width:420px;margin:32px auto;padding:16px}
form{background:#fff;border-radius:12px;padding:20px}button{display:block;width:100%;font:inherit;text-align:start;padding:12px;margin:8px 0;border:1px solid #dadce0;border-radius:8px;background:#fff}
.cancel{text-align:center;color:#1a73e8}</style></head><body><form method="post" action="${googleAuthorizePath}">
<h1>یک حساب را انتخاب کنید</h1>${hidden}${choices}<button class="cancel" type="submit" name="cancel" value="1">انصراف</button></form></body></html>`;
}

/**
 * The S256 method of PKCE: SHA-256 of the verifier as unpadded base64url, which must equal the
 * stored challenge character for character.
 */
const challengeOf = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

/**
 * The stand-in of Google's authorization server for apps (authorization code with PKCE): a chooser
 * page that offers the demo account and a new Google user, and a token endpoint that checks the
 * code's client, redirect and verifier before it issues the ID token.
 */
export function googleOAuthRoutes(router: Router, ctx: ServiceContext): void {
  const codes = new Map<string, IssuedCode>();
  // A function, so the demo account is read from the settings at each request.
  const accounts = () => [
    { email: ctx.settings.demoEmail, name: ctx.settings.demoName },
    { email: 'google.user@lorvinema.test', name: 'کاربر گوگل' },
  ];

  router.get(googleAuthorizePath, ({ res, url }) => {
    const params = url.searchParams;
    // The redirect address has to be settled before the other checks, as they report their errors
    // by redirecting to it. Without one, a plain 400 is all that can be sent.
    const redirect = loopbackRedirect(params.get('redirect_uri'));
    if (!redirect) {
      sendText(res, 400, 'redirect_uri must be a loopback address', 'text/plain; charset=utf-8');
      return;
    }
    // Returned with each redirect, so that the app can match the answer to its request.
    const state = params.get('state') ?? '';
    if (params.get('client_id') !== ctx.settings.googleClientId) {
      res.writeHead(302, { location: redirectTo(redirect, { error: 'invalid_client', error_description: 'The OAuth client was not found.', state }) }).end();
      return;
    }
    if (params.get('response_type') !== 'code' || params.get('code_challenge_method') !== 'S256' || (params.get('code_challenge') ?? '') === '') {
      res.writeHead(302, { location: redirectTo(redirect, { error: 'invalid_request', error_description: 'PKCE with S256 is required.', state }) }).end();
      return;
    }
    sendText(res, 200, chooserPage(params, accounts()), 'text/html; charset=utf-8');
  });

  router.post(googleAuthorizePath, async ({ req, res }) => {
    const form = await readForm(req);
    const redirect = loopbackRedirect(form.get('redirect_uri'));
    // The post is a request of its own, so the redirect and the client are checked again instead
    // of relying on the earlier GET.
    if (!redirect || form.get('client_id') !== ctx.settings.googleClientId) {
      sendText(res, 400, 'invalid request', 'text/plain; charset=utf-8');
      return;
    }
    const state = form.get('state') ?? '';
    // Only an address from the list is taken, and the name comes from the list too, not from the
    // form. An unknown address ends like a cancel, as access_denied.
    const account = accounts().find((a) => a.email === form.get('email'));
    if (form.get('cancel') !== null || !account) {
      res.writeHead(302, { location: redirectTo(redirect, { error: 'access_denied', state }) }).end();
      return;
    }
    const code = newSecret(24);
    // Ties the code to the account, the challenge and the redirect for ten minutes: 10 * 60_000 is
    // 600,000 ms.
    codes.set(code, {
      ...account,
      challenge: form.get('code_challenge') ?? '',
      redirectUri: redirect.href,
      clientId: ctx.settings.googleClientId,
      expiresAt: Date.now() + 10 * 60_000,
    });
    res.writeHead(302, { location: redirectTo(redirect, { code, state }) }).end();
  });

  router.post(googleTokenPath, async ({ req, res }) => {
    const form = await readForm(req);
    if (form.get('client_id') !== ctx.settings.googleClientId) {
      sendJson(res, 401, { error: 'invalid_client', error_description: 'The OAuth client was not found.' });
      return;
    }
    const code = form.get('code') ?? '';
    const issued = codes.get(code);
    // Deleted before the checks, so a code can be tried once and a wrong verifier uses it up too.
    // A wrong client_id returns earlier and leaves the code in place.
    codes.delete(code);
    const verifier = form.get('code_verifier') ?? '';
    // Each of these failures gets the same answer, which does not tell them apart. An empty stored
    // challenge cannot match, because the digest text is 43 characters long.
    if (
      form.get('grant_type') !== 'authorization_code' ||
      !issued ||
      issued.expiresAt < Date.now() ||
      issued.redirectUri !== form.get('redirect_uri') ||
      verifier.length < 43 ||
      challengeOf(verifier) !== issued.challenge
    ) {
      sendJson(res, 400, { error: 'invalid_grant', error_description: 'Bad Request' });
      return;
    }
    // The access token is fresh random text that this handler does not keep; the identity is
    // carried by the ID token.
    sendJson(res, 200, {
      access_token: `ya29.dev-${newSecret(16)}`,
      expires_in: 3599,
      scope: 'openid email profile',
      token_type: 'Bearer',
      id_token: issueGoogleIdToken(ctx.googleSecret, ctx.settings.googleClientId, issued.email, issued.name),
    });
  });
}
