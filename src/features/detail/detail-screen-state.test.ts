/*
 * Drives a DetailScreenState against a local test server and checks which title and view kind it
 * offers after each load. The tests fill the client's stored copy by making a plain request first,
 * then change the server's answer, so the stored and live results can be told apart by title.
 * Listeners are attached right after start, before the asynchronous loads can report.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../data/api-client';
import { Resource } from '../../data/resource';
import { ApiTestServer } from '../../data/testing/api-test-server';
import { DetailScreenState } from './detail-screen-state';

let server: ApiTestServer;
beforeAll(async () => {
  server = await ApiTestServer.start();
});
afterAll(() => server.close());

const given = Resource.fromJson({ slug: 'dune', title: 'given' });

/**
 * Resolves at the next notification only: the listener removes itself, so two successive changes
 * need two calls, each made before its change arrives.
 */
function titleWhenChanged(state: DetailScreenState): Promise<string> {
  return new Promise((resolve) => {
    const listener = () => {
      state.removeListener(listener);
      resolve(state.view.post.title);
    };
    state.addListener(listener);
  });
}

describe('DetailScreenState', () => {
  it('shows the given title, then the stored copy, then the live answer', async () => {
    const api = new ApiClient(server.baseUrl);
    server.answer({ json: { data: { slug: 'dune', title: 'stored' } } });
    // This request leaves 'stored' as the client's copy for the slug; the state must use the same
    // client to find it.
    await api.post('dune');
    server.answer({ json: { data: { slug: 'dune', title: 'live' } } });
    const state = new DetailScreenState(given, api);
    expect(state.view.post.title).toBe('given');
    state.start();
    expect(await titleWhenChanged(state)).toBe('stored');
    expect(await titleWhenChanged(state)).toBe('live');
    state.dispose();
  });

  it('keeps what is shown when the live request fails, and drops answers after dispose', async () => {
    const api = new ApiClient(server.baseUrl);
    server.answer({ status: 500, json: { message: 'down' } });
    const failed = new DetailScreenState(given, api);
    failed.start();
    // Sent after the state's own request for the same slug, so waiting for it gives that one time
    // to fail. This call meets the same 500, hence the catch.
    await api.post('dune').catch(() => null);
    expect(failed.view.post.title).toBe('given');
    failed.dispose();

    server.answer({ json: { data: { slug: 'dune', title: 'late' } } });
    const disposed = new DetailScreenState(given, api);
    let notified = 0;
    disposed.addListener(() => notified++);
    disposed.start();
    // Disposing in the same turn as start leaves both loads pending, and cancelling the load
    // sequence must silence them.
    disposed.dispose();
    await api.post('dune');
    // Leaves late callbacks a moment to run; without the pause, a count of 0 could merely mean
    // they had not fired yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([disposed.view.post.title, notified]).toEqual(['given', 0]);
  });
});

describe('DetailScreenState failures', () => {
  it('shows the error with a retry only while the title on screen has no slug; the retry asks for the given slug', async () => {
    const api = new ApiClient(server.baseUrl);
    server.answer({ json: { data: { title: 'stored without a slug' } } });
    await api.post('dune');
    server.answer({ status: 500, json: { message: 'down' } });
    const state = new DetailScreenState(given, api);
    state.start();
    await new Promise<void>((resolve) => {
      const listener = () => {
        // The stored copy notifies first, while no error is recorded, so the view is still 'page';
        // the wait goes on until the live failure turns it into 'error'.
        if (state.view.kind !== 'error') return;
        state.removeListener(listener);
        resolve();
      };
      state.addListener(listener);
    });
    expect(state.view.post.title).toBe('stored without a slug');
    server.answer({ json: { data: { slug: 'dune', title: 'live' } } });
    // The post on screen has no slug by now, yet refresh reads it from the given title, so the
    // request goes to 'dune'; its success clears the error flag.
    await state.refresh();
    expect(state.view).toMatchObject({ kind: 'page', post: { info: { title: 'live' } } });
    expect(server.requests.at(-1)?.path).toBe('/api/posts/dune');
    state.dispose();
  });
});
