/*
 * Runs the client's sign-in calls against a test server and checks what each answer does to the
 * token in memory, the stored token and the user id. A test queues an answer with
 * bed.server.answer, makes the call, then reads the request that went out from bed.server.last.
 * Sign-in, start-up and sign-out are checked first with the token in the preferences, and the last
 * group repeats the main paths on a platform that offers its own signInToken keeping. Stored
 * values are seeded before the call under test, because restoreToken reads them only when it runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { testPlatform } from '../platform/testing/test-platform';
import { setUpApiTestServer } from './testing/api-test-server';

/**
 * The '17' given here is the build that ends the token name, so the bodies below expect
 * "android_mobile:app:17".
 */
const bed = setUpApiTestServer({ prepare: (client) => client.configureClientMetadata('17', '1.0.0') });

/**
 * A function rather than a constant, so the preferences are looked up at each use and not once
 * while the module loads.
 */
const store = () => testPlatform().preferences;

describe('sign-in requests', () => {
  it('login keeps and stores the token, learns the user id and returns the user', async () => {
    bed.server.answer({ json: { data: { token: 'tok-7', user: { id: 7, name: 'Sara' } } } });
    const user = await bed.client.login('a@b.c', 'pw');
    expect(bed.server.last).toMatchObject({ method: 'POST', path: '/api/user/auth/login' });
    // Compared as raw text, so the order of the keys counts as well as their values.
    expect(bed.server.last.body).toBe('{"email":"a@b.c","password":"pw","token_name":"android_mobile:app:17"}');
    expect([bed.client.token, store().getString('remember_token'), user.info.name]).toEqual(['tok-7', 'tok-7', 'Sara']);
    expect(await bed.client.currentUserId()).toBe(7);
    // Still one request after currentUserId: the id 7 came from the sign-in answer, not from a
    // second call.
    expect(bed.server.requests).toHaveLength(1);
  });

  it('signup sends a missing name as null and the password twice', async () => {
    bed.server.answer({ json: { data: { token: 't', user: { id: 1 } } } });
    await bed.client.signup('a@b.c', null, 'pw');
    expect(JSON.parse(bed.server.last.body)).toEqual({
      name: null,
      email: 'a@b.c',
      password: 'pw',
      password_confirmation: 'pw',
      parent_id: null,
      signup_platform: 'mobile_app',
      token_name: 'android_mobile:app:17',
    });
    // toEqual ignores key order, so the place of "name" at the front needs its own check.
    expect(Object.keys(JSON.parse(bed.server.last.body) as object)[0]).toBe('name');
  });

  it('googleLogin leaves out every missing value, keys in order, with its own Accept header', async () => {
    bed.server.answer({ json: { data: { token: 'g', user: { id: 3 } } } });
    await bed.client.googleLogin({ idToken: 'id-tok', accessToken: 'acc', email: 'e@x', name: 'N', googleAccountId: '99', tokenAudience: 'aud' });
    // avatarUrl and serverAuthCode are not given and parent_id is null, so _withoutNullValues
    // drops all three. The rest keep the order of _googleLoginBody, which differs from the order
    // of the arguments above.
    expect(bed.server.last.body).toBe(
      '{"id_token":"id-tok","signup_platform":"mobile_app","token_name":"android_mobile:app:17","google_account_id":"99",' +
        '"email":"e@x","name":"N","access_token":"acc","token_audience":"aud"}',
    );
    expect(bed.server.last.headers.accept).toBe('application/json');
    expect(bed.client.token).toBe('g');
  });

  it('a failed sign-in leaves the token, the user id and the store as they were', async () => {
    bed.server.answer({ json: { data: { token: 'first', user: { id: 5 } } } });
    await bed.client.login('a', 'b');
    // The 422 makes the request reject before _saveAuth runs, so nothing of the first sign-in is
    // overwritten.
    bed.server.answer({ status: 422, json: { message: 'bad', errors: { email: ['x'] } } });
    await expect(bed.client.login('a', 'wrong')).rejects.toMatchObject({ statusCode: 422, errors: { email: ['x'] } });
    expect([bed.client.token, store().getString('remember_token'), await bed.client.currentUserId()]).toEqual(['first', 'first', 5]);
  });

  it.each([
    ['an empty token', { token: '', user: { id: 2 } }],
    ['no token', { user: { id: 2 } }],
  ])('an answer with %s signs out, in memory and in the store', async (_name, data) => {
    // All three places restoreToken looks in are filled. If sign-in removed only remember_token,
    // "legacy" or "legacy2" would come back at the restoreToken below.
    await store().setString('remember_token', 'older');
    await store().setString('token', 'legacy');
    await store().setString('user_data', '{"token":"legacy2"}');
    bed.server.answer({ json: { data } });
    const user = await bed.client.login('a', 'b');
    // The user is still returned when the answer carries no usable token.
    expect(user.id).toBe(2);
    expect(bed.client.token).toBeNull();
    await bed.client.restoreToken();
    expect(bed.client.token).toBeNull();
  });

  it('forgets the previous user when an answer signs out', async () => {
    bed.server.answer({ json: { data: { token: 'first', user: { id: 5 } } } });
    await bed.client.login('a', 'b');
    bed.server.answer({ json: { data: { user: { id: 6 } } } });
    await bed.client.login('c', 'd');
    // The second answer names user 6 but has no token, so _saveAuth sets the id to null instead of
    // 6, and currentUserId gives 0 without a third request.
    expect(await bed.client.currentUserId()).toBe(0);
    expect(bed.server.requests).toHaveLength(2);
  });

  // None of these fits the header pattern in usableToken, so each ends as null. Kept in memory,
  // such a token would go into the next request's header and stop it, hence the second sign-in.
  it.each([
    ['a line break', 'tok\r\nX-Injected: 1'],
    ['a lone line feed', 'tok\nmore'],
    ['a NUL', 'tok\u0000'],
    ['a character beyond Latin-1', 'توکن'],
  ])('takes a token with %s as no token, and the next sign-in still goes out', async (_name, token) => {
    await store().setString('remember_token', 'older');
    bed.server.answer({ json: { data: { token, user: { id: 2 } } } });
    await bed.client.login('a', 'b');
    expect([bed.client.token, store().getString('remember_token')]).toEqual([null, null]);
    bed.server.answer({ json: { data: { token: 'good', user: { id: 2 } } } });
    await bed.client.login('a', 'b');
    expect(bed.client.token).toBe('good');
  });

  it('returns the "user" of a data map, or an empty resource, without touching the token', async () => {
    bed.server.answer({ json: { data: { token: 'keep', user: { id: 1 } } } });
    await bed.client.login('a', 'b');
    // A list has no "data" and a text is not a map, so _saveAuth skips its token block in both
    // cases and "keep" stays.
    bed.server.answer({ json: [1, 2] });
    expect((await bed.client.login('a', 'b')).info).toEqual({});
    bed.server.answer({ json: { data: 'text' } });
    expect((await bed.client.login('a', 'b')).info).toEqual({});
    expect(bed.client.token).toBe('keep');
  });
});

describe('restoring the token at start-up', () => {
  // Each row gives the stored entries and the token expected from them. The search goes
  // remember_token, token, user_data, and a blank or unsendable value passes on to the next.
  // Blanks around a token stay, since trimming only decides whether it is empty. 12.0 keeps its
  // written digits, where a plain number would print as 12. The doubled backslashes leave JSON
  // escapes, which turn into a real line break only once the text is parsed.
  it.each<[string, Record<string, string>, string | null]>([
    ['prefers remember_token', { remember_token: 'r', token: 't', user_data: '{"token":"u"}' }, 'r'],
    ['falls back to the older token key', { token: 't', user_data: '{"token":"u"}' }, 't'],
    ['skips an empty stored token', { remember_token: '', token: 't' }, 't'],
    ['reads the user object of older versions, blanks kept', { user_data: '{"token":"  u  "}' }, '  u  '],
    ['takes a numeric token by its digits', { user_data: '{"token":12.0}' }, '12.0'],
    ['ignores a user object that is not JSON', { user_data: 'not json' }, null],
    ['ignores a blank token in the user object', { user_data: '{"token":"  "}' }, null],
    ['ignores a stored token that no header can carry', { remember_token: 'a\nb', token: 't' }, 't'],
    ['ignores such a token in the user object', { user_data: '{"token":"a\\r\\nb"}' }, null],
    ['ignores a user object that is not a map', { user_data: '["token"]' }, null],
    ['finds nothing in an empty store', {}, null],
  ])('%s', async (_name, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) await store().setString(key, value);
    await bed.client.restoreToken();
    expect(bed.client.token).toBe(expected);
  });

  it('removes the stored answers of older versions and nothing else', async () => {
    await store().setString('api_json_cache:https://x/api:/posts', '[]');
    // A key that is nothing but the prefix goes too, while api_list_cache has another prefix and
    // stays.
    await store().setString('api_json_cache:', '[]');
    await store().setString('api_list_cache:https://x/api:/posts:{}', '[]');
    await store().setString('player_subtitle_font_size', '28');
    await bed.client.restoreToken();
    expect(store().getKeys().sort()).toEqual(['api_list_cache:https://x/api:/posts:{}', 'player_subtitle_font_size']);
  });
});

describe('signing out', () => {
  it('clears the token at once, then the stored token and every signed-in answer', async () => {
    bed.server.answer({ json: { data: { token: 'tok', user: { id: 4 } } } });
    await bed.client.login('a', 'b');
    bed.server.answer({ json: { data: [{ id: 1 }] } });
    await bed.client.viewedPosts();
    await bed.client.followedPosts({ isUpdated: true });
    bed.server.answer({ json: { data: { id: 4 } } });
    await bed.client.me();
    bed.server.answer({ json: { data: [{ id: 1 }] } });
    await bed.client.posts(30);
    await bed.client.genres();
    await store().setString('download_settings', '{}');
    // Without this wait the cache entries might not be stored yet, and the count of five below
    // could fall short.
    await waitForWrites();
    const keysBefore = store().getKeys();
    expect(keysBefore.filter((key) => key.startsWith('api_'))).toHaveLength(5);

    // Deliberately not awaited: clearToken sets the token to null before its first await, so the
    // next line must already see null.
    const done = bed.client.clearToken();
    expect(bed.client.token).toBeNull();
    await done;
    expect(await bed.client.currentUserId()).toBe(0);
    const left = store().getKeys();
    // The viewed posts, followed posts and own user entries are gone. Left are download_settings
    // and the public posts and genres entries, whose keys hold no ":auth:" or "/user/" part.
    expect(left).toHaveLength(3);
    expect(left).toContain('download_settings');
    expect(left.some((key) => key.includes('/posts:') && !key.includes('/user'))).toBe(true);
    expect(left.some((key) => key.includes('/genres:'))).toBe(true);
    expect(await bed.client.cachedViewedPosts()).toBeNull();
    expect(await bed.client.cachedMe()).toBeNull();
  });
});

/** The response cache writes without being waited for; one turn of the event loop lets it land. */
function waitForWrites(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the token kept apart from the preferences, where the platform offers it', () => {
  let kept: string | null;
  // Records each write, so a test can tell "nothing was written" from "null was written".
  let writes: (string | null)[];

  beforeEach(() => {
    kept = null;
    writes = [];
    // Adds only signInToken to the test platform; its presence is what makes _saveAuth and
    // restoreToken take their other branch.
    installPlatform({
      ...testPlatform(),
      signInToken: {
        read: () => Promise.resolve(kept),
        write: (token) => {
          kept = token;
          writes.push(token);
          return Promise.resolve();
        },
      },
    });
  });

  it('keeps a new token there and never in the preferences, and forgets it at sign-out', async () => {
    bed.server.answer({ json: { data: { token: 'tok-h', user: { id: 2 } } } });
    await bed.client.login('a@b.c', 'pw');
    // With signInToken present, _saveAuth writes there and never reaches setString.
    expect([kept, store().getString('remember_token')]).toEqual(['tok-h', null]);
    await bed.client.clearToken();
    expect([kept, bed.client.token]).toEqual([null, null]);
  });

  // The columns are the kept token beforehand, the stored entries, the token expected and the
  // writes expected. In the first row nothing is kept, so "old" is written once; in the third
  // "kept" is already there, so no write happens.
  it.each<[string, string | null, Record<string, string>, string | null, (string | null)[]]>([
    ['moves an older stored token there once', null, { remember_token: 'old', user_data: '{"token":"u"}' }, 'old', ['old']],
    ['moves the user object of older versions', null, { user_data: '{"token":"u"}' }, 'u', ['u']],
    ['prefers the kept token and drops the stored one', 'kept', { token: 'old' }, 'kept', []],
    ['finds nothing when neither holds one', null, {}, null, []],
  ])('at start-up %s', async (_name, before, stored, expected, expectedWrites) => {
    kept = before;
    for (const [key, value] of Object.entries(stored)) await store().setString(key, value);
    await bed.client.restoreToken();
    expect(bed.client.token).toBe(expected);
    expect(writes).toEqual(expectedWrites);
    // The old keys are removed in every row, even when the kept token won, so no second copy stays
    // in the preferences.
    expect(['remember_token', 'token', 'user_data'].map((key) => store().getString(key))).toEqual([null, null, null]);
  });
});

