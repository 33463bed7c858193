/*
 * Runs the two start-up preloads against hand-made clients and checks what they leave in the
 * shared start-up slots. The cases cover a live answer, the fallback to the stored copy, an answer
 * slower than the 8-second bound, and the signed-out user. The slots and the record of mapper
 * calls outlive a single test, so they are reset before each one; otherwise a preload that wrote
 * nothing could pass on an earlier value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LastPlayedEntry } from '../../data/continue-watching/last-played-entries';
import { Resource } from '../../data/resource';
import { _preloadStartupHome, _preloadStartupLastPlayed, type LastPlayedMapper } from './startup-preloads';
import { _startupHomeSections, _startupLastPlayedEntries } from './startup-slots';

const live = [Resource.fromJson({ id: 1, title: 'live' })];
const stored = [Resource.fromJson({ id: 2, title: 'stored' })];
/**
 * Never settles, so only the timeout can end a wait on it.
 */
const never = <T>() => new Promise<T>(() => undefined);
/**
 * The artwork flag of each mapper call in call order, which shows whether the live or the stored
 * path did the mapping.
 */
const mapCalls: boolean[] = [];
const entriesOf = (records: readonly Resource[]) => records.map((record) => new LastPlayedEntry(record, record, record, 1, 0));
const map: LastPlayedMapper = (records, { hydrateArtwork }) => {
  mapCalls.push(hydrateArtwork);
  return Promise.resolve(entriesOf(records));
};
/**
 * Keeps an unset slot (null) distinct from an empty list ([]).
 */
const storedTitles = () => _startupLastPlayedEntries.value?.map((entry) => entry.post.title) ?? null;

beforeEach(() => {
  mapCalls.length = 0;
  _startupHomeSections.set(null);
  _startupLastPlayedEntries.set(null);
});

afterEach(() => {
  // Also runs after a failed test, so fake timers can't leak into the next one.
  vi.useRealTimers();
});

describe('home preload', () => {
  // Each row holds the name, the live call, the stored call and the expected titles; null means
  // the slot must end up null.
  it.each<[string, () => Promise<Resource[]>, () => Promise<Resource[] | null>, string[] | null]>([
    ['live lists', () => Promise.resolve(live), () => Promise.resolve(stored), ['live']],
    ['failure falls back to the stored copy', () => Promise.reject(new Error('offline')), () => Promise.resolve(stored), ['stored']],
    ['nothing stored either', () => Promise.reject(new Error('offline')), () => Promise.resolve(null), null],
    ['the stored read fails too', () => Promise.reject(new Error('offline')), () => Promise.reject(new Error('broken')), null],
  ])('%s', async (_name, mainPageLists, cachedMainPageLists, titles) => {
    await _preloadStartupHome({ mainPageLists, cachedMainPageLists });
    expect(_startupHomeSections.value?.map((section) => section.title) ?? null).toEqual(titles);
  });

  it('uses the stored copy when the live lists take more than 8 seconds', async () => {
    vi.useFakeTimers();
    const done = _preloadStartupHome({ mainPageLists: never, cachedMainPageLists: () => Promise.resolve(stored) });
    // The timeout is registered before the preload first yields, so it falls due at exactly 8000.
    // The async advance also lets the fallback's promise callbacks run.
    await vi.advanceTimersByTimeAsync(8000);
    await done;
    expect(_startupHomeSections.value).toEqual(stored);
  });
});

describe('last-played preload', () => {
  it('signed out stores an empty list without a request', async () => {
    const watchHistory = vi.fn(() => Promise.resolve(live));
    await _preloadStartupLastPlayed({ token: null, watchHistory, cachedWatchHistory: () => Promise.resolve(null) }, map);
    expect(_startupLastPlayedEntries.value).toEqual([]);
    expect(watchHistory).not.toHaveBeenCalled();
  });

  it('maps the live history with artwork, else the stored one without', async () => {
    await _preloadStartupLastPlayed({ token: 't', watchHistory: () => Promise.resolve(live), cachedWatchHistory: () => Promise.resolve(stored) }, map);
    expect(storedTitles()).toEqual(['live']);
    // The slot still holds the live entry here, so this call also shows that the fallback
    // overwrites an older value.
    await _preloadStartupLastPlayed({ token: 't', watchHistory: () => Promise.reject(new Error('x')), cachedWatchHistory: () => Promise.resolve(stored) }, map);
    expect(storedTitles()).toEqual(['stored']);
    expect(mapCalls).toEqual([true, false]);
  });

  it('falls back when the mapping takes more than 8 seconds', async () => {
    vi.useFakeTimers();
    let calls = 0;
    // Only the first mapping hangs; the second, made by the fallback, answers at once.
    const slowFirst: LastPlayedMapper = (records) => (calls++ === 0 ? never() : Promise.resolve(entriesOf(records)));
    const done = _preloadStartupLastPlayed({ token: 't', watchHistory: () => Promise.resolve(live), cachedWatchHistory: () => Promise.resolve(null) }, slowFirst);
    await vi.advanceTimersByTimeAsync(8000);
    await done;
    // The stored history is null, which is mapped as no records and gives an empty list.
    expect(_startupLastPlayedEntries.value).toEqual([]);
  });
});
