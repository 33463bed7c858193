/*
 * Runs LastPlayedSectionState against a local API server and checks when the row loads, in which
 * order stored and live entries appear, and that a sign-out discards a load already under way.
 * Each test signs in with a token of its own and passes its own start-up slot and revision
 * counter, so the process-wide ones stay out of it. Most tests wait on change notifications, and
 * the sign-out test uses short delays instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StartupSlot } from '../../../core/app/startup-slots';
import { ValueNotifier } from '../../../foundation/utils/change-notifier';
import { ApiClient } from '../../../data/api-client';
import { _mapLastPlayedEntries, type LastPlayedEntry } from '../../../data/continue-watching/last-played-entries';
import { NavigatorState } from '../../../core/navigation/navigator-state';
import { ApiTestServer, type ReceivedRequest } from '../../../data/testing/api-test-server';
import { LastPlayedSectionState } from './last-played-section-state';

let server: ApiTestServer;
beforeAll(async () => {
  server = await ApiTestServer.start();
});
afterAll(() => server.close());

const art = { images: [{ collection: 'post_thumbnail', url: 'http://127.0.0.1/p.jpg' }] };
const history = (title: string) => ({ data: [{ position: 30, file_id: 5, post: { title, ...art } }] });

/** A client signed in with the token; the test server answers sign-in with it. */
async function signedIn(token: string): Promise<ApiClient> {
  const client = new ApiClient(server.baseUrl);
  server.answer({ json: { data: { token, user: { id: 1 } } } });
  await client.login('a@b.c', 'pw');
  return client;
}

function titles(state: LastPlayedSectionState): string[] {
  return state.entries.map((entry) => entry.post.title);
}

/**
 * Resolves at the `count`-th notification after this call and then stops listening. Call it before
 * the step that triggers the change, or that change is missed.
 */
function changes(state: LastPlayedSectionState, count: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const listener = () => {
      if (++seen < count) return;
      state.removeListener(listener);
      resolve();
    };
    state.addListener(listener);
  });
}

describe('LastPlayedSectionState', () => {
  it('takes the start-up entries without a request, and loads at the next revision', async () => {
    const client = await signedIn('t1');
    const slot = new StartupSlot<readonly LastPlayedEntry[]>();
    // An empty list still counts as preloaded; only a null slot makes `start` load at once.
    slot.set([]);
    const revision = new ValueNotifier(0);
    // Drops the sign-in request from the log, so the later check sees only what `start` sends.
    server.requests.length = 0;
    server.answer({ json: history('live') });
    const state = new LastPlayedSectionState(client, slot, revision);
    state.start();
    expect(server.requests).toEqual([]);
    const shown = changes(state, 1);
    revision.value = 1;
    await shown;
    expect(titles(state)).toEqual(['live']);
    state.dispose();
  });

  it('shows the stored history first, then the live one', async () => {
    const client = await signedIn('t2');
    server.answer({ json: history('stored') });
    // Fills the stored copy that the state reads before it asks the server; the answer set next is
    // then the live one.
    await client.watchHistory({ perPage: 20 });
    server.answer({ json: history('live') });
    const state = new LastPlayedSectionState(client, new StartupSlot(), new ValueNotifier(0));
    const seen: string[][] = [];
    state.addListener(() => seen.push(titles(state)));
    // Two changes are expected: one for the stored entries and one for the live ones.
    const done = changes(state, 2);
    state.start();
    await done;
    expect(seen).toEqual([['stored'], ['live']]);
    state.dispose();
  });

  it('after a sign-out the earlier load never brings the old history back', async () => {
    const client = await signedIn('t3');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the history answer until `release` is called, which keeps the first load pending
    // across the sign-out.
    server.handler = async (request: ReceivedRequest) => {
      if (request.path === '/api/user/watch-history') await held;
      return { json: history('previous user') };
    };
    const revision = new ValueNotifier(0);
    const state = new LastPlayedSectionState(client, new StartupSlot(), revision);
    state.start();
    // Gives the first load time to send its request while the token is still there.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await client.clearToken();
    // Starts a second load, which finds no token, empties the row and makes the first load
    // outdated. It has to happen before the release, so the old answer arrives too late to count.
    revision.value = 1;
    release();
    // Nothing should change here, so there is no notification to await; the delay gives the late
    // answer a chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(titles(state)).toEqual([]);
    state.dispose();
  });

  it('loads again after a card was opened', async () => {
    const client = await signedIn('t4');
    server.answer({ json: history('after resume') });
    const opened: unknown[] = [];
    const slot = new StartupSlot<readonly LastPlayedEntry[]>();
    slot.set([]);
    // Stands in for the player and records the file id; `_resume` reloads only after this promise
    // resolves.
    const state = new LastPlayedSectionState(client, slot, new ValueNotifier(0), (_context, record) => {
      opened.push(record.info.file_id);
      return Promise.resolve();
    });
    state.start();
    const shown = changes(state, 1);
    // Builds a real entry to tap, from the same answer the reload will get.
    const [entry] = await _mapLastPlayedEntries(await client.watchHistory({ perPage: 20 }), { client });
    await state._resume({ navigator: new NavigatorState(), mounted: true }, entry);
    await shown;
    expect(opened).toEqual([5]);
    expect(titles(state)).toEqual(['after resume']);
    state.dispose();
  });
});
