/*
 * Builds the authorization address, reads the code from the redirect's query and trades it for
 * tokens and an account. The three steps run in that order, and the PendingAuthorization made by
 * the first must be kept for the other two: its state is compared with the redirect's, while its
 * verifier and redirect address go into the token request. Failures become PlatformExceptions, and
 * a cancelled chooser becomes null.
 */
import { PlatformException } from '../channels/method-channel';
import type { HttpClient } from '../http/http-client';
import type { GoogleSignInAccount, GoogleSignInConfig } from './google-sign-in';
import { developerErrorMessage, googleSignInErrors } from '../host/google-sign-in-requests';

/** OAuth 2.0 with PKCE, the part shared by the host's loopback flow and the browser's pop-up flow. */

function base64Url(bytes: Uint8Array): string {
  // The bytes are spread as call arguments, which suits only short input such as the tokens and
  // hashes here. The result needs no escaping in an address.
  return btoa(String.fromCharCode(...bytes)).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/**
 * Every 3 bytes become 4 characters and the padding is dropped, so the default 32 bytes give 43
 * characters.
 */
export function randomToken(bytes = 32): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(bytes)));
}

export async function pkceChallenge(verifier: string): Promise<string> {
  // The hash is taken over the verifier's text, not the random bytes behind it, because the server
  // hashes the text it receives in the exchange.
  return base64Url(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier))));
}

/**
 * Belongs to a single attempt. The redirect address is kept because the token request must repeat
 * it exactly.
 */
export interface PendingAuthorization {
  readonly url: string;
  readonly state: string;
  readonly verifier: string;
  readonly redirectUri: string;
}

/** The address of the chooser; fails as a misconfigured client when no client id is set. */
export async function startAuthorization(config: GoogleSignInConfig, redirectUri: string): Promise<PendingAuthorization> {
  if (config.clientId === null || config.clientId.trim() === '') {
    throw new PlatformException(googleSignInErrors.failed, developerErrorMessage('no client id is configured'));
  }
  // 48 bytes make a verifier of 64 characters, inside the 43 to 128 that PKCE allows.
  const verifier = randomToken(48);
  const state = randomToken(16);
  const url = new URL(config.authorizationUrl);
  url.searchParams.set('client_id', config.clientId);
  url.searchParams.set('redirect_uri', redirectUri);
  url.searchParams.set('response_type', 'code');
  // The openid scope is what makes the server return an ID token, from which exchangeCode reads
  // the account.
  url.searchParams.set('scope', ['openid', ...config.scopes].join(' '));
  // Only the hash travels through the browser; the verifier itself is first sent in the token
  // request.
  url.searchParams.set('code_challenge', await pkceChallenge(verifier));
  url.searchParams.set('code_challenge_method', 'S256');
  url.searchParams.set('state', state);
  url.searchParams.set('prompt', 'select_account');
  return { url: url.href, state, verifier, redirectUri };
}

/**
 * Error codes that point to the client's setup and not to the user. Both the redirect and the
 * token answer are checked against them to choose the wording of the message.
 */
const misconfigured = new Set(['invalid_client', 'unauthorized_client', 'redirect_uri_mismatch', 'invalid_request']);

/** The code of the redirect's query; null when the user cancelled the chooser. */
export function authorizationCode(pending: PendingAuthorization, query: URLSearchParams): string | null {
  const error = query.get('error');
  if (error === 'access_denied') return null;
  if (error !== null) {
    const reason = query.get('error_description') ?? error;
    throw new PlatformException(googleSignInErrors.failed, misconfigured.has(error) ? developerErrorMessage(reason) : reason, error);
  }
  // Ties the answer to this attempt: a redirect left over from an earlier one carries another
  // state and is refused.
  if (query.get('state') !== pending.state) throw new PlatformException(googleSignInErrors.failed, 'The answer of the sign-in page does not belong to this attempt');
  const code = query.get('code');
  if (code === null || code === '') throw new PlatformException(googleSignInErrors.failed, 'The sign-in page answered no code');
  return code;
}

/**
 * Reads the middle one of the token's three dot-separated parts. A malformed token gives an empty
 * object instead of an error, so the account fields fall back to their defaults.
 */
function claimsOf(idToken: string): Record<string, unknown> {
  const payload = idToken.split('.')[1] ?? '';
  try {
    // Restores standard base64 by padding to a multiple of 4: 10 characters become 12, while 12
    // stay 12.
    const padded = payload.padEnd(Math.ceil(payload.length / 4) * 4, '=').replaceAll('-', '+').replaceAll('_', '/');
    // atob gives one character per byte, so the bytes are rebuilt and decoded as UTF-8; otherwise
    // names with non-Latin letters would be garbled.
    const json: unknown = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(padded), (c) => c.charCodeAt(0))));
    return typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** Exchanges the code (with the PKCE verifier) for the tokens and reads the account from the ID token. */
export async function exchangeCode(http: HttpClient, config: GoogleSignInConfig, pending: PendingAuthorization, code: string): Promise<GoogleSignInAccount> {
  // URLSearchParams also does the form encoding. The client id was already required by
  // startAuthorization, so the fallback mainly satisfies the type.
  const form = new URLSearchParams({
    grant_type: 'authorization_code',
    code,
    code_verifier: pending.verifier,
    redirect_uri: pending.redirectUri,
    client_id: config.clientId ?? '',
  });
  let answer;
  try {
    answer = await http.send({
      method: 'POST',
      url: config.tokenUrl,
      headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      timeoutMs: 30_000,
    });
  } catch (error) {
    // Only a request that got no answer counts as a network error; an answer with a failure status
    // is handled below.
    throw new PlatformException(googleSignInErrors.network, error instanceof Error ? error.message : String(error));
  }
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(answer.body));
    if (typeof parsed === 'object' && parsed !== null) body = parsed as Record<string, unknown>;
  } catch {
    // Not JSON: the status decides below.
  }
  if (answer.status < 200 || answer.status > 299) {
    // A 400 with the error invalid_client is reported as a misconfigured client, while a 502 with
    // an HTML body has no error field and becomes "HTTP 502".
    const error = typeof body.error === 'string' ? body.error : `HTTP ${String(answer.status)}`;
    const reason = typeof body.error_description === 'string' ? body.error_description : error;
    throw new PlatformException(googleSignInErrors.failed, misconfigured.has(error) ? developerErrorMessage(reason) : reason, error);
  }
  const idToken = textOrNull(body.id_token);
  // An answer without an ID token still yields an account, with no name or photo and with email
  // and id left empty.
  const claims = idToken === null ? {} : claimsOf(idToken);
  return {
    displayName: textOrNull(claims.name),
    email: typeof claims.email === 'string' ? claims.email : '',
    id: typeof claims.sub === 'string' ? claims.sub : '',
    photoUrl: textOrNull(claims.picture),
    serverAuthCode: null,
    authentication: { idToken, accessToken: textOrNull(body.access_token) },
  };
}
