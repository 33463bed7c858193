import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../data/api-client';
import { Resource } from '../../data/resource';
import { ApiTestServer, type ReceivedRequest } from '../../data/testing/api-test-server';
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

it('shows the first load of both screens as soon as they start', () => {
  server.answer({ json: { data: [] } });
  const api = new ApiClient(server.baseUrl);
  for (const state of [new CollectionsScreenState(api), new CollectionDetailScreenState(Resource.fromJson({ slug: 'abc' }), api)]) {
    let notified = 0;
    state.addListener(() => notified++);
    state.start();
    expect(notified).toBe(1);
    state.dispose();
  }
});

describe('CollectionsScreenState', () => {
  const answer = {
    data: [
      { id: 1, title: 'Beta', views_count: 5, created_at: '2026-01-01' },
      { id: 2, title: 'Alpha', views_count: '12.5', posts_count: 40, created_at: '2026-03-01' },
      { id: 3, title: 'Gamma', views_count: 20, created_at: '2026-02-01' },
    ],
  };

  it.each([
    ['the newest first', undefined, { page: '1', per_page: '40', sort: 'latest', direction: 'desc' }, ['Alpha', 'Gamma', 'Beta']],
    ['the most viewed, sorted here alone', collectionsMostViewed, { page: '1', per_page: '40', direction: 'desc' }, ['Alpha', 'Gamma', 'Beta']],
    ['by topic', collectionsByTopic, { page: '1', per_page: '40', sort: 'title', direction: 'asc' }, ['Alpha', 'Beta', 'Gamma']],
  ])('asks for and orders %s', async (_, option, expectedQuery, expectedTitles) => {
    server.answer({ json: answer });
    const state = new CollectionsScreenState(new ApiClient(server.baseUrl));
    state.start();
    if (option) state.selectSort(option);
    const live = await state.view.collections?.live;
    expect(query(server.last)).toEqual(expectedQuery);
    expect(titles(live ?? [])).toEqual(expectedTitles);
    state.dispose();
  });

  it('searches once after the quiet pause with the trimmed text, never with blanks alone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.answer({ json: { data: [] } });
      const state = new CollectionsScreenState(new ApiClient(server.baseUrl));
      state.start();
      await state.view.collections?.live;
      const before = server.requests.length;
      for (const text of ['d', 'du', ' dune ']) state.scheduleSearch(text);
      vi.advanceTimersByTime(collectionSearchPauseMs - 1);
      expect(server.requests.length).toBe(before);
      vi.advanceTimersByTime(1);
      await state.view.collections?.live;
      expect(server.requests.length).toBe(before + 1);
      expect(query(server.last).q).toBe('dune');

      state.scheduleSearch('   ');
      state.search();
      await state.view.collections?.live;
      expect(query(server.last).q).toBeUndefined();
      state.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows a stored copy in the chosen order too', async () => {
    server.answer({ json: answer });
    const api = new ApiClient(server.baseUrl);
    await api.collections('asc', null, 'title');
    const state = new CollectionsScreenState(api);
    state.start();
    state.selectSort(collectionsByTopic);
    expect(titles((await state.view.collections?.cached) ?? [])).toEqual(['Alpha', 'Beta', 'Gamma']);
    state.dispose();
  });
});

describe('CollectionDetailScreenState', () => {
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
    expect(titles((await state.view.posts?.live) ?? [])).toEqual(['old', 'new']);
    const paths = server.requests.map((r) => r.path);
    expect(paths).toContain('/api/collections/abc/posts');
    expect(query(server.requests.filter((r) => r.path.endsWith('/posts')).at(-1) ?? server.last)).toEqual({ page: '1', per_page: '30' });

    state.selectSort(collectionPageOldest);
    expect(titles((await state.view.posts?.live) ?? [])).toEqual(['old', 'new']);
    expect(query(server.last)).toEqual({ page: '1', per_page: '30', sort: 'latest', direction: 'asc' });

    const shown = state.view.posts;
    state.selectSort(collectionPageOldest);
    expect(state.view.posts).toBe(shown);
    state.selectSort(collectionPageDefault);
    await state.view.posts?.live;
    expect(query(server.last)).toEqual({ page: '1', per_page: '30' });
    state.dispose();
  });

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
    (release as (() => void) | null)?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.view.collection.title).toBe('refreshed');
    state.dispose();
  });
});
