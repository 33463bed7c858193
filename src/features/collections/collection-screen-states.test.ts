/*
 * Drives both collection screen states through a real ApiClient against a local test server, so
 * the tests see the queries sent as well as the view shown. One server serves all the tests, which
 * is why request counts are compared with a count taken earlier in the same test. Each test starts
 * its state, waits for the load to settle, and disposes the state at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../data/api-client';
import { Resource } from '../../data/resource';
import { ApiTestServer, type ReceivedRequest } from '../../data/testing/api-test-server';
import { settledLoad } from '../../core/testing/settled-load';
import { CollectionDetailScreenState, collectionKey } from './collection-detail-screen-state';
import { collectionPageDefault, collectionPageOldest, collectionsByTopic, collectionsMostViewed } from './collection-sort-options';
import { CollectionsScreenState, collectionSearchPauseMs } from './collections-screen-state';

let server: ApiTestServer;
beforeAll(async () => {
  server = await ApiTestServer.start();
});
afterAll(() => server.close());

const query = (request: ReceivedRequest) => Object.fromEntries(new URLSearchParams(request.query));
const titles = (list: readonly Resource[]) => list.map((r) => r.title);

// The second start must not load again: the reload hangs on the first start alone, and the dispose
// between them must not discard the answer under way.
it('loads once across the dispose and start of strict mode, and shows that answer', async () => {
  server.answer({ json: { data: [{ id: 1, title: 'Alpha' }] } });
  const api = new ApiClient(server.baseUrl);
  const before = server.requests.length;
  const state = new CollectionsScreenState(api);
  state.start();
  state.dispose();
  state.start();
  const shown = await settledLoad(() => state.view.collections);
  expect(titles(shown.value ?? [])).toEqual(['Alpha']);
  expect(server.requests.length).toBe(before + 1);
  state.dispose();
});

it('keeps the live answer when the stored copy is read after it', async () => {
  server.answer({ json: { data: [{ id: 1, title: 'live' }] } });
  // Set when cachedCollections is called. The reload calls that before it sends the live request,
  // so the function is there once the live answer has settled.
  let readStore!: (list: Resource[]) => void;
  class SlowStoreApi extends ApiClient {
    override cachedCollections(): Promise<Resource[] | null> {
      return new Promise((resolve) => (readStore = resolve));
    }
  }
  const state = new CollectionsScreenState(new SlowStoreApi(server.baseUrl));
  state.start();
  await settledLoad(() => state.view.collections);
  readStore([Resource.fromJson({ id: 2, title: 'stored' })]);
  // Lets the promise callbacks of the stored copy run first; without this turn the checks would
  // pass before the late copy had any chance to replace the list.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(state.view.collections.kind).toBe('live');
  expect(titles(state.view.collections.value ?? [])).toEqual(['live']);
  state.dispose();
});

describe('CollectionsScreenState', () => {
  // Alpha's '12.5' is not a whole number, so its count falls through to posts_count, 40. The
  // counts are then 40, 20 and 5, which gives Alpha, Gamma, Beta, the same order as by date.
  const answer = {
    data: [
      { id: 1, title: 'Beta', views_count: 5, created_at: '2026-01-01' },
      { id: 2, title: 'Alpha', views_count: '12.5', posts_count: 40, created_at: '2026-03-01' },
      { id: 3, title: 'Gamma', views_count: 20, created_at: '2026-02-01' },
    ],
  };

  // The most viewed case has no sort in its query because that option is ordered on the client;
  // the direction is still sent.
  it.each([
    ['the newest first', undefined, { page: '1', per_page: '40', sort: 'latest', direction: 'desc' }, ['Alpha', 'Gamma', 'Beta']],
    ['the most viewed, sorted here alone', collectionsMostViewed, { page: '1', per_page: '40', direction: 'desc' }, ['Alpha', 'Gamma', 'Beta']],
    ['by topic', collectionsByTopic, { page: '1', per_page: '40', sort: 'title', direction: 'asc' }, ['Alpha', 'Beta', 'Gamma']],
  ])('asks for and orders %s', async (_, option, expectedQuery, expectedTitles) => {
    server.answer({ json: answer });
    const state = new CollectionsScreenState(new ApiClient(server.baseUrl));
    state.start();
    if (option) await state.selectSort(option);
    const shown = await settledLoad(() => state.view.collections);
    expect(query(server.last)).toEqual(expectedQuery);
    expect(titles(shown.value ?? [])).toEqual(expectedTitles);
    state.dispose();
  });

  it('searches once after the quiet pause with the trimmed text, never with blanks alone', async () => {
    // Only the timeout functions are faked, so promises and the server's input and output go on as
    // usual while the test moves the pause by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.answer({ json: { data: [] } });
      const state = new CollectionsScreenState(new ApiClient(server.baseUrl));
      state.start();
      await settledLoad(() => state.view.collections);
      const before = server.requests.length;
      // Each call restarts the pause, so three texts lead to one request: none after 449 ms, one
      // at 450.
      for (const text of ['d', 'du', ' dune ']) state.scheduleSearch(text);
      vi.advanceTimersByTime(collectionSearchPauseMs - 1);
      expect(server.requests.length).toBe(before);
      vi.advanceTimersByTime(1);
      await vi.waitFor(() => expect(server.requests.length).toBe(before + 1));
      expect(query(server.last).q).toBe('dune');

      // Blanks trim to an empty text, which is sent as no q at all. The direct search also cancels
      // the pause that scheduleSearch has just begun.
      state.scheduleSearch('   ');
      await state.search();
      expect(query(server.last).q).toBeUndefined();
      state.dispose();
    } finally {
      // Runs even when a check fails, since later tests wait on real timeouts.
      vi.useRealTimers();
    }
  });

  it('shows a stored copy in the chosen order too', async () => {
    server.answer({ json: answer });
    const api = new ApiClient(server.baseUrl);
    // Fills the store with the same direction, search text and sort that the topic option will ask
    // for; a different query would not stand for that option's stored copy.
    await api.collections('asc', null, 'title');
    const state = new CollectionsScreenState(api);
    server.answer({ status: 500, json: {} });
    state.start();
    await state.selectSort(collectionsByTopic);
    // A failed load still carries the stored list as its value. The server gave Beta first, so the
    // alphabetical order shows that the stored copy was sorted as well.
    expect(state.view.collections.kind).toBe('failed');
    expect(titles(state.view.collections.value ?? [])).toEqual(['Alpha', 'Beta', 'Gamma']);
    state.dispose();
  });
});

describe('CollectionDetailScreenState', () => {
  // The slug wins, an empty slug gives way to the id, and a resource with neither is keyed '0'.
  it.each([
    [{ slug: 'abc', id: 12 }, 'abc'],
    [{ slug: '', id: 12 }, '12'],
    [{}, '0'],
  ])('keys %j as %s', (json, key) => {
    expect(collectionKey(Resource.fromJson(json))).toBe(key);
  });

  it('sends the sort keys only for server sorts, and ignores the chosen option', async () => {
    server.answer({ json: { data: [{ id: 1, title: 'old', created_at: '2020-01-01' }, { id: 2, title: 'new', created_at: '2024-01-01' }] } });
    const state = new CollectionDetailScreenState(Resource.fromJson({ slug: 'abc' }), new ApiClient(server.baseUrl));
    state.start();
    // The default option keeps the server's order, so the older title stays first.
    expect(titles((await settledLoad(() => state.view.posts)).value ?? [])).toEqual(['old', 'new']);
    const paths = server.requests.map((r) => r.path);
    expect(paths).toContain('/api/collections/abc/posts');
    // The state also requests the collection itself, so the last request overall need not be the
    // one for the posts.
    expect(query(server.requests.filter((r) => r.path.endsWith('/posts')).at(-1) ?? server.last)).toEqual({ page: '1', per_page: '30' });

    await state.selectSort(collectionPageOldest);
    expect(titles(state.view.posts.value ?? [])).toEqual(['old', 'new']);
    expect(query(server.last)).toEqual({ page: '1', per_page: '30', sort: 'latest', direction: 'asc' });

    // Choosing the option already selected must send nothing, hence the unchanged count.
    const requests = server.requests.length;
    await state.selectSort(collectionPageOldest);
    expect(server.requests.length).toBe(requests);
    await state.selectSort(collectionPageDefault);
    expect(query(server.last)).toEqual({ page: '1', per_page: '30' });
    state.dispose();
  });

  // Holds back the first header answer until the refresh has finished, then lets it go: the older
  // answer arrives last and must not overwrite the newer title.
  it('lets only the newest header load change the header', async () => {
    let release: (() => void) | null = null;
    let calls = 0;
    server.handler = async (request) => {
      if (!request.path.endsWith('/abc')) return { json: { data: [] } };
      calls++;
      if (calls === 1) {
        await new Promise<void>((resolve) => (release = resolve));
        return { json: { data: { slug: 'abc', title: 'first' } } };
      }
      return { json: { data: { slug: 'abc', title: 'refreshed' } } };
    };
    const state = new CollectionDetailScreenState(Resource.fromJson({ slug: 'abc', title: 'given' }), new ApiClient(server.baseUrl));
    state.start();
    await vi.waitFor(() => expect(calls).toBe(1));
    await state.refresh();
    expect(state.view.collection.title).toBe('refreshed');
    // The cast is needed because the variable is assigned only inside a callback, so TypeScript
    // still takes it to be null here.
    (release as (() => void) | null)?.();
    // Gives the released answer time to arrive; checking at once would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.view.collection.title).toBe('refreshed');
    state.dispose();
  });
});
