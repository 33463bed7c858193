/*
 * Reads the service's catalogue, mostly in pairs: a network read that stores its answer, and a
 * cached twin that returns the stored copy or null. A twin finds an entry only when its path and
 * query match those of the read, so both calls of a pair must be changed together. Slugs,
 * collection keys and the platform name pass through the segment encoder before they enter a path;
 * on a value that cannot be a segment the network reads reject, while the twins return null.
 * `postById` builds on these reads and adds a page walk of its own.
 */
import { parseDecimalInt } from '../foundation/utils/strict-parsers';
import { ApiException } from './api-exception';
import { pathSegment, pathSegmentOrNull, type QueryMap } from './api-query';
import { ApiResponseCache } from './api-response-cache';
import { isJsonObject, real } from '../foundation/json/json-value';
import { memberTextForm } from '../foundation/json/json-writer';
import type { Resource } from './resource';
import { resourceList } from './resource';

/** The filters of the catalogue read; every one left out (or null) is not sent. */
export interface PostsFilters {
  /**
   * The list filters are sent as one comma-joined value; an empty list is dropped just like null.
   */
  readonly casts?: readonly string[] | null;
  readonly countries?: readonly string[] | null;
  readonly direction?: string | null;
  readonly directors?: readonly string[] | null;
  /** Flag name ("is_subtitled", "is_dubbed", "is_4k", "is_hdr") to boolean, sent as flags[name]. */
  readonly flags?: Readonly<Record<string, boolean>> | null;
  readonly genres?: readonly string[] | null;
  /**
   * The four rates pass through `real`, so a whole number keeps its decimal point: 7 is sent as
   * 7.0.
   */
  readonly imdbRateMax?: number | null;
  readonly imdbRateMin?: number | null;
  readonly lorviRateMax?: number | null;
  readonly lorviRateMin?: number | null;
  /**
   * Counted from 1. When left out it is still sent, as page 1.
   */
  readonly page?: number;
  readonly postTypes?: readonly string[] | null;
  readonly q?: string | null;
  readonly sort?: string | null;
  readonly statuses?: readonly string[] | null;
  readonly streamingChannels?: readonly string[] | null;
  /**
   * False is a value and is sent; only null or undefined leaves the parameter out.
   */
  readonly top250Imdb?: boolean | null;
}

/**
 * `cachedPosts` sets these three itself: page and direction are fixed, and the post types are a
 * parameter of their own.
 */
export type CachedPostsFilters = Omit<PostsFilters, 'page' | 'direction' | 'postTypes'>;

/** The query of "/posts": the keys that take a value, at their places in the service's order. */
function _postsQuery(perPage: number, filters: PostsFilters): QueryMap {
  // The order of these properties is the order on the wire, so moving a line changes the URL. It
  // does not change the cache key text, whose names are sorted. Filters that are null or undefined
  // can be copied as they are, because the encoders skip them.
  return {
    page: filters.page ?? 1,
    per_page: perPage,
    q: filters.q,
    post_types: filters.postTypes,
    statuses: filters.statuses,
    genres: filters.genres,
    countries: filters.countries,
    streaming_channels: filters.streamingChannels,
    casts: filters.casts,
    directors: filters.directors,
    imdb_rate_min: real(filters.imdbRateMin),
    imdb_rate_max: real(filters.imdbRateMax),
    lorvi_rate_min: real(filters.lorviRateMin),
    lorvi_rate_max: real(filters.lorviRateMax),
    top_250_imdb: filters.top250Imdb,
    flags: filters.flags,
    sort: filters.sort,
    direction: filters.direction,
  };
}

/** The trimmed search text, or null when it is blank. */
function searchText(q: string | null | undefined): string | null {
  // "  Ali Daei " gives "Ali Daei" and "   " gives null. Reads and twins both use this, so stray
  // blanks do not lead to different cache entries.
  const trimmed = q?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

const titleNotFoundMessage = 'عنوان مرتبط با اعلان پیدا نشد.';

/** The public catalogue: titles, comments, filters, genres, collections, the latest app version. */
export abstract class ApiCatalogue extends ApiResponseCache {
  mainPageLists(): Promise<Resource[]> {
    // The numbers here and in the twin below belong together: changing the page size in one alone
    // would make the twin miss.
    return this._cachedNetworkList('/main-page-lists', { query: { page: 1, per_page: 12 } });
  }

  cachedMainPageLists(): Promise<Resource[] | null> {
    return this._readCachedList('/main-page-lists', { query: { page: 1, per_page: 12 } });
  }

  posts(perPage: number, filters: PostsFilters = {}): Promise<Resource[]> {
    // The search text goes out as given, without the trimming that the filter lists do.
    return this._cachedNetworkList('/posts', { query: _postsQuery(perPage, filters) });
  }

  /** The stored first page of `posts` in descending order with the same filters. */
  cachedPosts(perPage: number, postTypes: readonly string[] | null, filters: CachedPostsFilters = {}): Promise<Resource[] | null> {
    // The fixed values come after the spread, so they win over anything in `filters`. A read that
    // left the direction out is not found here, because a missing direction and "desc" give
    // different key texts.
    return this._readCachedList('/posts', {
      query: _postsQuery(perPage, { ...filters, postTypes, page: 1, direction: 'desc' }),
    });
  }

  /**
   * Being async turns the TypeError that `pathSegment` throws for a slug like ".." into a rejected
   * promise, so callers need to handle failure in one way only.
   */
  async post(slug: string): Promise<Resource> {
    return this._cachedNetworkData(`/posts/${pathSegment(slug)}`);
  }

  async cachedPost(slug: string): Promise<Resource | null> {
    // A slug that cannot be a segment can never have been stored by `post`, so null, meaning
    // "nothing stored", is the fitting answer.
    const segment = pathSegmentOrNull(slug);
    return segment === null ? null : this._readCachedData(`/posts/${segment}`);
  }

  /** A title known only by its id: a search by id, then the whole catalogue page by page. */
  async postById(id: number): Promise<Resource> {
    // The search matches text and may return other titles, so only an entry with exactly this id
    // counts.
    let found = (await this.posts(20, { q: String(id) })).find((post) => post.id === id);
    // Skipped altogether when the search has found the title.
    for (let page = 1; !found; page++) {
      // Goes to `_send` directly because the walk needs `meta` next to the entries, and the list
      // read returns the entries alone. The fixed sort keeps the order the same from page to page.
      const answer = await this._send('GET', '/posts', {
        query: { page, per_page: 100, sort: 'latest', direction: 'desc' },
      });
      // The answer may be an object with the list under `data`, or the bare list itself.
      found = resourceList(isJsonObject(answer) ? answer.data : answer).find((post) => post.id === id);
      if (found) break;
      const meta = isJsonObject(answer) ? answer.meta : undefined;
      // Starting from the current page means that a missing or unreadable `last_page` ends the
      // walk here instead of letting it run on without a limit.
      let lastPage = page;
      if (isJsonObject(meta) && meta.last_page !== undefined && meta.last_page !== null) {
        // Going through the text form accepts a page count sent as text, such as "5".
        lastPage = parseDecimalInt(memberTextForm(meta, 'last_page')) ?? page;
      }
      // With a last page of 5, a miss on page 4 goes on (5 > 5 is false) and a miss on page 5
      // throws (6 > 5). The bound is read again from every answer, so it follows a catalogue that
      // changes during the walk.
      if (page + 1 > lastPage) throw new ApiException(404, titleNotFoundMessage);
    }
    // A list entry can be less complete than the title's own record, so the title is fetched again
    // by slug. Without a slug the list entry is all there is.
    return found.slug === '' ? found : this.post(found.slug);
  }

  /**
   * The id is a number, so it goes into the path without the segment encoder.
   */
  relatedPosts(postId: number): Promise<Resource[]> {
    return this._cachedNetworkList(`/posts/${postId}/related`);
  }

  cachedRelatedPosts(postId: number): Promise<Resource[] | null> {
    return this._readCachedList(`/posts/${postId}/related`);
  }

  /**
   * Reads just the first 20 comments; there is no parameter for further pages.
   */
  async postComments(slug: string): Promise<Resource[]> {
    return this._cachedNetworkList(`/posts/${pathSegment(slug)}/comments`, { query: { page: 1, per_page: 20 } });
  }

  async cachedPostComments(slug: string): Promise<Resource[] | null> {
    const segment = pathSegmentOrNull(slug);
    // The query must stay equal to that of `postComments`, or stored comments are no longer found.
    return segment === null ? null : this._readCachedList(`/posts/${segment}/comments`, { query: { page: 1, per_page: 20 } });
  }

  /** The weekly airing schedule. */
  streaming(): Promise<Resource[]> {
    return this._cachedNetworkList('/posts/streaming', { query: { page: 1, per_page: 70 } });
  }

  cachedStreaming(): Promise<Resource[] | null> {
    return this._readCachedList('/posts/streaming', { query: { page: 1, per_page: 70 } });
  }

  /** The filter options and ranges; stored, though no page reads the stored copy. */
  postFilters(): Promise<Resource> {
    return this._cachedNetworkData('/posts/filters');
  }

  /**
   * The defaults apply to undefined, so a call without arguments reads page 1 of 30, the one form
   * the twin can find. Other pages or sizes are stored under keys of their own.
   */
  filterCast({ page = 1, perPage = 30, q }: { page?: number; perPage?: number; q?: string | null } = {}): Promise<Resource[]> {
    return this._cachedNetworkList('/posts/filters/cast', { query: { q: searchText(q), page, per_page: perPage } });
  }

  cachedFilterCast({ q }: { q?: string | null } = {}): Promise<Resource[] | null> {
    // A null search is left out of the key text, so a call without `q` finds the read made without
    // one.
    return this._readCachedList('/posts/filters/cast', { query: { q: searchText(q), page: 1, per_page: 30 } });
  }

  filterCountries({ q }: { q?: string | null } = {}): Promise<Resource[]> {
    // A searched read is stored with its `q` in the key. The twin below has no search parameter,
    // so it finds only the full list.
    return this._cachedNetworkList('/posts/filters/countries', { query: { q: searchText(q), page: 1, per_page: 100 } });
  }

  cachedFilterCountries(): Promise<Resource[] | null> {
    return this._readCachedList('/posts/filters/countries', { query: { page: 1, per_page: 100 } });
  }

  filterGenres({ q }: { q?: string | null } = {}): Promise<Resource[]> {
    // As with the countries, only a read whose search is missing or blank can be found by the
    // twin.
    return this._cachedNetworkList('/posts/filters/genres', { query: { q: searchText(q), page: 1, per_page: 100 } });
  }

  cachedFilterGenres(): Promise<Resource[] | null> {
    return this._readCachedList('/posts/filters/genres', { query: { page: 1, per_page: 100 } });
  }

  /**
   * Sends no query at all, so the size of the list is left to the service; the twin likewise
   * passes none.
   */
  filterDirectors(): Promise<Resource[]> {
    return this._cachedNetworkList('/posts/filters/directors');
  }

  cachedFilterDirectors(): Promise<Resource[] | null> {
    return this._readCachedList('/posts/filters/directors');
  }

  filterStreamingChannels(): Promise<Resource[]> {
    return this._cachedNetworkList('/posts/filters/streaming-channels');
  }

  cachedFilterStreamingChannels(): Promise<Resource[] | null> {
    return this._readCachedList('/posts/filters/streaming-channels');
  }

  genres(): Promise<Resource[]> {
    // This path differs from that of the filter genres, so the two lists are stored apart even
    // though their page and size are equal.
    return this._cachedNetworkList('/genres', { query: { page: 1, per_page: 100 } });
  }

  cachedGenres(): Promise<Resource[] | null> {
    return this._readCachedList('/genres', { query: { page: 1, per_page: 100 } });
  }

  /** The public collections. */
  collections(direction: string | null, q: string | null, sort: string | null): Promise<Resource[]> {
    // A null argument is left out of both the URL and the key text, so null and an explicit value
    // count as different reads.
    return this._cachedNetworkList('/collections', { query: { page: 1, per_page: 40, q, sort, direction } });
  }

  /**
   * Takes the same three arguments as `collections`; a difference in one of them means nothing is
   * found.
   */
  cachedCollections(direction: string | null, q: string | null, sort: string | null): Promise<Resource[] | null> {
    return this._readCachedList('/collections', { query: { page: 1, per_page: 40, q, sort, direction } });
  }

  /** One collection by its key: its slug, or its id as text when it has none. */
  async collection(key: string): Promise<Resource> {
    return this._cachedNetworkData(`/collections/${pathSegment(key)}`);
  }

  /**
   * Finds what `collection` stored under the same key text. A slug and an id of the same
   * collection make different paths and so separate entries.
   */
  async cachedCollection(key: string): Promise<Resource | null> {
    const segment = pathSegmentOrNull(key);
    return segment === null ? null : this._readCachedData(`/collections/${segment}`);
  }

  async collectionPosts(key: string, direction: string | null, sort: string | null): Promise<Resource[]> {
    // Reads the first 30 titles only, and the twin below repeats that size.
    return this._cachedNetworkList(`/collections/${pathSegment(key)}/posts`, { query: { page: 1, per_page: 30, sort, direction } });
  }

  async cachedCollectionPosts(key: string, direction: string | null, sort: string | null): Promise<Resource[] | null> {
    const segment = pathSegmentOrNull(key);
    return segment === null
      ? null
      : this._readCachedList(`/collections/${segment}/posts`, { query: { page: 1, per_page: 30, sort, direction } });
  }

  /** The latest version record of the platform ("android"); not stored. */
  async latestAppVersion(platform: string): Promise<Resource> {
    // Uses `_data` where the other reads of a single record use the cached call, so there is no
    // twin to keep in step.
    return this._data(`/app-versions/${pathSegment(platform)}`);
  }

  /** The service's address of a stored subtitle: the last fallback of a file's subtitle link. */
  subtitleUri(path: string): string {
    // Builds the address without a request. The path may hold several segments, as in
    // "2024/05/film.srt", so it is not put through the segment encoder, which would escape its
    // slashes.
    return this._uri(`/subtitles/storage/${path}`);
  }
}
