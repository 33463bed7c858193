/*
 * Exercises the account page's state object without rendering it, with a probe client sending its
 * requests to a local test server. A test scripts the answers, builds a started state through
 * accountPage, calls its methods and checks the view, the request log, the snack bar and the
 * recorded callbacks. The server lives for the whole run, while the client and navigator are
 * rebuilt before each test. Starting a state or changing the client's token loads the profile in
 * the background, so tests poll for it instead of awaiting it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lastPlayedRevision } from '../../core/counters/process-counters';
import { PageRoute } from '../../core/navigation/fast-route';
import { NavigatorState } from '../../core/navigation/navigator-state';
import { snackBars } from '../../core/overlays/snack-bar';
import { ApiException } from '../../data/api-client';
import { ApiTestServer, ProbeClient } from '../../data/testing/api-test-server';
import { PlatformException } from '../../platform/channels/method-channel';
import type { GoogleSignIn, GoogleSignInAccount } from '../../platform/google-sign-in/google-sign-in';
import { AccountScreenState, type AccountScreenOptions } from './account-screen-state';
import { googleClientMismatchMessage } from './google/google-auth-messages';

let server: ApiTestServer;
let client: ProbeClient;
let navigator: NavigatorState;

beforeAll(async () => {
  server = await ApiTestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // The log is emptied in place because the server is shared: tests read requests[0] as their own
  // first request, and the refused Google cases expect a length of 0.
  server.requests.length = 0;
  client = new ProbeClient(server.baseUrl);
  navigator = new NavigatorState(new PageRoute(() => null));
  // Messages are shared by the process, and the replaced-attempt tests expect none at all.
  snackBars.clear();
});

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Polls up to 100 times, 5 ms apart, so it gives up after roughly half a second. Giving up does
 * not throw; the expectation after it has to catch the failure.
 */
const settled = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
};

/**
 * Returns a state that is already started, so a test wanting a profile load at start must sign the
 * client in first. The overrides are spread last and win over the defaults. Callbacks land in
 * changes in the order they happen, as 'auth' or 'dialog:' plus the message.
 */
function accountPage(options: Partial<AccountScreenOptions> = {}) {
  const changes: string[] = [];
  const state = new AccountScreenState({
    navigator,
    route: null,
    onAuthChanged: () => changes.push('auth'),
    popOnSuccess: false,
    // Resolves at once because submitGoogle awaits the dialog before it finishes.
    showGoogleAuthError: (error) => {
      changes.push(`dialog:${error instanceof ApiException ? error.message : String(error)}`);
      return Promise.resolve();
    },
    api: client,
    ...options,
  });
  state.start();
  return { state, changes };
}

/**
 * Null while signed out, loading, failed or without a name, which lets tests use a non-null result
 * as the sign that a profile has arrived.
 */
const profileName = (state: AccountScreenState) => {
  const view = state.view;
  if (view.kind !== 'signedIn' || view.profile.kind !== 'ready') return null;
  const user = view.profile.profile.info.user as { name?: string } | undefined;
  return user?.name ?? null;
};

describe('the account page', () => {
  it('signs up with the trimmed address and no name, then shows the live profile', async () => {
    // The sign-up answer carries a user without a name, so 'Ava' can come from the later profile
    // request alone.
    server.handler = (request) =>
      request.path === '/api/user/auth/signup' ? { json: { data: { token: 'tok-a', user: { id: 1 } } } } : { json: { data: { user: { id: 1, name: 'Ava' } } } };
    const { state, changes } = accountPage();
    state.toggleMode();
    // The counter belongs to the process and earlier tests may have raised it, so the test
    // compares against its value at this point.
    const revision = lastPlayedRevision.value;
    await state.submit('  ava@example.test ', 'short');
    await settled(() => profileName(state) !== null);
    const signup = JSON.parse(server.requests[0]?.body ?? '{}') as Record<string, unknown>;
    expect(signup).toMatchObject({ email: 'ava@example.test', name: null, password: 'short', password_confirmation: 'short' });
    expect(profileName(state)).toBe('Ava');
    // One entry, although the token change and the end of submit both reach the state: following a
    // token does not call onAuthChanged, and the second sync returns early because that token's
    // profile is already being loaded.
    expect(changes).toEqual(['auth']);
    expect(lastPlayedRevision.value).toBe(revision + 1);
  });

  it('shows the service\'s message when sign-in fails and stays signed out', async () => {
    server.answer({ status: 422, json: { message: 'ایمیل یا رمز عبور اشتباه است.' } });
    const { state } = accountPage();
    await state.submit('a@b.c', 'x');
    expect(snackBars.current?.message).toBe('ایمیل یا رمز عبور اشتباه است.');
    expect(state.view.kind).toBe('signedOut');
  });

  it('signs out to the login card and closes every pushed page', async () => {
    client.signIn('tok-a');
    server.answer({ json: { data: { user: { id: 1, name: 'Ava' } } } });
    const { state, changes } = accountPage();
    await settled(() => profileName(state) !== null);
    // Turns sign-up mode on behind the profile, so the signUpMode: false expected below proves
    // that signOut resets it.
    state.toggleMode();
    void navigator.push(new PageRoute(() => null));
    void navigator.push(new PageRoute(() => null));
    await state.signOut();
    expect(client.token).toBeNull();
    expect(state.view).toEqual({ kind: 'signedOut', signUpMode: false });
    // The one route left is the home page made in beforeEach; popUntil stops at the first active
    // route.
    expect(navigator.activeRoutes).toHaveLength(1);
    expect(changes).toEqual(['auth']);
  });

  it('never shows the profile of a user who signed out before it arrived', async () => {
    let releaseFirst: () => void = () => undefined;
    // Holds back the answer for tok-a until the test releases it, and answers any other token at
    // once with Ben.
    server.handler = (request) => {
      const bearer = request.headers.authorization;
      if (bearer === 'Bearer tok-a') return new Promise((resolve) => (releaseFirst = () => resolve({ json: { data: { user: { id: 1, name: 'Ava' } } } })));
      return { json: { data: { user: { id: 2, name: 'Ben' } } } };
    };
    client.signIn('tok-a');
    const { state } = accountPage();
    await settled(() => server.requests.length > 0);
    await state.signOut();
    // The state still listens to the client's token, so this alone starts Ben's load.
    client.signIn('tok-b');
    await settled(() => profileName(state) !== null);
    // Ava's answer is released after Ben is on show. signOut cancelled her load; if it still
    // counted as current, it would overwrite him here.
    releaseFirst();
    await tick();
    await tick();
    expect(profileName(state)).toBe('Ben');
  });
});

describe('the account tab kept alive by the shell', () => {
  it('follows a sign-in made on another page and a sign-out caused by a 401, telling its view each time', async () => {
    server.handler = (request) => {
      if (request.path === '/api/user/auth/login') return { json: { data: { token: 'tok-new', user: { id: 3, name: 'Cy' } } } };
      if (request.headers.authorization === 'Bearer tok-new' && request.path === '/api/user/me') return { json: { data: { user: { id: 3, name: 'Cy' } } } };
      return { status: 401, json: { message: 'Unauthenticated.' } };
    };
    const { state } = accountPage();
    let notified = 0;
    state.addListener(() => notified++);
    expect(state.view.kind).toBe('signedOut');

    // The pushed sign-in page has its own state; only the client is shared.
    await client.login('cy@example.test', 'secret-pass');
    await settled(() => profileName(state) !== null);
    expect(profileName(state)).toBe('Cy');
    // The exact count is left open because one sign-in notifies several times: when the load
    // begins, after the token is followed, and when a profile arrives.
    const afterSignIn = notified;
    expect(afterSignIn).toBeGreaterThan(0);

    // This path falls through to the handler's 401 even with the valid token. The client drops its
    // token on that answer, and the state follows without a call of its own.
    await expect(client.send('GET', '/user/posts/marked')).rejects.toMatchObject({ statusCode: 401 });
    expect(state.view.kind).toBe('signedOut');
    expect(notified).toBeGreaterThan(afterSignIn);
    state.dispose();
  });
});

describe('Google sign-in from the account page', () => {
  // A JWT-shaped string whose middle part is base64url JSON holding just aud, the claim
  // submitGoogle compares with the server client id.
  const token = (aud: string) => `h.${Buffer.from(JSON.stringify({ aud })).toString('base64url')}.s`;
  const account = (idToken: string | null): GoogleSignInAccount => ({
    displayName: 'G',
    email: 'g@example.test',
    id: 'sub-1',
    photoUrl: null,
    serverAuthCode: null,
    authentication: { idToken, accessToken: 'at' },
  });
  // Records the order of the calls as well as their number, since submitGoogle signs out before it
  // opens the chooser.
  function google(answer: () => Promise<GoogleSignInAccount | null>) {
    const calls: string[] = [];
    const fake: GoogleSignIn = {
      signIn: () => {
        calls.push('signIn');
        return answer();
      },
      signOut: () => {
        calls.push('signOut');
        return Promise.resolve();
      },
    };
    return { fake, calls };
  }

  it('hands the token and its audience to the service and signs in', async () => {
    server.handler = (request) => (request.path === '/api/user/auth/google' ? { json: { data: { token: 'tok-g' } } } : { json: { data: { user: { name: 'G' } } } });
    const { fake, calls } = google(() => Promise.resolve(account(token('web-id'))));
    const { state, changes } = accountPage({ googleSignIn: fake, serverClientId: 'web-id' });
    await state.submitGoogle();
    // No second signOut follows, because the audience equals serverClientId.
    expect(calls).toEqual(['signOut', 'signIn']);
    expect(JSON.parse(server.requests[0]?.body ?? '{}')).toMatchObject({ id_token: token('web-id'), token_audience: 'web-id', email: 'g@example.test', google_account_id: 'sub-1' });
    expect(client.token).toBe('tok-g');
    expect(changes).toEqual(['auth']);
  });

  // Each row gives the case, the chooser's answer, the client id, the expected callbacks and the
  // number of Google calls. A mismatched audience makes 3 calls (signOut, signIn, signOut again);
  // the other two stop after signOut and signIn. A cancelled chooser returns null and ends without
  // any message.
  it.each<[string, () => Promise<GoogleSignInAccount | null>, string | null, string[], number]>([
    ['a token for another client', () => Promise.resolve(account(token('other-id'))), 'web-id', [`dialog:${googleClientMismatchMessage}`], 3],
    ['no ID token', () => Promise.resolve(account(null)), 'web-id', ['dialog:ورود با گوگل در این دستگاه کامل نشد.'], 2],
    ['a cancelled chooser', () => Promise.resolve(null), 'web-id', [], 2],
  ])('refuses %s without asking the service', async (_name, answer, clientId, changes, googleCalls) => {
    const { fake, calls } = google(answer);
    const page = accountPage({ googleSignIn: fake, serverClientId: clientId });
    await page.state.submitGoogle();
    expect(page.changes).toEqual(changes);
    expect(calls).toHaveLength(googleCalls);
    expect(server.requests).toHaveLength(0);
  });

  it('shows a platform error as a short message', async () => {
    const { fake } = google(() => Promise.reject(new PlatformException('network_error', 'offline')));
    // An explicit null switches off the audience check; leaving the option undefined would fall
    // back to the configured client id. A PlatformException goes to the snack bar, not to the
    // dialog.
    const { state } = accountPage({ googleSignIn: fake, serverClientId: null });
    await state.submitGoogle();
    expect(snackBars.current?.message).toBe('اتصال به گوگل برقرار نشد. لطفا اینترنت را بررسی کنید.');
  });

  describe('an attempt left waiting for the browser', () => {
    /** A sign-in whose first attempt waits until signing out ends it, as the host's does. */
    function abandoned(second: () => Promise<GoogleSignInAccount | null>) {
      // Holds the reject function of the waiting attempt. It is still null when the first
      // submitGoogle makes its opening signOut, so that call ends nothing.
      let end: (() => void) | null = null;
      let attempts = 0;
      const fake: GoogleSignIn = {
        signIn: () => {
          attempts += 1;
          if (attempts > 1) return second();
          return new Promise((_resolve, reject) => (end = () => reject(new PlatformException('sign_in_canceled', 'ended'))));
        },
        signOut: () => {
          // Rejects the waiting signIn. By then the attempt is marked as replaced, so its catch
          // block returns without showing the cancellation.
          end?.();
          end = null;
          return Promise.resolve();
        },
      };
      return { fake, attempts: () => attempts };
    }

    it.each([
      ['an e-mail sign-in', '/api/user/auth/login', (state: AccountScreenState) => state.submit('a@b.c', 'pw')],
      ['a new Google attempt', '/api/user/auth/google', (state: AccountScreenState) => state.submitGoogle()],
    ])('is replaced by %s, which goes through', async (_name, path, again) => {
      server.handler = (request) => (request.path === path ? { json: { data: { token: 'tok-r' } } } : { json: { data: { user: { name: 'R' } } } });
      const { fake, attempts } = abandoned(() => Promise.resolve(account(token('web-id'))));
      const { state, changes } = accountPage({ googleSignIn: fake, serverClientId: 'web-id' });
      const first = state.submitGoogle();
      // Waits until signIn has really been called. Before that no attempt is registered as
      // waiting, and the second sign-in would return without doing anything.
      await settled(() => attempts() === 1);
      await again(state);
      await first;
      expect(server.requests.map((request) => request.path)).toContain(path);
      expect(client.token).toBe('tok-r');
      // The replaced attempt reports nothing, so the single entry belongs to the sign-in that went
      // through.
      expect(changes).toEqual(['auth']);
      expect(snackBars.current).toBeFalsy();
    });
  });
});

