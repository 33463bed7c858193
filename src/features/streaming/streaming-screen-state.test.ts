/*
 * Runs the page state against a real local HTTP server and checks it by the requests that reach
 * that server. One server serves the whole run and gives an empty list as its answer, so the tests
 * look at tabs, chips and queries and not at titles. Calls marked void are left running, and the
 * last one is awaited before the request log is compared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../data/api-client';
import { ApiTestServer } from '../../data/testing/api-test-server';
import { StreamingScreenState } from './streaming-screen-state';

let server: ApiTestServer;
beforeAll(async () => {
  server = await ApiTestServer.start();
  server.answer({ json: { data: [] } });
});
afterAll(() => server.close());
beforeEach(() => {
  // The log outlives a test, so without this the first test's four requests would also stand in
  // the second test's list.
  server.requests.length = 0;
});

const sent = () => server.requests.map((r) => decodeURIComponent(r.query));

describe('StreamingScreenState', () => {
  it('starts on its tab with the trending chip "new releases"; each tab keeps its own chip', async () => {
    const state = new StreamingScreenState('trending', new ApiClient(server.baseUrl));
    state.start();
    expect([state.tab, state.activeFilter]).toEqual(['trending', 'newReleases']);
    void state._setFilter('movies');
    void state._setTab('comingSoon');
    expect(state.activeFilter).toBe('all');
    await state._setTab('trending');
    expect(state.activeFilter).toBe('movies');
    // In order: the start, the movies chip, the coming-soon tab, and the return to trending, which
    // sends post_types=movie again because that tab kept its chip.
    expect(sent()).toEqual([
      'page=1&per_page=36&direction=desc',
      'page=1&per_page=36&post_types=movie&direction=desc',
      'page=1&per_page=36&statuses=coming_soon&direction=desc',
      'page=1&per_page=36&post_types=movie&direction=desc',
    ]);
    state.dispose();
  });

  it('the chosen chip reloads; the current tab button does not', async () => {
    const state = new StreamingScreenState('comingSoon', new ApiClient(server.baseUrl));
    state.start();
    void state._setTab('comingSoon');
    void state._setFilter('all');
    void state._setTab('weeklyPlan');
    await state._refresh();
    // Five calls give four requests: choosing the current tab returns early, while start, the
    // chip, the new tab and the refresh each load.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/posts', '/api/posts', '/api/posts/streaming', '/api/posts/streaming']);
    state.dispose();
  });
});
