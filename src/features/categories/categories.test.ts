/*
 * Checks the categories tab below its widgets: what each card opens, the column counts, the genre
 * order, and how artwork is picked and loaded. Openers are replaced by recorders, while API calls
 * go to one local test server shared by the whole run. Tests that need answers install their own
 * handler on it first, so they depend on running one after another.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../core/navigation/navigator-state';
import type { BrowsePresets } from '../../core/navigation/page-openers';
import { ApiClient } from '../../data/api-client';
import { Resource } from '../../data/resource';
import { ApiTestServer } from '../../data/testing/api-test-server';
import { CategoriesScreenState } from './categories-screen-state';
import { categoryShortcuts, featuredGenreAssets, genreColumns, shortcutColumns } from './category-tables';
import { _loadFeaturedGenrePosts, _pickArtworkPost, topGenresByPostCount } from './genre-artwork';

let server: ApiTestServer;
beforeAll(async () => {
  server = await ApiTestServer.start();
});
afterAll(() => server.close());

/**
 * Passed only to satisfy the signatures; the recording openers ignore it, so nothing is pushed on
 * this navigator.
 */
const context = { navigator: new NavigatorState(), mounted: true };

/**
 * Both openers write to one array, so a test can check the order of the calls as well as their
 * arguments.
 */
function recordingState(): { state: CategoriesScreenState; opened: (BrowsePresets | 'weekly')[] } {
  const opened: (BrowsePresets | 'weekly')[] = [];
  const state = new CategoriesScreenState(new ApiClient(server.baseUrl), {
    openBrowse: (_context, presets) => opened.push(presets ?? {}),
    openWeeklySchedule: () => opened.push('weekly'),
  });
  return { state, opened };
}

describe('category shortcuts', () => {
  it('each card opens the browse page with its presets, the weekly one the schedule', () => {
    const { state, opened } = recordingState();
    for (const kind of ['movies', 'series'] as const) {
      for (const shortcut of categoryShortcuts[kind]) state.openShortcut(context, shortcut);
    }
    const plain = { status: undefined, sort: undefined, top250Imdb: false, dubbedOnly: false };
    // The order follows the tables, movies first and then series. toEqual treats an undefined
    // property like an absent one, so the undefined entries in plain only guard against a real
    // value turning up there.
    expect(opened).toEqual([
      { ...plain, postType: 'movie' },
      { ...plain, postType: 'movie', dubbedOnly: true },
      { ...plain, postType: 'movie', sort: 'imdb_rate', top250Imdb: true },
      { ...plain, postType: 'movie', status: 'coming_soon' },
      { ...plain, postType: 'tv_show' },
      { ...plain, postType: 'mini_series' },
      { ...plain, postType: 'tv_show', dubbedOnly: true },
      { ...plain, postType: 'tv_show', sort: 'imdb_rate', top250Imdb: true },
      'weekly',
    ]);
    expect(categoryShortcuts.movies.map((s) => s.title)).toEqual(['همه فیلم‌ها', 'دوبله فارسی', '۲۵۰ فیلم برتر', 'به‌زودی']);
  });

  it('a genre card takes the kind chosen at the time of the tap', () => {
    const { state, opened } = recordingState();
    const genre = Resource.fromJson({ slug: 'drama' });
    state.openGenre(context, genre);
    // Switching between two taps on the same genre shows that the kind is read at the tap, not
    // stored with the card.
    state.setKind('series');
    state.openGenre(context, genre);
    expect(opened).toEqual([
      { genre, postType: 'movie' },
      { genre, postType: 'tv_show' },
    ]);
  });

  // The widths sit on both sides of each breakpoint: 559 and 560, then 899 and 900.
  it.each([
    [559, 1, 2],
    [560, 2, 3],
    [899, 2, 3],
    [900, 3, 4],
  ])('at width %i the shortcuts take %i columns and the genres %i', (width, shortcuts, genres) => {
    expect([shortcutColumns(width), genreColumns(width)]).toEqual([shortcuts, genres]);
  });
});

describe('genre artwork', () => {
  it('orders genres by post count, then by title without regard to case', () => {
    const genres = [
      { title: 'b', post_count: 2 },
      { title: 'none' },
      { title: 'C', posts_count: 5 },
      { title: 'a', post_count: '2' },
      { title: 'thumbs', post_thumbnails: [{}, {}, {}] },
      { title: 'A2', post_count: 2 },
    ].map((json) => Resource.fromJson(json));
    // C leads with 5, and three thumbnails count as 3. The text '2' ties with the number 2, so
    // those three go by lower-cased title: a, a2, b. The genre without a count comes last.
    expect(topGenresByPostCount(genres).map((g) => g.title)).toEqual(['C', 'thumbs', 'a', 'A2', 'b', 'none']);
  });

  // In turn: an exact slug beats an earlier near match, a title matches despite spaces and case,
  // no match takes the first result, and an empty answer gives a Resource with id 0.
  it.each<[string, Record<string, unknown>[], number]>([
    ['biography', [{ id: 1, slug: 'gandhi-2' }, { id: 2, slug: 'gandhi-1982' }], 2],
    ['comedy', [{ id: 1, title_original: 'Other' }, { id: 2, title_original: ' the hangover ' }], 2],
    ['comedy', [{ id: 3, title_original: 'Other' }], 3],
    ['comedy', [], 0],
  ])('for %s the look-up picks the film it names', (slug, answer, id) => {
    const row = featuredGenreAssets.find((r) => r.genreSlug === slug);
    if (!row) throw new Error(slug);
    expect(_pickArtworkPost(answer.map((json) => Resource.fromJson(json)), row).id).toBe(id);
  });

  it('searches once per genre with a row, two at a time; a failed search leaves that genre without artwork', async () => {
    let inFlight = 0;
    let most = 0;
    server.handler = async (request) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // The pause holds each request open long enough for others to overlap with it.
      await new Promise((resolve) => setTimeout(resolve, 10));
      inFlight--;
      const q = new URLSearchParams(request.query).get('q');
      if (q === 'Gladiator') return { status: 500, json: { message: 'x' } };
      return { json: { data: [{ id: 7, title_original: q }] } };
    };
    // The request log is shared with the other tests, so it is emptied before counting.
    server.requests.length = 0;
    const genres = ['drama', 'history', 'unknown', 'western', 'sci-fi'].map((slug) => Resource.fromJson({ slug, title: slug }));
    const map = await _loadFeaturedGenrePosts(Promise.resolve(genres), new ApiClient(server.baseUrl));
    // Without counts the genres sort by title, and Promise.all keeps that order whichever search
    // ends first. 'unknown' has no table row and is absent, while 'history', whose search got the
    // 500, stays with id 0.
    expect([...map].map(([slug, post]) => [slug, post.id])).toEqual([
      ['drama', 7],
      ['history', 0],
      ['sci-fi', 7],
      ['western', 7],
    ]);
    expect(server.requests.map((r) => new URLSearchParams(r.query).get('per_page'))).toEqual(['5', '5', '5', '5']);
    // Exactly 2 proves that searches do run side by side and that a third one waits.
    expect(most).toBe(2);
  });
});

describe('the genre list of the categories tab', () => {
  it('keeps the artwork of the newest load when the searches of an older one end last', async () => {
    let searches = 0;
    let releaseFirst: () => void = () => undefined;
    server.handler = (request) => {
      if (!new URLSearchParams(request.query).has('q')) return { json: { data: [{ id: 1, slug: 'drama', title: 'Drama' }] } };
      searches++;
      const answer = { json: { data: [{ id: searches, title_original: 'x' }] } };
      // Only the first search hangs until released. Ids equal the search number, so 1 marks the
      // older load and 2 the refresh.
      return searches === 1 ? new Promise((resolve) => (releaseFirst = () => resolve(answer))) : answer;
    };
    const { state } = recordingState();
    state.start();
    // The first load's search must have reached the server before the refresh, or the refresh
    // could take number 1 and hang.
    await vi.waitFor(() => expect(searches).toBe(1));
    await state.refresh();
    expect(state.artwork?.get('drama')?.id).toBe(2);
    releaseFirst();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The late answer with id 1 has had 20 ms to arrive; the older load is no longer current, so
    // its map is dropped.
    expect(state.artwork?.get('drama')?.id).toBe(2);
    expect(state.genres.kind).toBe('live');
    state.dispose();
  });
});
