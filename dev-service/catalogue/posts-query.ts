/*
 * Answers a catalogue query in three steps: read and check the parameters, filter the titles, sort
 * what is left. A value outside a fixed set, or a bound that is not a number, throws a
 * validationError naming its key before any title is examined. Different keys must all match,
 * while several values within one list key are alternatives. The index supplies the people and
 * files that titles refer to by id.
 */
import { validationError } from '../http/api-error';
import type { CatalogueIndex } from './catalogue-index';
import type { PostType, Title } from './model';

const postTypes: readonly PostType[] = ['movie', 'tv_show', 'mini_series'];
/**
 * The first two are stored on a title; airing and ended are worked out in queryPosts.
 */
const statuses = ['released', 'coming_soon', 'airing', 'ended'] as const;
const sortKeys = ['latest', 'imdb_rate', 'lorvi_rate', 'title', 'views_count', 'release_year', 'updated_at'] as const;
const flagNames = ['is_subtitled', 'is_dubbed', 'is_4k', 'is_hdr'] as const;

type SortKey = (typeof sortKeys)[number];

/**
 * Splits on commas and drops blanks, so "drama, ,crime" gives drama and crime. A missing key gives
 * an empty list, which callers treat as no filter.
 */
function list(query: URLSearchParams, key: string): string[] {
  return (query.get(key) ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
}

/**
 * Reports the first value that is not allowed. The cast holds because each value has been found in
 * the allowed list by then; an empty list passes.
 */
function oneOf<T extends string>(values: readonly string[], allowed: readonly T[], key: string): T[] {
  const bad = values.find((v) => !(allowed as readonly string[]).includes(v));
  if (bad !== undefined) throw validationError({ [key]: [`مقدار «${bad}» برای ${key} معتبر نیست.`] });
  return values as T[];
}

/**
 * Null means no bound, which keeps it apart from a real bound of 0.
 */
function number(query: URLSearchParams, key: string): number | null {
  const raw = query.get(key);
  if (raw === null || raw.trim() === '') return null;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw validationError({ [key]: [`مقدار ${key} باید عدد باشد.`] });
  return value;
}

/**
 * False means "do not filter", so is_dubbed=false does not select titles without dubbing.
 */
function flag(query: URLSearchParams, key: string): boolean {
  const raw = query.get(key);
  if (raw === null || raw === '') return false;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw validationError({ [key]: [`مقدار ${key} باید true یا false باشد.`] });
}

function isAiring(title: Title): boolean {
  return title.streamingDay !== '';
}

function matchesText(index: CatalogueIndex, title: Title, q: string): boolean {
  // A number that is not this title's id still goes on to the text search, so 2014 can also match
  // a slug ending in that year.
  if (/^\d+$/.test(q) && Number(q) === title.id) return true;
  const needle = q.toLowerCase();
  const people = title.cast.map((r) => index.person(r.personId)).flatMap((p) => (p ? [p.name, p.nameFa] : []));
  return [title.title, title.titleFa, title.slug, ...people].some((text) => text.toLowerCase().includes(needle));
}

function sortValue(title: Title, key: SortKey): number | string {
  switch (key) {
    case 'imdb_rate':
      return title.imdbRate;
    case 'lorvi_rate':
      return title.lorviRate;
    case 'title':
      return title.title.toLowerCase();
    case 'views_count':
      return title.viewsCount;
    case 'release_year':
      return title.releaseYear;
    case 'latest':
    case 'updated_at':
      return title.createdAt;
  }
}

/** The catalogue list narrowed and ordered by the catalogue query keys the service understands. */
export function queryPosts(index: CatalogueIndex, query: URLSearchParams): Title[] {
  const q = (query.get('q') ?? '').trim();
  const types = oneOf(list(query, 'post_types'), postTypes, 'post_types');
  const wantedStatuses = oneOf(list(query, 'statuses'), statuses, 'statuses');
  const genres = list(query, 'genres');
  const countries = list(query, 'countries');
  const channels = list(query, 'streaming_channels');
  const casts = list(query, 'casts');
  const directors = list(query, 'directors');
  const years = list(query, 'release_years').map(Number);
  const yearMin = number(query, 'release_year_min');
  const yearMax = number(query, 'release_year_max');
  const imdbMin = number(query, 'imdb_rate_min');
  const imdbMax = number(query, 'imdb_rate_max');
  const lorviMin = number(query, 'lorvi_rate_min');
  const lorviMax = number(query, 'lorvi_rate_max');
  const top250 = flag(query, 'top_250_imdb');
  const hasFiles = flag(query, 'has_files');
  const wantedFlags = flagNames.filter((name) => flag(query, `flags[${name}]`));
  // Second spellings of two flags. A name listed twice does no harm, since the filter only asks
  // that every listed flag is set.
  if (flag(query, 'has_4k')) wantedFlags.push('is_4k');
  if (flag(query, 'has_hdr')) wantedFlags.push('is_hdr');
  // The default applies only when the key is absent; an empty sort value is rejected.
  const sort = oneOf([query.get('sort') ?? 'latest'], sortKeys, 'sort')[0] ?? 'latest';
  const direction = oneOf([query.get('direction') ?? 'desc'], ['asc', 'desc'], 'direction')[0];

  // A cast filter finds the person in any role; a director filter only behind the camera.
  const personMatches = (title: Title, keys: string[], castTypes: readonly string[]) =>
    keys.length === 0 ||
    title.cast.some((r) => {
      // People can be given by slug or by decimal id, and a cast entry whose person is unknown
      // matches nothing.
      const person = index.person(r.personId);
      return castTypes.includes(r.castType) && person !== undefined && (keys.includes(person.slug) || keys.includes(String(person.id)));
    });

  const found = index.catalogue.titles.filter((t) => {
    // A title can have several statuses at once: an airing series answers to both released and
    // airing.
    const titleStatuses = [t.status, ...(isAiring(t) ? ['airing'] : []), ...(t.releaseYearEnd > 0 ? ['ended'] : [])];
    const flags: Record<(typeof flagNames)[number], boolean> = {
      is_subtitled: t.isSubtitled, is_dubbed: t.isDubbed, is_4k: t.is4k, is_hdr: t.isHdr,
    };
    return (
      (q === '' || matchesText(index, t, q)) &&
      (types.length === 0 || types.includes(t.postType)) &&
      (wantedStatuses.length === 0 || wantedStatuses.some((s) => titleStatuses.includes(s))) &&
      (genres.length === 0 || genres.some((g) => t.genreSlugs.includes(g))) &&
      (countries.length === 0 || countries.some((c) => t.countrySlugs.includes(c))) &&
      (channels.length === 0 || channels.includes(t.channelSlug)) &&
      personMatches(t, casts, ['actor', 'director', 'creator']) &&
      personMatches(t, directors, ['director']) &&
      (years.length === 0 || years.includes(t.releaseYear)) &&
      (yearMin === null || t.releaseYear >= yearMin) &&
      (yearMax === null || t.releaseYear <= yearMax) &&
      (imdbMin === null || t.imdbRate >= imdbMin) &&
      (imdbMax === null || t.imdbRate <= imdbMax) &&
      (lorviMin === null || t.lorviRate >= lorviMin) &&
      (lorviMax === null || t.lorviRate <= lorviMax) &&
      (!top250 || t.top250Rank > 0) &&
      (!hasFiles || index.filesOf(t.id).length > 0) &&
      wantedFlags.every((name) => flags[name])
    );
  });
  const sign = direction === 'asc' ? 1 : -1;
  // Sorts the new array made by filter, so the catalogue keeps its order. Ties go by id in the
  // same direction: with equal rates, ids 3 and 8 come as 8, 3 when descending and 3, 8 when
  // ascending.
  return found.sort((a, b) => {
    const x = sortValue(a, sort);
    const y = sortValue(b, sort);
    const order = x < y ? -1 : x > y ? 1 : 0;
    return order * sign || (a.id - b.id) * sign;
  });
}
