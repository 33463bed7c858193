/*
 * Checks, for pairs of tab and chip, the exact address that the live request asks and that the
 * cached request then reads the same answer back. The server gives one post with id 1 to whatever
 * is asked, so the rows differ only in their address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../data/api-client';
import { ApiTestServer } from '../../data/testing/api-test-server';
import { streamingRequest, type StreamingFeedFilter, type StreamingFeedTab } from './streaming-feed';

let server: ApiTestServer;
beforeAll(async () => {
  server = await ApiTestServer.start();
  server.answer({ json: { data: [{ id: 1 }] } });
});
afterAll(() => server.close());

describe('streamingRequest', () => {
  it.each<[StreamingFeedTab, StreamingFeedFilter, string]>([
    ['trending', 'movies', '/api/posts?page=1&per_page=36&post_types=movie&direction=desc'],
    ['trending', 'series', '/api/posts?page=1&per_page=36&post_types=tv_show%2Cmini_series&direction=desc'],
    ['trending', 'newReleases', '/api/posts?page=1&per_page=36&direction=desc'],
    ['trending', 'all', '/api/posts?page=1&per_page=36&direction=desc'],
    ['comingSoon', 'all', '/api/posts?page=1&per_page=36&statuses=coming_soon&direction=desc'],
    ['comingSoon', 'series', '/api/posts?page=1&per_page=36&post_types=tv_show&statuses=coming_soon&direction=desc'],
    ['comingSoon', 'miniSeries', '/api/posts?page=1&per_page=36&post_types=mini_series&statuses=coming_soon&direction=desc'],
    ['weeklyPlan', 'all', '/api/posts/streaming?page=1&per_page=70'],
  ])('%s with %s asks %s, and its stored twin reads that answer', async (tab, filter, url) => {
    const client = new ApiClient(server.baseUrl);
    const request = streamingRequest(client, tab, filter);
    // Needs an empty store for every row: the two trending rows without post types ask the same
    // thing, and a leftover answer would fail the second.
    expect(await request.cached()).toBeNull();
    server.requests.length = 0;
    await request.live();
    // Both sides are decoded, so "%2C" and a plain comma compare as equal.
    expect(server.requests.map((r) => decodeURIComponent(r.url))).toEqual([decodeURIComponent(url)]);
    expect((await request.cached())?.map((post) => post.id)).toEqual([1]);
  });
});
