/*
 * Drives BrowseScreenState through an ApiClient against a test server, so the expectations cover
 * both the queries sent and the view that results. All tests share one server, and each installs
 * its own way of answering: either one fixed answer or HeldAnswers, which lets the test choose the
 * order in which responses arrive. The state goes on working after a call returns, so tests wait
 * with settled or nextChange before they look at the view.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../data/api-client';
import { Resource } from '../../data/resource';
import { ApiTestServer, ProbeClient, type ReceivedRequest, type TestAnswer } from '../../data/testing/api-test-server';
import { AdvancedSearchState } from './advanced-search-state';
import { BrowseScreenState, browseSearchPauseMs, type AdvancedSheetRequest } from './browse-screen-state';

let server: ApiTestServer;
beforeAll(async () => {
  server = await ApiTestServer.start();
});
afterAll(() => server.close());

/**
 * Makes whole queries comparable as plain objects; a repeated key would keep only its last value.
 */
const params = (request: ReceivedRequest) => Object.fromEntries(new URLSearchParams(request.query));
/**
 * Consecutive ids from a start: page(31, 5) gives ids 31 to 35 with slugs t31 to t35. The count
 * matters too, since 30 entries make a full page and fewer end the paging.
 */
const page = (from: number, count: number, extra: Record<string, unknown> = {}) => ({
  data: Array.from({ length: count }, (_, i) => ({ id: from + i, slug: `t${from + i}`, title: `t${from + i}`, ...extra })),
});

/** Answers each request when the test releases it; requests are matched by a part of their URL. */
class HeldAnswers {
  /**
   * Requests received but not yet answered, oldest first. Releasing one removes it, so a repeated
   * request for the same URL can be matched on its own.
   */
  private readonly _held: { request: ReceivedRequest; answer: (a: TestAnswer) => void }[] = [];

  constructor() {
    // The stored function resolves the promise the server waits on, so the request stays open
    // until release calls it.
    server.handler = (request) => new Promise((answer) => this._held.push({ request, answer }));
  }

  /**
   * Waits for a matching request, answers it and returns it so the test can inspect its query. A
   * part ending in $ must equal the whole URL: '/api/posts/filters$' does not match a filters/cast
   * request. Other parts match anywhere in the URL, and the oldest match wins.
   */
  async release(urlPart: string, answer: TestAnswer): Promise<ReceivedRequest> {
    const find = () => this._held.findIndex((h) => (urlPart.endsWith('$') ? h.request.url === urlPart.slice(0, -1) : h.request.url.includes(urlPart)));
    // The bare expectation in settled would only say that true was expected; the rethrow lists the
    // URLs that are waiting.
    await settled(null, () => find() >= 0).catch((error: unknown) => {
      throw new Error(`${urlPart} not among ${this._held.map((h) => h.request.url).join(' ')}`, { cause: error });
    });
    const index = find();
    const held = this._held.splice(index, 1).at(0);
    if (!held) throw new Error(`${urlPart} was not asked for`);
    held.answer(answer);
    return held.request;
  }
}

/** Lets answers arrive until the test holds; polls without timers, so fake timers stay where the test put them. */
async function settled(_state: BrowseScreenState | null, test: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!test() && Date.now() < deadline) await new Promise((resolve) => setImmediate(resolve));
  // Running past the five seconds ends here as a failed expectation instead of an endless loop.
  expect(test()).toBe(true);
}

/**
 * Resolves at the next notification, then unsubscribes. Call it before the step that causes the
 * change, because a change already announced is not seen.
 */
function nextChange(state: BrowseScreenState): Promise<void> {
  return new Promise((resolve) => {
    const listener = () => {
      state.removeListener(listener);
      resolve();
    };
    state.addListener(listener);
  });
}

/**
 * Ids of the grid, or the kind as a string when there is no grid. The lengths waited for, such as
 * 3 or 30, differ from those of 'loading' (7), 'empty' and 'error' (5), so a string cannot end a
 * wait early.
 */
const postsOf = (state: BrowseScreenState) => (state.view.posts.kind === 'grid' ? state.view.posts.posts.map((p) => p.id) : state.view.posts.kind);

describe('BrowseScreenState', () => {
  it('lists nothing without a request while signed out, and the viewed titles while signed in', async () => {
    server.answer({ json: page(1, 3) });
    const before = server.requests.length;
    const signedOut = new BrowseScreenState({}, new ApiClient(server.baseUrl));
    signedOut.start();
    await settled(signedOut, () => signedOut.view.posts.kind === 'empty');
    // Without a token the list of viewed titles is answered with an empty array inside the state,
    // so the count must not move.
    expect(server.requests.length).toBe(before);
    expect(signedOut.view.actors.kind).toBe('askName');
    signedOut.dispose();

    const api = new ProbeClient(server.baseUrl);
    api.signIn('token');
    const signedIn = new BrowseScreenState({}, api);
    signedIn.start();
    await settled(signedIn, () => postsOf(signedIn).length === 3);
    expect([server.last.path, params(server.last)]).toEqual(['/api/user/posts/viewed', { page: '1', per_page: '30' }]);
    signedIn.dispose();
  });

  it('searches once after the quiet pause and drops the answer of an earlier search', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const held = new HeldAnswers();
      // The sort makes this an ordinary posts query; with plain defaults and no token nothing
      // would be requested.
      const state = new BrowseScreenState({ sort: 'title' }, new ApiClient(server.baseUrl));
      state.start();
      await held.release('/api/posts?', { json: page(1, 2) });
      state.scheduleSearch('d');
      // One millisecond short of the pause, so 'd' has not been searched when 'du' starts the 450
      // ms over.
      vi.advanceTimersByTime(browseSearchPauseMs - 1);
      state.scheduleSearch('du');
      vi.advanceTimersByTime(browseSearchPauseMs);
      await settled(state, () => server.requests.some((r) => params(r).q === 'du'));
      state.scheduleSearch('dune');
      vi.advanceTimersByTime(browseSearchPauseMs);
      // The newer search is answered first. The later answer for 'du' with id 50 then belongs to a
      // replaced load, so 70 and 71 must stay.
      await held.release('filters/cast?q=dune', { json: { data: [] } });
      await held.release('posts?page=1&per_page=30&q=dune', { json: page(70, 2) });
      await settled(state, () => String(postsOf(state)) === '70,71');
      await held.release('posts?page=1&per_page=30&q=du&', { json: page(50, 1) });
      await held.release('filters/cast?q=du&', { json: { data: [] } });
      // Gives the late answers a turn of the event loop before checking that nothing changed.
      await new Promise((resolve) => setImmediate(resolve));
      expect(postsOf(state)).toEqual([70, 71]);
      expect(server.requests.filter((r) => params(r).q === 'd')).toHaveLength(0);
      state.dispose();
    } finally {
      // Also runs when an expectation fails, so the later tests do not inherit faked timeouts.
      vi.useRealTimers();
    }
  });

  it('opens paging only with the live first page, pages the shown query to the end, and drops a page of an older search', async () => {
    const api = new ApiClient(server.baseUrl);
    server.answer({ json: page(1, 30) });
    // Fills the client's cache before the screen starts; the wait below polls until the stored
    // page can be read back.
    await api.posts(30, { page: 1, sort: 'title', direction: 'desc' });
    await vi.waitFor(async () => expect(await api.cachedPosts(30, null, { sort: 'title' })).not.toBeNull());
    const held = new HeldAnswers();
    const state = new BrowseScreenState({ sort: 'title' }, api);
    state.start();
    await settled(state, () => postsOf(state).length === 30);
    // The 30 titles shown here are the stored ones, as the live answer is still held. Paging is
    // closed until that answer arrives, so this call has no effect.
    state.maybeLoadMore(1000, 1000);
    // Registered before the release, so the change made by the live page cannot be missed.
    const live = nextChange(state);
    await held.release('page=1&', { json: page(1, 30) });
    await live;

    state.scheduleSearch('typed but not yet searched');
    // 480 is 1000 minus the distance of 520, the smallest offset that loads. The typed text has
    // not been searched, so page 2 must carry the query of page 1, without q.
    state.maybeLoadMore(480, 1000);
    const second = await held.release('page=2&', { json: page(31, 30) });
    expect(params(second).q).toBeUndefined();
    await settled(state, () => postsOf(state).length === 60);
    state.maybeLoadMore(1000, 1000);
    // Twelve titles are fewer than a full page of 30, so the list ends at 72 and the next scroll
    // sends nothing.
    await held.release('page=3&', { json: page(61, 12) });
    await settled(state, () => postsOf(state).length === 72);
    const sent = server.requests.length;
    state.maybeLoadMore(1000, 1000);
    expect(server.requests.length).toBe(sent);

    void state.submitSearch();
    await held.release('filters/cast', { json: { data: [] } });
    await held.release('page=1&', { json: page(200, 30) });
    await settled(state, () => postsOf(state).length === 30);
    // Asks for page 2 and replaces the search at once. The page with ids from 300 then arrives for
    // an older load; if it were appended, the new list would not stay at 30.
    state.maybeLoadMore(1000, 1000);
    void state.submitSearch();
    await held.release('page=2&', { json: page(300, 30) });
    await held.release('filters/cast', { json: { data: [] } });
    await held.release('page=1&', { json: page(400, 30) });
    await settled(state, () => postsOf(state)[0] === 400);
    expect(postsOf(state)).toHaveLength(30);
    state.dispose();
  });

  it('keeps the titles when a further page fails and loads it again on retry', async () => {
    const held = new HeldAnswers();
    const state = new BrowseScreenState({ postType: 'movie' }, new ApiClient(server.baseUrl));
    state.start();
    await held.release('page=1&', { json: page(1, 30) });
    await settled(state, () => postsOf(state).length === 30);
    state.maybeLoadMore(1000, 1000);
    await held.release('page=2&', { status: 500, json: { message: 'خطای سرور' } });
    await settled(state, () => state.view.posts.kind === 'grid' && state.view.posts.more.kind === 'failed');
    // Scrolling does nothing while the failure stands. The retry asks for page 2 again because the
    // page number moves only on success.
    state.maybeLoadMore(1000, 1000);
    void state.retryLoadMore();
    await held.release('page=2&', { json: page(31, 5) });
    await settled(state, () => postsOf(state).length === 35);
    state.dispose();
  });

  it('adds only new actors from a further page, while the server returns full pages', async () => {
    const held = new HeldAnswers();
    const state = new BrowseScreenState({}, new ApiClient(server.baseUrl));
    state.start();
    state.scheduleSearch('an');
    void state.submitSearch();
    await held.release('/api/posts?', { json: page(1, 1) });
    await held.release('filters/cast?q=an&page=1', { json: page(1, 30) });
    await settled(state, () => state.view.actors.kind === 'grid');
    // 700 lies beyond 640, where loading starts for the actors: 1000 minus 360.
    state.maybeLoadMoreActors(700, 1000);
    // Ids 21 to 50 repeat ten of the actors already listed, so 20 are added and the list grows to
    // 50. The answer itself held 30, which still counts as a full page and allows page 3.
    await held.release('filters/cast?q=an&page=2', { json: page(21, 30) });
    await settled(state, () => state.view.actors.kind === 'grid' && state.view.actors.actors.length === 50);
    state.maybeLoadMoreActors(700, 1000);
    await held.release('filters/cast?q=an&page=3', { json: page(51, 3) });
    await settled(state, () => state.view.actors.kind === 'grid' && state.view.actors.actors.length === 53);
    state.dispose();
  });

  it('fits the IMDb bounds, opens one sheet at a time and reloads with what it applied', async () => {
    const held = new HeldAnswers();
    const state = new BrowseScreenState({ status: 'coming_soon', castFilter: 'ana', castLabel: 'Ana' }, new ApiClient(server.baseUrl));
    state.start();
    await held.release('/api/posts?', { json: page(1, 3) });
    const requests: AdvancedSheetRequest[] = [];
    // Holds the resolver of the open sheet's promise, so the test can act as the user: a state
    // means applied, undefined means dismissed.
    let close: (value: AdvancedSearchState | undefined) => void = () => undefined;
    const openSheet = (request: AdvancedSheetRequest) => {
      requests.push(request);
      return new Promise<AdvancedSearchState | undefined>((resolve) => (close = resolve));
    };
    const opening = state.showAdvancedSearch(openSheet);
    // A second tap during the first opening must return without opening another sheet.
    void state.showAdvancedSearch(openSheet);
    expect(state.view.filtersLoading).toBe(true);
    await held.release('/api/posts/filters$', { json: { data: { ranges: { imdb_rate: { min: 1, max: 9.5 } } } } });
    await settled(state, () => requests.length === 1);
    expect(state.filters.imdbRange).toEqual({ start: 1, end: 9.5 });
    expect(requests[0]?.initial).toMatchObject({ status: null, castMember: 'ana', imdbRange: { start: 1, end: 9.5 } });
    const sent = server.requests.length;
    close(requests[0]?.initial.copyWith({ type: 'mini_series' }));
    await opening;
    const reload = await held.release('/api/posts?', { json: page(1, 3) });
    // The status preset is gone after applying, and the range 1 to 9.5 equals the bounds, so
    // neither appears in the query.
    expect(params(reload)).toEqual({ page: '1', per_page: '30', post_types: 'mini_series', casts: 'ana', direction: 'desc' });
    expect(server.requests.slice(sent).some((r) => r.path === '/api/posts/filters')).toBe(false);
    expect([state.view.castLabel, state.activeAdvancedFilters]).toEqual(['Ana', 2]);

    const again = state.showAdvancedSearch(openSheet);
    await held.release('/api/posts/filters$', { status: 500, json: {} });
    await settled(state, () => requests.length === 2);
    // The failed request does not stop the sheet, and the same options object shows that the
    // pickers' lists are kept between openings.
    expect(requests[1]?.options).toBe(requests[0]?.options);
    const beforeClose = server.requests.length;
    close(undefined);
    await again;
    expect(server.requests.slice(beforeClose).filter((r) => r.path === '/api/posts')).toHaveLength(0);
    state.dispose();
  });

  it('clears every filter, the presets too, with the clear button, and filters by a chosen actor', async () => {
    server.answer({ json: page(1, 3) });
    const state = new BrowseScreenState({ genreFilter: ' drama ', top250Imdb: true, dubbedOnly: true }, new ApiClient(server.baseUrl));
    state.start();
    await settled(state, () => state.view.posts.kind !== 'loading');
    expect(params(server.last)).toMatchObject({ genres: 'drama', top_250_imdb: 'true', 'flags[is_dubbed]': 'true' });
    // The server sent three titles, but the filtering applied to the answer leaves none of them.
    expect(postsOf(state)).toBe('empty');

    state.scheduleSearch('x');
    await state.clearSearch();
    expect(state.activeAdvancedFilters).toBe(0);
    expect(state.view.posts.kind).toBe('empty');

    state.setResultTab('actors');
    // The promise settles after the live answers are in, so the view can be checked without
    // polling.
    await state.selectActorResult(Resource.fromJson({ id: 4, slug: 'ana-x', name: 'Ana X' }));
    expect([state.view.tab, state.view.castLabel, state.view.query]).toEqual(['posts', 'Ana X', '']);
    expect(params(server.last)).toEqual({ page: '1', per_page: '30', casts: 'ana-x', direction: 'desc' });
    state.dispose();
  });
});
