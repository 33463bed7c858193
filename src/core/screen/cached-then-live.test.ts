/*
 * These tests check what loadCachedThenLive hands to its sink as the stored copy and the live
 * answer settle in different orders. Two deferred promises let a test choose that order, and the
 * sink writes its calls as strings into one array, so both order and content are compared. Waiting
 * on the load covers the live side alone; the stored side needs a tick.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/deferred';
import { loadCachedThenLive } from './cached-then-live';

/**
 * A zero timeout fires after the promise callbacks already queued, so the stored copy's catch and
 * then steps have run by the time it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function run(current: () => boolean = () => true, alreadyShown = false) {
  const cached = deferred<string | null>();
  const live = deferred<string>();
  const seen: string[] = [];
  const done = loadCachedThenLive(
    cached.promise,
    live.promise,
    current,
    {
      stored: (value) => seen.push(`stored:${value}`),
      live: (value) => seen.push(`live:${value}`),
      failed: (error, shown) => seen.push(`failed:${String(error)}:${shown}`),
    },
    alreadyShown,
  );
  return { cached, live, seen, done };
}

describe('loadCachedThenLive', () => {
  it('shows the stored copy, then replaces it with the live answer', async () => {
    const load = run();
    load.cached.resolve('old');
    await tick();
    load.live.resolve('new');
    await load.done;
    expect(load.seen).toEqual(['stored:old', 'live:new']);
  });

  it('never shows a stored copy that arrives after the live answer', async () => {
    const load = run();
    load.live.resolve('new');
    await load.done;
    load.cached.resolve('old');
    await tick();
    expect(load.seen).toEqual(['live:new']);
  });

  it.each([
    ['a stored copy', 'old', false, ['stored:old', 'failed:Error: down:true']],
    ['nothing stored', null, false, ['failed:Error: down:false']],
    ['an earlier answer on screen', null, true, ['failed:Error: down:true']],
  ])('reports a failed live request with %s', async (_, stored, alreadyShown, expected) => {
    const load = run(() => true, alreadyShown);
    load.cached.resolve(stored);
    await tick();
    // The tick above matters: rejecting before the stored copy has been delivered could report the
    // failure with shown still at its starting value.
    load.live.reject(new Error('down'));
    await load.done;
    expect(load.seen).toEqual(expected);
  });

  it('counts a stored copy that cannot be read as none', async () => {
    const load = run();
    load.cached.reject(new Error('broken store'));
    load.live.resolve('new');
    await load.done;
    expect(load.seen).toEqual(['live:new']);
  });

  it('hands nothing on once the load is no longer current', async () => {
    let current = true;
    const load = run(() => current);
    // Turned false after the load began but before either answer, so both checks of the callback
    // must see the new value.
    current = false;
    load.cached.resolve('old');
    load.live.resolve('new');
    await load.done;
    // The load's promise does not wait for the stored copy, so this gives a late delivery the
    // chance to show up in the list.
    await tick();
    expect(load.seen).toEqual([]);
  });
});
