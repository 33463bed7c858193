/*
 * Checks how answers of the service are stored and read back: the hash, the text of the keys, the
 * stored copies, and the cases in which nothing may be stored. Apart from the hash cases, the
 * tests drive one shared client against a scripted test server and then look at the preferences
 * store. Reads return before their detached write lands, so a test waits for an exact number of
 * keys before it judges the store. Those counts rely on each test starting with an empty store and
 * a signed-out client.
 */
import { describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../platform/testing/test-platform';
import { _cacheHash } from './api-response-cache';
import { setUpApiTestServer, type TestAnswer } from './testing/api-test-server';

const bed = setUpApiTestServer({ answer: { json: { data: [{ id: 1 }] } } });

const store = () => testPlatform().preferences;

/** The stored keys once the detached write of the last read has landed. */
async function storedKeys(count: number): Promise<string[]> {
  // Polls because the read does not await its write. The wait ends as soon as the count matches,
  // so a surplus key written later would go unnoticed here.
  await vi.waitFor(() => expect(store().getKeys()).toHaveLength(count), { interval: 1 });
  return store().getKeys();
}

describe('_cacheHash', () => {
  // Padding counts the sign as a character: "-5ba07dc3c3fa5" is 14 long and gets two zeros, while
  // a sign with 16 digits makes 17 and gets none. These texts are part of the stored keys, so a
  // changed result would leave existing copies unfound.
  it.each([
    ['anon', '-6940567c4aa35d81'],
    ['', '-340d631b7bdddcdb'],
    ['a', '-509c23b379fe1374'],
    ['token', '26c4b17d50b3c152'],
    ['t1', '08c7ff07b56a5e16'],
    // A short negative value: the zeros stand before the sign.
    ['n10980', '00-5ba07dc3c3fa5'],
  ])('of %j is %s', (text, hash) => {
    expect(_cacheHash(text)).toBe(hash);
  });

  it('hashes the UTF-8 bytes, not the UTF-16 units', () => {
    expect(_cacheHash('é')).not.toBe(_cacheHash('\u00e9\u0000'));
    expect(_cacheHash('é')).toBe(_cacheHash(new TextDecoder().decode(new Uint8Array([0xc3, 0xa9]))));
    // The two characters on the right have the code units C3 and A9, the same numbers as the UTF-8
    // bytes of "é". Encoded as UTF-8 they become C3 83 C2 A9, so the hashes must differ.
    expect(_cacheHash('é')).not.toBe(_cacheHash('Ã©'));
  });
});

describe('keys', () => {
  it('writes a signed-out avatar list under the anon hash with the sorted query text', async () => {
    await bed.client.avatars();
    expect(await storedKeys(1)).toEqual([`api_list_cache:${bed.server.baseUrl}:/user/avatars:auth:-6940567c4aa35d81:{"page":"1","per_page":"80"}`]);
  });

  it('sorts the query, leaves nones and empty lists out, and writes reals and maps as text', async () => {
    // The empty list and the null drop out, 7 becomes "7.0", and the map becomes JSON text inside
    // JSON, hence the escaped quotes in the key.
    await bed.client.posts(30, { postTypes: [], q: null, imdbRateMin: 7, flags: { is_dubbed: true }, page: 2 });
    expect(await storedKeys(1)).toEqual([
      `api_list_cache:${bed.server.baseUrl}:/posts:{"flags":"{\\"is_dubbed\\":true}","imdb_rate_min":"7.0","page":"2","per_page":"30"}`,
    ]);
  });

  it('gives catalogue paths one key for everybody and "/user" paths one per token', async () => {
    await bed.client.posts(30);
    bed.client.signIn('t1');
    await bed.client.posts(30);
    await bed.client.viewedPosts();
    bed.client.signIn('t2');
    await bed.client.viewedPosts();
    bed.client.signIn(null);
    await bed.client.viewedPosts();
    // Five reads leave four keys: both "/posts" reads share one, and "/user/posts/viewed" has one
    // each for t1, t2 and the signed-out state.
    const keys = await storedKeys(4);
    expect(keys.filter((key) => key.includes(':/posts:'))).toHaveLength(1);
    expect(keys.filter((key) => key.includes('/user/posts/viewed:auth:'))).toHaveLength(3);
    expect(keys).toContain(`api_list_cache:${bed.server.baseUrl}:/user/posts/viewed:auth:${_cacheHash('t1')}:{"page":"1","per_page":"30"}`);
  });

  it('stores a single object under the data prefix and the list key with an empty query', async () => {
    bed.server.answer({ json: { data: { id: 9, slug: 'dune' } } });
    bed.client.signIn('t1');
    await bed.client.post('dune');
    // No ":auth:" part appears although t1 is signed in, because the path does not start with
    // "/user".
    expect(await storedKeys(1)).toEqual([`api_data_cache:api_list_cache:${bed.server.baseUrl}:/posts/dune:{}`]);
  });
});

describe('stored copies', () => {
  it('stores only the objects of the list and reads them back', async () => {
    bed.server.answer({ json: { data: [{ id: 1 }, 5, 'x', { id: 2 }] } });
    await bed.client.genres();
    const [key = ''] = await storedKeys(1);
    expect(store().getString(key)).toBe('[{"id":1},{"id":2}]');
    expect((await bed.client.cachedGenres())?.map((genre) => genre.id)).toEqual([1, 2]);
  });

  it('keeps reals as reals and the key order of the answer', async () => {
    // Sent as raw text because JSON.stringify would write 42.0 as 42, and a JavaScript object
    // would put the key "1" before "2".
    bed.server.answer({ headers: { 'Content-Type': 'application/json' }, body: '{"data":[{"id":42.0,"imdb_rate":8.0,"2":"b","1":"a"}]}' });
    const live = await bed.client.streaming();
    const [key = ''] = await storedKeys(1);
    expect(store().getString(key)).toBe('[{"id":42.0,"imdb_rate":8.0,"2":"b","1":"a"}]');
    const cached = (await bed.client.cachedStreaming()) ?? [];
    // The real 42.0 is not taken as an id and reads as 0. Live and cached titles must agree on
    // this, so the ".0" has to survive storing.
    expect([...live, ...cached].map((title) => [title.id, title.rating, title.firstString(['imdb_rate'])])).toEqual([
      [0, 8, '8.0'],
      [0, 8, '8.0'],
    ]);
  });

  it.each([
    ['a stored "{}" as an empty list', '{}', []],
    ['an empty stored text as nothing', '', null],
    ['a stored text that is not JSON as nothing', '[{"id":', null],
  ])('reads %s', async (_name, text, expected) => {
    // The key must match the default query of the genres read exactly. With another page size the
    // lookup would miss and give null, which the last two cases would accept without testing
    // anything.
    await store().setString(`api_list_cache:${bed.server.baseUrl}:/genres:{"page":"1","per_page":"100"}`, text);
    expect(await bed.client.cachedGenres()).toEqual(expected);
  });

  it('reads a stored object that is not a map as an empty resource', async () => {
    await store().setString(`api_data_cache:api_list_cache:${bed.server.baseUrl}:/posts/x:{}`, '[1]');
    // An empty resource, not null: the text is valid JSON, so the copy counts as found.
    expect((await bed.client.cachedPost('x'))?.info).toEqual({});
  });

  it('writes nothing when the read fails, and keeps the older copy', async () => {
    await bed.client.genres();
    await storedKeys(1);
    bed.server.answer({ status: 500, json: {} });
    // The request path throws on the 500 before the write is started, so the first copy stays.
    await expect(bed.client.genres()).rejects.toMatchObject({ statusCode: 500 });
    expect((await bed.client.cachedGenres())?.map((genre) => genre.id)).toEqual([1]);
  });

  it('finds nothing for a "/user" twin after sign-out, also under the signed-out key', async () => {
    bed.client.signIn('t1');
    await bed.client.markedPosts();
    bed.client.signIn(null);
    await bed.client.markedPosts();
    // Both writes must land before the sign-out. The second was sent without a token, so its token
    // check would still pass afterwards and it could put an entry back.
    await storedKeys(2);
    await bed.client.clearToken();
    expect(await bed.client.cachedMarkedPosts()).toBeNull();
    expect(store().getKeys()).toEqual([]);
  });
});

describe('answers in flight across a change of user', () => {
  /** The next request waits until `release` answers it. */
  function holdNextAnswer(json: unknown): () => void {
    // The promise runs its callback at once, so the real resolver has replaced this empty function
    // before it is returned.
    let release: () => void = () => undefined;
    const waiting = new Promise<void>((resolve) => (release = resolve));
    bed.server.handler = async () => {
      await waiting;
      return { json };
    };
    return release;
  }

  /** A later write lands after any earlier one: once it is the only key, nothing else was stored. */
  async function settledAfterAnotherWrite(): Promise<void> {
    bed.server.answer({ json: { data: [{ id: 1 }] } });
    await bed.client.genres();
    expect((await storedKeys(1))[0]).toContain(':/genres:');
  }

  it.each([
    ['a switch to another user', () => bed.client.signIn('user-b')],
    ['a sign-out', () => bed.client.signIn(null)],
  ])('stores no answer that arrives after %s', async (_name, change) => {
    bed.client.signIn('user-a');
    const release = holdNextAnswer({ data: [{ id: 1, file_id: 3 }] });
    const history = bed.client.watchHistory();
    // The user may change only once the request has reached the server, so that it carries the
    // token of user-a.
    await vi.waitFor(() => expect(bed.server.requests).toHaveLength(1), { interval: 1 });
    change();
    release();
    // The caller still receives the late answer; only storing it is skipped.
    expect(await history).toHaveLength(1);
    await settledAfterAnotherWrite();
    expect(await bed.client.cachedWatchHistory()).toBeNull();
  });

  it("takes no late profile as the new user's, and stores none", async () => {
    bed.client.signIn('user-a');
    const release = holdNextAnswer({ data: { id: 7 } });
    const profile = bed.client.me();
    await vi.waitFor(() => expect(bed.server.requests).toHaveLength(1), { interval: 1 });
    bed.client.signIn('user-b');
    release();
    expect((await profile).id).toBe(7);
    await settledAfterAnotherWrite();
    expect(await bed.client.cachedMe()).toBeNull();
    bed.server.answer({ json: { data: { id: 9 } } });
    // 9 can come only from the second answer, so the late profile's 7 was not kept as the id of
    // user-b.
    expect(await bed.client.currentUserId()).toBe(9);
  });
});

describe("answers that are not the service's", () => {
  it.each([
    ['a list', () => bed.client.genres(), () => bed.client.cachedGenres()],
    ['an object', () => bed.client.post('s'), () => bed.client.cachedPost('s')],
  ])('keep the stored copy of %s when a redirect led to an HTML page', async (_name, read, cached) => {
    bed.server.answer({ json: { data: [{ id: 1 }] } });
    await bed.client.genres();
    bed.server.answer({ json: { data: { id: 1 } } });
    await bed.client.post('s');
    await storedKeys(2);
    const before = JSON.stringify(await cached());
    const portal: TestAnswer = { headers: { 'Content-Type': 'text/html' }, body: '<p>Sign in to the network</p>' };
    // The first request gets a 302 that the client follows to the portal path, where HTML arrives
    // in place of JSON. The read must still resolve, since a rejection would fail the test at the
    // next step.
    bed.server.handler = (request) => (request.path === '/api/portal' ? portal : { status: 302, headers: { Location: '/api/portal' } });
    await read();
    bed.server.answer({ json: { data: [{ id: 2 }] } });
    // A third key from a later read shows that the portal answer's write, had there been one,
    // would have landed before the comparison.
    await bed.client.posts(1);
    await storedKeys(3);
    expect(JSON.stringify(await cached())).toBe(before);
  });
});

