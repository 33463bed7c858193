/*
 * Drives one NotificationsScreenState against a local test server through its whole life: started
 * signed out, signed in, rejected by the server, disposed. Its steps build on each other, so their
 * order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settledLoad } from '../../core/testing/settled-load';
import { ApiTestServer, ProbeClient } from '../../data/testing/api-test-server';
import { NotificationsScreenState } from './notifications-screen-state';

let server: ApiTestServer;
beforeAll(async () => {
  server = await ApiTestServer.start();
});
afterAll(() => server.close());

describe('the notifications page', () => {
  it('loads both tabs once signed in elsewhere, and shows the signed-out state after a 401', async () => {
    server.handler = (request) => {
      // Echoes the requested tab in the title, so each list proves which query filled it.
      const updated = new URLSearchParams(request.query).get('is_updated');
      return request.headers.authorization === 'Bearer tok' ? { json: { data: [{ id: 1, title: `updated=${updated}` }] } } : { status: 401, json: {} };
    };
    const client = new ProbeClient(server.baseUrl);
    const state = new NotificationsScreenState(client);
    state.start();
    expect(state.signedIn).toBe(false);
    // With no token the first sync returns early and sends nothing.
    expect(server.requests).toHaveLength(0);

    client.signIn('tok');
    expect(state.signedIn).toBe(true);
    const titles = await Promise.all([true, false].map(async (isUpdated) => (await settledLoad(() => state.posts(isUpdated))).value?.map((r) => r.title)));
    expect(titles).toEqual([['updated=true'], ['updated=false']]);

    client.signIn('other');
    await state.refresh(true);
    expect(state.signedIn).toBe(false);
    // The rejected token was dropped, which replaced both cells, so the earlier user's list is
    // gone.
    expect(state.posts(true)).toEqual({ kind: 'given', value: null });
    state.dispose();
  });
});
