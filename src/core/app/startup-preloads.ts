/*
 * Fills the start-up slots with the home lists and the continue-watching entries before the first
 * page reads them. Each preload tries the live source under a time bound, then the stored copy,
 * and finally settles on an empty value. Failures are logged instead of thrown, so a caller learns
 * the outcome from the slot alone.
 */
import type { LastPlayedEntry } from '../../data/continue-watching/last-played-entries';
import type { Resource } from '../../data/resource';
import { _startupHomeSections, _startupLastPlayedEntries } from './startup-slots';
import { withTimeout } from './with-timeout';
import { logSwallowedError } from '../../foundation/config/swallowed-error';

/**
 * Applies to each bounded step, not to a whole preload: a history taking 7 s and a mapping taking
 * 7 s both pass, 14 s in total.
 */
export const startupPreloadTimeoutMs = 8000;

export interface HomePreloadClient {
  mainPageLists(): Promise<Resource[]>;
  cachedMainPageLists(): Promise<Resource[] | null>;
}

export interface LastPlayedPreloadClient {
  readonly token: string | null;
  watchHistory(options: { perPage: number }): Promise<Resource[]>;
  cachedWatchHistory(options: { perPage: number }): Promise<Resource[] | null>;
}

/** Turns watch-history records into continue-watching entries. */
export type LastPlayedMapper = (records: readonly Resource[], options: { hydrateArtwork: boolean }) => Promise<readonly LastPlayedEntry[]>;

/** The live home lists within 8 seconds, else the stored copy, else none. Never fails. */
export async function _preloadStartupHome(client: HomePreloadClient): Promise<void> {
  try {
    // A live answer arriving after the timeout is dropped, so it can't overwrite the stored copy
    // set below.
    _startupHomeSections.set(await withTimeout(client.mainPageLists(), startupPreloadTimeoutMs));
  } catch (error) {
    logSwallowedError('live home preload', error);
    try {
      // A null from the store goes into the slot unchanged and means there are no home lists.
      _startupHomeSections.set(await client.cachedMainPageLists());
    } catch (storedError) {
      logSwallowedError('stored home preload', storedError);
      _startupHomeSections.set(null);
    }
  }
}

/** The signed-in user's continue-watching entries, live within the bounds, else from the stored history. */
export async function _preloadStartupLastPlayed(client: LastPlayedPreloadClient, map: LastPlayedMapper): Promise<void> {
  if (client.token === null) {
    // Signed out is a known answer, so the slot gets an empty list and the client is never called.
    _startupLastPlayedEntries.set([]);
    return;
  }
  try {
    const records = await withTimeout(client.watchHistory({ perPage: 20 }), startupPreloadTimeoutMs);
    // Mapping sits inside the same try, so a slow or failed mapping also leads to the stored
    // history, even though the live records came.
    _startupLastPlayedEntries.set(await withTimeout(map(records, { hydrateArtwork: true }), startupPreloadTimeoutMs));
  } catch (error) {
    logSwallowedError('live continue-watching preload', error);
    try {
      // No stored history counts as zero records, so the slot still ends with a list and not null.
      const stored = (await client.cachedWatchHistory({ perPage: 20 })) ?? [];
      _startupLastPlayedEntries.set(await map(stored, { hydrateArtwork: false }));
    } catch (storedError) {
      logSwallowedError('stored continue-watching preload', storedError);
      _startupLastPlayedEntries.set([]);
    }
  }
}
