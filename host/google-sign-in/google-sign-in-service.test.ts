import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../dev-service/main';
import { googleAuthorizePath, googleTokenPath } from '../../dev-service/routes/google-oauth-routes';
import type { GoogleSignInConfig } from '../../src/platform/google-sign-in/google-sign-in';
import { hostGoogleSignIn } from '../../src/platform/google-sign-in/host-google-sign-in';
import type { BridgeClient } from '../../src/platform/host/bridge-client';
import { startTestHost, type TestHost } from '../testing/test-host';

// The host's Google sign-in against the stand-in authorization server; the test plays the system
// browser: it follows the link the host opened, picks an account and is sent back to the loopback.

let service: DevService;
let host: TestHost;
let bridge: BridgeClient;
let config: GoogleSignInConfig;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
  host = await startTestHost();
  bridge = await host.connect();
  const clientId = service.state.settings.googleClientId;
  config = {
    scopes: ['email', 'profile'],
    clientId,
    serverClientId: clientId,
    authorizationUrl: `${service.origin}${googleAuthorizePath}`,
    tokenUrl: `${service.origin}${googleTokenPath}`,
  };
});

afterAll(async () => {
  bridge.close();
  await host.close();
  await service.close();
});

async function openedLink(): Promise<string> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const opened = host.launched.shift();
    if (opened) return opened.args[0] ?? '';
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The host opened no link');
}

/** Reads the chooser, submits its form (changed as asked) and follows the redirect to the loopback. */
async function chooseInBrowser(change: (form: URLSearchParams) => void): Promise<void> {
  const link = await openedLink();
  const page = await fetch(link);
  if (page.status === 302 || page.redirected) return;
  const html = await page.text();
  const form = new URLSearchParams();
  for (const match of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) form.set(match[1], match[2].replaceAll('&amp;', '&'));
  change(form);
  const chosen = await fetch(`${service.origin}${googleAuthorizePath}`, { method: 'POST', body: form, redirect: 'manual' });
  await fetch(chosen.headers.get('location') ?? '');
}

describe('Google sign-in in the desktop host', () => {
  it('signs in with the chosen account through a loopback redirect and PKCE', async () => {
    const google = hostGoogleSignIn(bridge);
    const [account] = await Promise.all([google.signIn(config), chooseInBrowser((form) => form.set('email', 'google.user@lorvinema.test'))]);
    expect(account?.email).toBe('google.user@lorvinema.test');
    expect(account?.displayName).toBe('کاربر گوگل');
    const payload = JSON.parse(Buffer.from((account?.authentication.idToken ?? '').split('.')[1] ?? '', 'base64url').toString()) as { aud: string };
    expect(payload.aud).toBe(config.clientId);
    expect(account?.authentication.accessToken).toMatch(/^ya29\./);
  });

  it('answers null when the chooser is cancelled', async () => {
    const google = hostGoogleSignIn(bridge);
    const [account] = await Promise.all([google.signIn(config), chooseInBrowser((form) => form.set('cancel', '1'))]);
    expect(account).toBeNull();
  });

  it('cancels an attempt that a newer one replaces', async () => {
    const google = hostGoogleSignIn(bridge);
    const first = google.signIn(config).catch((error: unknown) => error);
    await openedLink();
    const [second] = await Promise.all([google.signIn(config), chooseInBrowser((form) => form.set('email', service.state.settings.demoEmail))]);
    expect(await first).toMatchObject({ name: 'PlatformException', code: 'sign_in_canceled' });
    expect(second?.email).toBe(service.state.settings.demoEmail);
  });

  it.each<[string, (c: GoogleSignInConfig) => GoogleSignInConfig, (form: URLSearchParams) => void, { code: string; message: RegExp }]>([
    ['an unknown client', (c) => ({ ...c, clientId: 'other.apps.local' }), () => undefined, { code: 'sign_in_failed', message: /10/ }],
    ['no client id', (c) => ({ ...c, clientId: null }), () => undefined, { code: 'sign_in_failed', message: /10/ }],
    ['a code whose verifier does not match', (c) => c, (form) => {
      form.set('email', 'google.user@lorvinema.test');
      form.set('code_challenge', 'x'.repeat(43));
    }, { code: 'sign_in_failed', message: /^Bad Request$/ }],
    ['a token endpoint that cannot be reached', (c) => ({ ...c, tokenUrl: 'http://127.0.0.1:9/token' }), (form) => form.set('email', 'google.user@lorvinema.test'), { code: 'network_error', message: /./ }],
  ])('fails with its platform error for %s', async (_name, changeConfig, changeForm, expected) => {
    const google = hostGoogleSignIn(bridge);
    const attempt = google.signIn(changeConfig(config)).catch((error: unknown) => error);
    if (changeConfig(config).clientId !== null) await chooseInBrowser(changeForm);
    expect(await attempt).toMatchObject({ name: 'PlatformException', code: expected.code, message: expect.stringMatching(expected.message) as unknown });
  });
});
