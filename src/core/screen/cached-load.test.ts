/*
 * Drives a load cell with promises settled by hand to fix the order in which its stored copy and
 * live answer arrive. A recorder logs the state at each change, so a test can check both the final
 * state and the path to it. The cases cover the normal order, a late stored copy, a failure, a
 * retry and loads that were replaced or cancelled.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/deferred';
import { CachedLoadCell, type CachedLoad } from './cached-load';

/**
 * A zero timeout runs after the queued promise callbacks, so what has already settled reaches the
 * cell first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A cell with every state it passed through, written as kind:value. */
function recordedCell(given: string | null = null) {
  const seen: string[] = [];
  const describeLoad = (load: CachedLoad<string>) => `${load.kind}:${String(load.value)}`;
  // The callback may read `cell` inside its own initializer because the constructor does not call
  // it; for the same reason the opening `given` state is not in `seen`.
  const cell: CachedLoadCell<string> = new CachedLoadCell<string>(() => seen.push(describeLoad(cell.load)), given);
  return { cell, seen };
}

const down = new Error('down');

describe('CachedLoadCell', () => {
  it('starts with what it was given, then the stored copy, then the live answer', async () => {
    const { cell, seen } = recordedCell('opener');
    expect(cell.load).toEqual({ kind: 'given', value: 'opener' });
    const cached = deferred<string | null>();
    // The extra tick holds the live answer back until the stored copy has been taken in.
    const done = cell.run(cached.promise, Promise.resolve('live').then(async (v) => (await tick(), v)));
    cached.resolve('stored');
    await done;
    expect(seen).toEqual(['stored:stored', 'live:live']);
  });

  it('keeps the live answer when the stored copy is read after it', async () => {
    const { cell, seen } = recordedCell();
    const cached = deferred<string | null>();
    // `run` completes with the live request, although the stored copy is still pending.
    await cell.run(cached.promise, Promise.resolve('live'));
    expect(cell.load).toEqual({ kind: 'live', value: 'live' });
    cached.resolve('stored');
    await tick();
    expect(cell.load).toEqual({ kind: 'live', value: 'live' });
    expect(seen).toEqual(['live:live']);
  });

  it.each([
    ['a stored copy', 'stored', { kind: 'failed', value: 'stored', error: down }],
    ['nothing stored', null, { kind: 'failed', value: null, error: down }],
  ])('keeps what is shown when the live request fails after %s', async (_, stored, expected) => {
    const { cell } = recordedCell();
    const live = deferred<string>();
    const done = cell.run(Promise.resolve(stored), live.promise);
    await tick();
    live.reject(down);
    await done;
    expect(cell.load).toEqual(expected);
  });

  it('keeps the error up while a retry reads its stored copy, then waits with nothing shown', async () => {
    const { cell, seen } = recordedCell();
    // Failing with no value is the state in which a retry keeps the error up.
    await cell.run(Promise.resolve(null), Promise.reject(down));
    const cached = deferred<string | null>();
    const live = deferred<string>();
    const done = cell.run(cached.promise, live.promise);
    await tick();
    expect(cell.load.kind).toBe('failed');
    cached.resolve(null);
    await tick();
    expect(cell.load).toEqual({ kind: 'given', value: null });
    live.resolve('fresh');
    await done;
    expect(seen).toEqual(['failed:null', 'given:null', 'live:fresh']);
  });

  it('drops the answers of a superseded or cancelled load, whenever they come', async () => {
    const { cell } = recordedCell();
    const first = { cached: deferred<string | null>(), live: deferred<string>() };
    const firstDone = cell.run(first.cached.promise, first.live.promise);
    await cell.run(Promise.resolve(null), Promise.resolve('second'));
    // Both answers come after the second `run` has begun, so their load is no longer current;
    // `firstDone` resolves all the same.
    first.cached.resolve('first stored');
    first.live.resolve('first live');
    await firstDone;
    expect(cell.load).toEqual({ kind: 'live', value: 'second' });

    const third = deferred<string>();
    const thirdDone = cell.run(Promise.resolve(null), third.promise);
    cell.cancel();
    third.resolve('third');
    await thirdDone;
    expect(cell.load).toEqual({ kind: 'live', value: 'second' });
  });
});
