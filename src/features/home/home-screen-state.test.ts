/*
 * Runs HomeScreenState against a local HTTP test server, with a real ApiClient between them.
 * Answers are set on the server before the load that uses them, and settled() records the view at
 * each notification, so a test can compare the whole sequence and not just the end. The start-up
 * slot and the revision counter are passed in, which keeps the tests away from the process-wide
 * ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StartupSlot } from '../../core/app/startup-slots';
import { ValueNotifier } from '../../foundation/utils/change-notifier';
import { ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { ApiTestServer } from '../../data/testing/api-test-server';
import { HomeScreenState, type HomeView } from './home-screen-state';

let server: ApiTestServer;
beforeAll(async () => {
  server = await ApiTestServer.start();
});
afterAll(() => server.close());
// The server is shared by all the tests, so the request log is emptied in place before each one.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * The second section has no posts and must be dropped from the view, so this answer reads as one
 * title and two slides.
 */
const lists = (title: string) => ({ json: { data: [{ title, posts: [{ id: 1 }, { id: 2 }] }, { title: 'empty', posts: [] }] } });
const failure = { status: 500, json: { message: 'خراب' } };

/**
 * Shortens a view to text such as "sections:live:2": the kind, the visible titles and the number
 * of slides.
 */
function describeView(view: HomeView): string {
  if (view.kind === 'sections') return `sections:${view.visible.map((s) => s.title).join(',')}:${view.slides.length}`;
  return view.kind;
}

/**
 * Resolves after the given number of notifications, counting repeats of the same view. Call it
 * before the action under test, since earlier notifications are not recorded.
 */
function settled(state: HomeScreenState, kinds: number): Promise<string[]> {
  const seen: string[] = [];
  return new Promise((resolve) => {
    const listener = () => {
      seen.push(describeView(state.view));
      if (seen.length < kinds) return;
      state.removeListener(listener);
      resolve(seen);
    };
    state.addListener(listener);
  });
}

function preloaded(sections: readonly Resource[]): StartupSlot<readonly Resource[]> {
  const slot = new StartupSlot<readonly Resource[]>();
  slot.set(sections);
  return slot;
}

describe('HomeScreenState', () => {
  it('takes the preloaded sections without a request; a pull loads live and raises the revision, also on failure', async () => {
    const revision = new ValueNotifier(0);
    const state = new HomeScreenState(new ApiClient(server.baseUrl), preloaded([]), revision);
    state.start();
    // An empty preload still counts as a preload: the view has no sections, but it is neither
    // loading nor an error.
    expect(describeView(state.view)).toBe('sections::0');
    expect(server.requests).toEqual([]);

    server.answer(lists('live'));
    // The state holds no sections yet, so the pull notifies twice: once for the loading view and
    // once for the answer.
    const seen = settled(state, 2);
    await state._refresh();
    expect(await seen).toEqual(['loading', 'sections:live:2']);
    expect(revision.value).toBe(1);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/main-page-lists?page=1&per_page=12']);

    server.answer(failure);
    await state._refresh();
    // With sections on screen a failed pull leaves them there, yet the revision still rises.
    expect(describeView(state.view)).toBe('sections:live:2');
    expect(revision.value).toBe(2);
    state.dispose();
  });

  it('without a preload shows the stored lists, then the live ones; a failure keeps the stored ones', async () => {
    const client = new ApiClient(server.baseUrl);
    server.answer(lists('stored'));
    // This first successful load leaves behind the stored lists that the state finds below through
    // the same client.
    await client.mainPageLists();
    server.answer(failure);
    const state = new HomeScreenState(client, new StartupSlot(), new ValueNotifier(0));
    expect(describeView(state.view)).toBe('loading');
    const seen = settled(state, 2);
    state.start();
    // The second entry is the failure's own notification. It looks the same because sections on
    // hand take precedence over the error.
    expect(await seen).toEqual(['sections:stored:2', 'sections:stored:2']);
    state.dispose();
  });

  it('with nothing to show a failure is the error view; its retry loads again without raising the revision', async () => {
    const revision = new ValueNotifier(0);
    server.answer(failure);
    const state = new HomeScreenState(new ApiClient(server.baseUrl), new StartupSlot(), revision);
    const failed = settled(state, 1);
    state.start();
    expect(await failed).toEqual(['error']);
    server.answer(lists('again'));
    const seen = settled(state, 2);
    await state._retry();
    expect(await seen).toEqual(['loading', 'sections:again:2']);
    // Only _refresh raises the revision; _retry shares its loading but not that step.
    expect(revision.value).toBe(0);
    state.dispose();
  });
});
