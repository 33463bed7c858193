import { isJsonObject, type JsonValue } from '../../foundation/json/json-value';
import { textForm } from '../../foundation/json/json-writer';
import type { PostsFilters } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { AdvancedSearchState, noSearchFilters, type ScoreRange, type SearchFilterFields, type SearchScoreRange } from './advanced-search-state';

/** Titles and actors come in pages of this many. */
export const browsePageSize = 30;

/** The browse screen's filters; the search text is kept apart. */
export interface BrowseFilters extends SearchFilterFields {
  /** The cast filter's name as the opener gave it; shown on the cast chip. */
  readonly castLabel: string | null;
  readonly top250Imdb: boolean;
}

export const noBrowseFilters: BrowseFilters = { ...noSearchFilters, castLabel: null, top250Imdb: false };

const isFullLorviRange = (range: ScoreRange) => range.start === 0 && range.end === 10;

/** The feature flags that are on, in the order the catalogue query lists them; none when all are off. */
export function advancedSearchFeatureFlags(dubbed: boolean, hdr: boolean, fourK: boolean, subtitled: boolean): Record<string, boolean> | null {
  const flags: Record<string, boolean> = {};
  if (subtitled) flags.is_subtitled = true;
  if (dubbed) flags.is_dubbed = true;
  if (fourK) flags.is_4k = true;
  if (hdr) flags.is_hdr = true;
  return Object.keys(flags).length === 0 ? null : flags;
}

/** Without search text and without any filter the page lists what the user viewed lately. */
export function shouldUseViewedPostsForSearch(filterActive: boolean, query: string): boolean {
  if (query.trim() !== '') return false;
  return !filterActive;
}

/** Whether anything but the search text and Top-250 narrows the catalogue. */
export function browseFilterActive(filters: BrowseFilters, bounds: SearchScoreRange): boolean {
  return (
    filters.type !== null ||
    filters.status !== null ||
    filters.sort !== null ||
    filters.streamingChannel !== null ||
    filters.castMember !== null ||
    filters.director !== null ||
    filters.genres.length > 0 ||
    filters.countries.length > 0 ||
    !bounds.covers(filters.imdbRange) ||
    !isFullLorviRange(filters.lorviRange) ||
    filters.hasSubtitlesOnly ||
    filters.hasDubbedOnly ||
    filters.has4kOnly ||
    filters.hasHdrOnly
  );
}

/** Whether a query lists the viewed titles: never with Top-250 on. */
export function usesViewedPostDefaults(filters: BrowseFilters, bounds: SearchScoreRange, query: string): boolean {
  if (filters.top250Imdb) return false;
  return shouldUseViewedPostsForSearch(browseFilterActive(filters, bounds), query.trim());
}

/** The number on the filter button's badge. */
export function countActiveAdvancedFilters(filters: BrowseFilters, bounds: SearchScoreRange): number {
  const counted = [
    filters.type === 'mini_series',
    filters.genres.length > 0,
    filters.countries.length > 0,
    filters.streamingChannel !== null,
    filters.castMember !== null,
    filters.director !== null,
    filters.sort !== null,
    filters.imdbRange.start > bounds.min || filters.imdbRange.end < bounds.max,
    filters.lorviRange.start > 0 || filters.lorviRange.end < 10,
    filters.hasSubtitlesOnly,
    filters.hasDubbedOnly,
    filters.has4kOnly,
    filters.hasHdrOnly,
    filters.top250Imdb,
  ];
  return counted.filter(Boolean).length;
}

const one = (value: string | null) => (value === null ? null : [value]);
const nonEmpty = (list: readonly string[]) => (list.length === 0 ? null : list);

/** The catalogue query of one page; every key that narrows nothing is left out. */
export function browsePostsFilters(filters: BrowseFilters, bounds: SearchScoreRange, query: string, page: number): PostsFilters {
  const q = query.trim();
  const imdb = bounds.clamp(filters.imdbRange);
  return {
    page,
    q: q === '' ? null : q,
    postTypes: one(filters.type),
    statuses: one(filters.status),
    genres: nonEmpty(filters.genres),
    countries: nonEmpty(filters.countries),
    streamingChannels: one(filters.streamingChannel),
    casts: one(filters.castMember),
    directors: one(filters.director),
    imdbRateMin: imdb.start > bounds.min ? imdb.start : null,
    imdbRateMax: imdb.end < bounds.max ? imdb.end : null,
    lorviRateMin: filters.lorviRange.start > 0 ? filters.lorviRange.start : null,
    lorviRateMax: filters.lorviRange.end < 10 ? filters.lorviRange.end : null,
    top250Imdb: filters.top250Imdb ? true : null,
    flags: advancedSearchFeatureFlags(filters.hasDubbedOnly, filters.hasHdrOnly, filters.has4kOnly, filters.hasSubtitlesOnly),
    sort: filters.sort,
    direction: 'desc',
  };
}

/** True for true, a positive number, or the texts "true", "1" and "yes" in any case. */
export function _truthy(value: JsonValue | undefined): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value > 0;
  if (value === undefined || value === null) return false;
  return ['true', '1', 'yes'].includes(textForm(value).toLowerCase().trim());
}

const dubbedKeys = ['dubbed', 'has_dubbed', 'is_dubbed'] as const;

/** Whether a title is dubbed, by its own keys, its flags, then its media summary. */
export function _resourceFlag(post: Resource): boolean {
  const flags = post.flags;
  for (const key of dubbedKeys) {
    if (_truthy(post.info[key]) || _truthy(flags[key])) return true;
  }
  const summary = post.info.media_summary;
  if (isJsonObject(summary)) return dubbedKeys.some((key) => _truthy(summary[key]));
  return false;
}

/** The dubbed-only filter applied on the device as well. */
export function applyLocalAdvancedFilters(filters: BrowseFilters, posts: readonly Resource[]): Resource[] {
  return filters.hasDubbedOnly ? posts.filter(_resourceFlag) : [...posts];
}

/** The sheet's starting value: the screen's filters; status and release year are not the sheet's. */
export function advancedSearchStateOf(filters: BrowseFilters): AdvancedSearchState {
  const { castLabel: _castLabel, top250Imdb: _top250Imdb, ...shared } = filters;
  return new AdvancedSearchState({ ...shared, status: null, releaseYear: null });
}

/** The applied sheet value written back: the status is cleared, Top-250 kept, the cast label only while the cast is the same. */
export function applyAdvancedSearchState(filters: BrowseFilters, applied: AdvancedSearchState): BrowseFilters {
  const { releaseYear: _releaseYear, ...shared } = applied;
  return {
    ...filters,
    ...shared,
    castLabel: applied.castMember === filters.castMember ? filters.castLabel : null,
    status: null,
  };
}
