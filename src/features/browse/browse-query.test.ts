/*
 * Pins down how browse filters become a catalogue query, a badge count and a sheet value, and how
 * loosely typed server data is read. The query cases go through a real `ApiClient` to a local test
 * server, so they cover the final query text; the rest call the functions directly. The cases
 * share one pair of IMDb bounds, narrower than 0 to 10, to separate an untouched range from a full
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../data/api-client';
import { ApiTestServer } from '../../data/testing/api-test-server';
import { Resource } from '../../data/resource';
import { AdvancedSearchState, SearchScoreRange, _scoreRangeNumber, resetAdvancedSearchFields } from './advanced-search-state';
import {
  _resourceFlag,
  _truthy,
  applyAdvancedSearchState,
  browsePostsFilters,
  countActiveAdvancedFilters,
  noBrowseFilters,
  usesViewedPostDefaults,
  type BrowseFilters,
} from './browse-query';

let server: ApiTestServer;
beforeAll(async () => {
  server = await ApiTestServer.start();
});
afterAll(() => server.close());

const bounds = new SearchScoreRange(1, 9.5);
/**
 * The base range equals the bounds because `covers` compares exactly; the 0 to 10 of
 * `noBrowseFilters` would already count as an active filter.
 */
const filters = (changes: Partial<BrowseFilters>): BrowseFilters => ({ ...noBrowseFilters, imdbRange: { start: 1, end: 9.5 }, ...changes });

describe('the catalogue query of the browse page', () => {
  // A score limit is sent only where it narrows: for 6.5 to 9.5 within 1 to 9.5, the start is
  // above the minimum and is sent, while the end equals the maximum and is left out.
  it.each([
    ['nothing but the page', filters({}), '', 'page=1&direction=desc'],
    [
      'the Top-250 movies shortcut',
      filters({ type: 'movie', sort: 'imdb_rate', top250Imdb: true }),
      '',
      'page=1&post_types=movie&top_250_imdb=true&sort=imdb_rate&direction=desc',
    ],
    [
      'text, lists, people and the status',
      filters({ genres: ['drama', 'crime'], countries: ['iran'], castMember: 'ana', director: 'dir', streamingChannel: 'net', status: 'coming_soon' }),
      '  dune  ',
      'page=1&q=dune&statuses=coming_soon&genres=drama%2Ccrime&countries=iran&streaming_channels=net&casts=ana&directors=dir&direction=desc',
    ],
    ['an IMDb range wider than the bounds, clamped to them', filters({ imdbRange: { start: 0, end: 10 } }), '', 'page=1&direction=desc'],
    ['a narrowed IMDb range', filters({ imdbRange: { start: 6.5, end: 9.5 } }), '', 'page=1&imdb_rate_min=6.5&direction=desc'],
    ['only the raised start of the service score', filters({ lorviRange: { start: 2.5, end: 10 } }), '', 'page=1&lorvi_rate_min=2.5&direction=desc'],
    [
      'the feature flags in the query\'s order',
      filters({ hasHdrOnly: true, hasSubtitlesOnly: true, has4kOnly: true, hasDubbedOnly: true }),
      '',
      'page=1&flags%5Bis_subtitled%5D=true&flags%5Bis_dubbed%5D=true&flags%5Bis_4k%5D=true&flags%5Bis_hdr%5D=true&direction=desc',
    ],
    ['an actor without a slug', filters({ castMember: '' }), '', 'page=1&direction=desc'],
  ])('sends %s', async (_, given, query, expected) => {
    await new ApiClient(server.baseUrl).posts(30, browsePostsFilters(given, bounds, query, 1));
    // The whole text is compared, so key order and percent-encoding matter as well. The page size
    // is the same in each case and is inserted here to keep the table short.
    expect(server.last.query).toBe(expected.replace('page=1&', 'page=1&per_page=30&'));
  });

  it('lists the viewed titles only without text, filters and Top-250; a range wider than the bounds counts as a filter', () => {
    expect(usesViewedPostDefaults(filters({}), bounds, '  ')).toBe(true);
    expect(usesViewedPostDefaults(filters({}), bounds, 'x')).toBe(false);
    expect(usesViewedPostDefaults(filters({ top250Imdb: true }), bounds, '')).toBe(false);
    expect(usesViewedPostDefaults(filters({ imdbRange: { start: 0, end: 10 } }), bounds, '')).toBe(false);
    // 9.5 is the IMDb maximum, but the service score is measured against its own fixed 0 to 10, so
    // this range does narrow.
    expect(usesViewedPostDefaults(filters({ lorviRange: { start: 0, end: 9.5 } }), bounds, '')).toBe(false);
  });

  // The badge differs from the active-filter test: movie, a status and a range wider than the
  // bounds add nothing. The last row reaches 5 through the cast (empty but not null), sort,
  // Top-250, dubbed and the service score ending at 8.
  it.each([
    [{}, 0],
    [{ type: 'movie' }, 0],
    [{ type: 'mini_series' }, 1],
    [{ status: 'coming_soon' }, 0],
    [{ imdbRange: { start: 0, end: 10 } }, 0],
    [{ imdbRange: { start: 2, end: 9.5 } }, 1],
    [{ castMember: '', sort: 'title', top250Imdb: true, hasDubbedOnly: true, lorviRange: { start: 0, end: 8 } }, 5],
  ])('counts %j as %i on the badge', (changes, count) => {
    expect(countActiveAdvancedFilters(filters(changes), bounds)).toBe(count);
  });

  it('writes an applied sheet value back: status cleared, Top-250 kept, the cast label only for the same cast', () => {
    const screen = filters({ status: 'coming_soon', top250Imdb: true, castMember: 'ana', castLabel: 'Ana' });
    const same = new AdvancedSearchState({ ...resetAdvancedSearchFields, castMember: 'ana' });
    expect(applyAdvancedSearchState(screen, same)).toMatchObject({ status: null, top250Imdb: true, castMember: 'ana', castLabel: 'Ana' });
    // The label belongs to "ana", so keeping it for "bob" would show the wrong name on the chip.
    expect(applyAdvancedSearchState(screen, same.copyWith({ castMember: 'bob' }))).toMatchObject({ castMember: 'bob', castLabel: null });
  });
});

describe('AdvancedSearchState.copyWith', () => {
  // The fields set here differ from their reset values, so a copy that fell back to the defaults
  // would be noticed.
  const start = new AdvancedSearchState({
    ...resetAdvancedSearchFields,
    type: 'movie',
    sort: 'title',
    castMember: 'ana',
    releaseYear: 2020,
    genres: ['drama'],
    status: 'airing',
    streamingChannel: 'net',
    director: 'dir',
    hasDubbedOnly: true,
  });

  it('keeps every field when nothing is given', () => {
    expect(start.copyWith({})).toEqual(start);
  });

  it('clears type, sort, cast and year with an explicit none and keeps the others for none', () => {
    // Null has two meanings here: it clears the first four fields, while genres, flags and ranges
    // fall back to the current value through `??`.
    const cleared = start.copyWith({ type: null, sort: null, castMember: null, releaseYear: null, genres: null, hasDubbedOnly: null, imdbRange: null });
    expect(cleared).toMatchObject({ type: null, sort: null, castMember: null, releaseYear: null, genres: ['drama'], hasDubbedOnly: true });
    expect(cleared.imdbRange).toEqual(start.imdbRange);
  });

  it('never changes status, streaming channel or director', () => {
    expect(start.copyWith({ type: 'tv_show', genres: [] })).toMatchObject({ type: 'tv_show', genres: [], status: 'airing', streamingChannel: 'net', director: 'dir' });
  });
});

describe('the IMDb bounds of the filter options', () => {
  const of = (imdb: unknown) => SearchScoreRange.imdbFromFilters(Resource.fromJson({ ranges: { imdb_rate: imdb } }));

  // Numeric text is trimmed and parsed. Equal ends, unreadable text, a missing end or a non-object
  // discard both values together: a minimum of 1 without a maximum gives 0 to 10, not 1 to 10.
  it.each([
    [{ min: 1, max: 9.5 }, [1, 9.5]],
    [{ min: ' 2.5 ', max: '9' }, [2.5, 9]],
    [{ min: 5, max: 5 }, [0, 10]],
    [{ min: 'low', max: 9 }, [0, 10]],
    [{ min: 1 }, [0, 10]],
    ['not a map', [0, 10]],
  ])('reads %j as %j', (imdb, [min, max]) => {
    expect([of(imdb).min, of(imdb).max]).toEqual([min, max]);
  });

  it('clamps both ends into the bounds, smaller first', () => {
    expect(new SearchScoreRange(1, 9.5).clamp({ start: 0, end: 10 })).toEqual({ start: 1, end: 9.5 });
    // Both ends lie below 5, so the range collapses to a single point instead of leaving the
    // bounds.
    expect(new SearchScoreRange(5, 9).clamp({ start: 1, end: 2 })).toEqual({ start: 5, end: 5 });
    expect(_scoreRangeNumber('Infinity')).toBeNull();
  });
});

describe('the dubbed test of the local filter', () => {
  // The three key spellings are looked up on the title, in its flags and in its media summary; one
  // truthy hit is enough. "YES " passes because case and outer spaces are ignored.
  it.each([
    [{ dubbed: 'YES ' }, true],
    [{ flags: { has_dubbed: 1 } }, true],
    [{ media_summary: { is_dubbed: 'true' } }, true],
    [{ is_dubbed: 0, flags: { is_dubbed: false }, media_summary: { dubbed: 'no' } }, false],
    [{ is_dubbed: null }, false],
  ])('reads %j as %s', (json, expected) => {
    expect(_resourceFlag(Resource.fromJson(json))).toBe(expected);
  });

  it('takes only true, positive numbers and the yes-words as truthy', () => {
    // Numbers must be above zero, so -1 is false although JavaScript itself treats it as truthy.
    expect([true, 2, '1', 'True', false, 0, -1, 'no', null].map((v) => _truthy(v))).toEqual([true, true, true, true, false, false, false, false, false]);
  });
});
