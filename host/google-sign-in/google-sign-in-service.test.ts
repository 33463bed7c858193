/*
 * Starts sign-ins over a bridge connection to a test host and checks the account or error the
 * caller gets, the text on the loopback page and whether the listener's port still accepts
 * connections. An ordinary sign-in stays pending until its loopback address is visited, so the
 * tests start it without awaiting it and run openedLink or chooseInBrowser beside it. The two
 * sides meet in host.launched, a queue from which a link can be taken once; one left behind would
 * reach a later test. Both suites share service and config, while the second swaps in its own host
 * and bridge.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../dev-service/main';
import { googleAuthorizePath, googleTokenPath } from '../../dev-service/routes/google-oauth-routes';
import type { GoogleSignInConfig } from '../../src/platform/google-sign-in/google-sign-in';
import { hostGoogleSignIn } from '../../src/platform/google-sign-in/host-google-sign-in';
import { loopbackPageTexts } from '../../src/platform/node/loopback-google-sign-in';
import type { BridgeClient } from '../../src/platform/host/bridge-client';
import { browserTarget, startTestHost, type TestHost } from '../testing/test-host';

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

/** The chooser's address, behind the one-time address the host opened. */
async function openedLink(): Promise<string> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const opened = host.launched.shift();
    if (opened) return browserTarget(opened.args[0] ?? '');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The host opened no link');
}

/** Reads the chooser, submits its form (changed as asked), follows the redirect to the loopback and answers what its page says. */
async function chooseInBrowser(change: (form: URLSearchParams) => void, opened?: string): Promise<string> {
  // A test that has already taken the link hands it in; waiting for a second launch would end in
  // openedLink's error.
  const link = opened ?? (await openedLink());
  const page = await fetch(link);
  // fetch follows redirects by itself, so a server that sends the browser on without showing a
  // chooser shows up as page.redirected, and there is no form to submit.
  if (page.status === 302 || page.redirected) return '';
  const html = await page.text();
  const form = new URLSearchParams();
  for (const match of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) form.set(match[1], match[2].replaceAll('&amp;', '&'));
  // Runs after the hidden fields are in, so a test can overwrite one of them, as the verifier case
  // does with code_challenge.
  change(form);
  const chosen = await fetch(`${service.origin}${googleAuthorizePath}`, { method: 'POST', body: form, redirect: 'manual' });
  return (await fetch(chosen.headers.get('location') ?? '')).text();
}

/** The loopback address and the state of the attempt a chooser's address belongs to. */
function callbackOf(link: string): { callback: string; state: string } {
  const params = new URL(link).searchParams;
  return { callback: params.get('redirect_uri') ?? '', state: params.get('state') ?? '' };
}

/** The status line a raw request gets from a listener; "refused" when it cuts the connection first. */
function rawStatus(address: string, request: string): Promise<string> {
  const { port } = new URL(address);
  return new Promise((resolve) => {
    // A bare socket, because fetch parses its address first and would never send the malformed
    // target one test needs.
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.setEncoding('latin1').on('data', (text: string) => {
      answer += text;
      if (answer.includes('\r\n')) socket.destroy();
    });
    // A failed socket emits error and then close; the first resolve wins, so the close handler's
    // answer counts only when no error came before.
    socket.once('error', () => resolve('refused'));
    socket.once('close', () => resolve(answer === '' ? 'refused' : (answer.split('\r\n')[0] ?? '')));
  });
}

/**
 * Polls because the port may still accept connections for a moment after the attempt has settled;
 * false after 200 tries with 10 ms pauses, about two seconds.
 */
async function closed(address: string): Promise<boolean> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (!(await listening(address))) return true;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return false;
}

function listening(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(Number(new URL(address).port), '127.0.0.1', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('Google sign-in in the desktop host', () => {
  it('signs in with the chosen account through a loopback redirect and PKCE', async () => {
    const google = hostGoogleSignIn(bridge);
    const [account, shown] = await Promise.all([google.signIn(config), chooseInBrowser((form) => form.set('email', 'google.user@lorvinema.test'))]);
    expect(shown).toContain(loopbackPageTexts.signedIn);
    expect(account?.email).toBe('google.user@lorvinema.test');
    expect(account?.displayName).toBe('کاربر گوگل');
    // The middle of the token's three dot-separated parts is its JSON payload; it is decoded here
    // without checking the signature.
    const payload = JSON.parse(Buffer.from((account?.authentication.idToken ?? '').split('.')[1] ?? '', 'base64url').toString()) as { aud: string };
    expect(payload.aud).toBe(config.clientId);
    expect(account?.authentication.accessToken).toMatch(/^ya29\./);
  });

  it('answers null when the chooser is cancelled, and the loopback page says so', async () => {
    const google = hostGoogleSignIn(bridge);
    const [account, shown] = await Promise.all([google.signIn(config), chooseInBrowser((form) => form.set('cancel', '1'))]);
    expect(account).toBeNull();
    expect(shown).toContain(loopbackPageTexts.canceled);
  });

  it('cancels an attempt that a newer one replaces', async () => {
    const google = hostGoogleSignIn(bridge);
    // The catch turns the rejection into a value at once; it arrives while the second sign-in is
    // still awaited, when nothing else handles it.
    const first = google.signIn(config).catch((error: unknown) => error);
    // Removes the first attempt's link, so that chooseInBrowser below picks up the second one's.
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
      // Replaces the challenge the code will be bound to, so the exchange later presents a
      // verifier that does not fit it; 43 characters is the length of an unpadded base64url
      // SHA-256 digest.
      form.set('code_challenge', 'x'.repeat(43));
    }, { code: 'sign_in_failed', message: /^Bad Request$/ }],
    ['a token endpoint that cannot be reached', (c) => ({ ...c, tokenUrl: 'http://127.0.0.1:9/token' }), (form) => form.set('email', 'google.user@lorvinema.test'), { code: 'network_error', message: /./ }],
  ])('fails with its platform error for %s', async (_name, changeConfig, changeForm, expected) => {
    const google = hostGoogleSignIn(bridge);
    const attempt = google.signIn(changeConfig(config)).catch((error: unknown) => error);
    // Without a client id no chooser is opened, so waiting for one would fail the test before the
    // platform error is compared.
    if (changeConfig(config).clientId !== null) await chooseInBrowser(changeForm);
    expect(await attempt).toMatchObject({ name: 'PlatformException', code: expected.code, message: expect.stringMatching(expected.message) as unknown });
  });
});

describe('the loopback listener', () => {
  const email = 'google.user@lorvinema.test';

  // A host of its own, so these attempts stay within the launch limit.
  beforeAll(async () => {
    // The first suite's pair has to be closed before the variables are overwritten, since afterAll
    // can reach only the pair they hold last.
    bridge.close();
    await host.close();
    host = await startTestHost();
    bridge = await host.connect();
  });

  it('turns away a callback without the attempt\'s state, and the attempt goes on', async () => {
    const google = hostGoogleSignIn(bridge);
    const attempt = google.signIn(config);
    const link = await openedLink();
    const { callback } = callbackOf(link);
    const forged = await fetch(`${callback}?code=forged&state=guessed`);
    expect([forged.status, await forged.text()]).toEqual([400, expect.stringContaining(loopbackPageTexts.notThisAttempt)]);
    const [account] = await Promise.all([attempt, chooseInBrowser((form) => form.set('email', email), link)]);
    expect(account?.email).toBe(email);
  });

  it('answers 400 to a request target it cannot read, and the attempt goes on', async () => {
    const google = hostGoogleSignIn(bridge);
    const attempt = google.signIn(config);
    const link = await openedLink();
    // The target //[ reads as a host with an unclosed bracket, which URL parsing rejects.
    expect(await rawStatus(callbackOf(link).callback, 'GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')).toMatch(/^HTTP\/1\.1 400/);
    const [account] = await Promise.all([attempt, chooseInBrowser((form) => form.set('email', email), link)]);
    expect(account?.email).toBe(email);
  });

  // Only root may start a process under another user id; where process.getuid does not exist, the
  // comparison is false and the test is skipped.
  it.runIf(process.getuid?.() === 0)("refuses another user's program even with the right state", async () => {
    const google = hostGoogleSignIn(bridge);
    const attempt = google.signIn(config);
    const link = await openedLink();
    const { callback, state } = callbackOf(link);
    const script = `require('http').get(${JSON.stringify(`${callback}?code=theirs&state=${state}`)}, (res) => console.log(res.statusCode)).on('error', () => console.log('refused'))`;
    const child = spawn(process.execPath, ['-e', script], { uid: 65534, gid: 65534, stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    await once(child, 'exit');
    // The child prints a status code for any HTTP answer, so this also rules out a polite 400: the
    // connection has to break without one.
    expect(output.trim()).toBe('refused');
    const [account] = await Promise.all([attempt, chooseInBrowser((form) => form.set('email', email), link)]);
    expect(account?.email).toBe(email);
  });

  it('is ended by signing out even before its listener is up, and opens nothing', async () => {
    const google = hostGoogleSignIn(bridge);
    const before = host.launched.length;
    const attempt = google.signIn(config).catch((error: unknown) => error);
    await google.signOut();
    expect(await attempt).toMatchObject({ name: 'PlatformException', code: 'sign_in_canceled' });
    expect(host.launched.length).toBe(before);
  });

  it("closes when the page's connection closes", async () => {
    const other = await host.connect();
    const attempt = hostGoogleSignIn(other).signIn(config).catch((error: unknown) => error);
    const { callback } = callbackOf(await openedLink());
    other.close();
    // How the attempt ends is not checked, only that it settles; the closed port is the result
    // that matters.
    await attempt;
    expect(await closed(callback)).toBe(true);
  });

  it.each([
    [
      'a newer attempt of another page',
      async () => {
        const other = await host.connect();
        await hostGoogleSignIn(other).signIn(config).catch(() => other.close());
      },
    ],
    ['signing out, as a sign-in of the other kind does', () => hostGoogleSignIn(bridge).signOut()],
  ])('is ended by %s', async (_name, replace) => {
    const first = hostGoogleSignIn(bridge).signIn(config).catch((error: unknown) => error);
    const { callback } = callbackOf(await openedLink());
    // Not awaited yet: in the first case the other page's sign-in stays pending until the signOut
    // below ends it, and awaiting it here would hang.
    const replacing = replace();
    expect(await first).toMatchObject({ name: 'PlatformException', code: 'sign_in_canceled' });
    expect(await closed(callback)).toBe(true);
    // One sign-in serves the whole host, so signing out on this bridge ends the other page's
    // attempt too, and its catch then closes that connection.
    await hostGoogleSignIn(bridge).signOut();
    await replacing;
    // The newer attempt may have opened a link nobody took; left in the queue, it would be the
    // next case's first answer from openedLink.
    host.launched.length = 0;
  });
});
