/*
 * Keeps the search text, the filters and two paged result lists, and derives from them the view
 * object a component draws. Searches, filter changes and refreshes go through _reload, which shows
 * stored first pages where there are any and then replaces them with live ones. It also records
 * the query and a check for being the latest load; further pages use both, so they continue the
 * shown query and their answers are dropped once a newer reload has begun. Scrolling can load more
 * only after the live first page is in.
 */
import { logSwallowedError } from '../../foundation/config/swallowed-error';
import { LoadSequence } from '../../core/screen/load-sequence';
import { ScreenState } from '../../core/screen/screen-state';
import { RestartableTimer } from '../../foundation/utils/restartable-timer';
import { api as processApi, type ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { SearchScoreRange, type AdvancedSearchState } from './advanced-search-state';
import { FilterOptionsState } from './filter-options-state';
import {
  advancedSearchStateOf,
  applyAdvancedSearchState,
  applyLocalAdvancedFilters,
  browsePageSize,
  browsePostsFilters,
  countActiveAdvancedFilters,
  noBrowseFilters,
  usesViewedPostDefaults,
  type BrowseFilters,
} from './browse-query';

/** The quiet pause after typing before the search runs. */
export const browseSearchPauseMs = 450;
/** A further page is asked for this close (in pixels) to the end of the titles grid and of the actors grid. */
export const postsLoadMoreDistance = 520;
export const actorsLoadMoreDistance = 360;

export type SearchResultTab = 'posts' | 'actors';

/** The presets `openBrowse` hands the page. */
export interface BrowsePresetValues {
  /**
   * The value the titles are filtered by; castLabel travels with it as the text for the view.
   */
  readonly castFilter?: string;
  readonly castLabel?: string;
  /**
   * Trimmed by the constructor: ' drama ' becomes the single genre 'drama', and a blank value
   * becomes no genre filter.
   */
  readonly genreFilter?: string;
  readonly postType?: string;
  readonly status?: string;
  readonly sort?: string;
  readonly top250Imdb?: boolean;
  readonly dubbedOnly?: boolean;
}

/** The end of a shown list: nothing, a further page on its way, or a failed one to retry. */
export type MoreView = { readonly kind: 'idle' } | { readonly kind: 'loading' } | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The kinds exclude each other. A further page that fails is not an 'error' but part of the grid,
 * in more, so the titles already loaded stay visible.
 */
export type PostResultsView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'empty' }
  | { readonly kind: 'grid'; readonly posts: readonly Resource[]; readonly more: MoreView };

/**
 * Has askName in addition, because actors are only looked up for a text.
 */
export type ActorResultsView =
  | { readonly kind: 'askName' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'empty' }
  | { readonly kind: 'grid'; readonly actors: readonly Resource[]; readonly more: MoreView };

export interface BrowseView {
  /** The search field's text as typed. */
  readonly query: string;
  readonly tab: SearchResultTab;
  readonly castLabel: string | null;
  readonly activeFilterCount: number;
  /** The filter button is fetching the filter options before its sheet opens. */
  readonly filtersLoading: boolean;
  readonly posts: PostResultsView;
  readonly actors: ActorResultsView;
}

/** What the advanced sheet is opened with. */
export interface AdvancedSheetRequest {
  readonly options: FilterOptionsState;
  readonly searchGenres: (q: string) => Promise<Resource[]>;
  readonly searchCountries: (q: string) => Promise<Resource[]>;
  readonly searchCast: (q: string) => Promise<Resource[]>;
  /**
   * The bounds and the initial state are read afresh at each opening, while the members above are
   * kept between openings.
   */
  readonly bounds: SearchScoreRange;
  readonly initial: AdvancedSearchState;
}

/**
 * Resolves to the applied state, or to undefined when the sheet closes without applying, and then
 * nothing is reloaded.
 */
export type AdvancedSheetOpener = (request: AdvancedSheetRequest) => Promise<AdvancedSearchState | undefined>;

/** The query a shown first page was loaded with; its further pages use the same. */
interface ShownQuery {
  readonly filters: BrowseFilters;
  readonly bounds: SearchScoreRange;
  /**
   * Already trimmed, unlike the text of the field.
   */
  readonly query: string;
}

const idle: MoreView = { kind: 'idle' };

/**
 * Returns the original promise, not the one with the catch, so a later await still sees the
 * failure.
 */
function handled<T>(promise: Promise<T>): Promise<T> {
  // Read later than it may fail; not an unhandled rejection meanwhile.
  promise.catch(() => undefined);
  return promise;
}

/** The search-and-browse page: search text, filters, and paged title and actor results. */
export class BrowseScreenState extends ScreenState {
  private readonly _reloads = new LoadSequence();
  private readonly _debounce = new RestartableTimer(browseSearchPauseMs, () => {
    if (this.active) void this._reload();
  });
  /**
   * The check of the latest reload, shared with the further pages so that a new reload discards
   * their answers too.
   */
  private _isCurrent: () => boolean = () => false;
  private _query = '';
  /**
   * Replaced as a whole and never edited in place: _shown can hold the same object, and its
   * further pages must keep the filters they began with.
   */
  private _filters: BrowseFilters;
  private _imdbBounds = SearchScoreRange.fallback;
  private _shown: ShownQuery;
  private _resultTab: SearchResultTab = 'posts';

  private _posts: readonly Resource[] = [];
  /**
   * The last page held in _posts. It moves only when a further page succeeds, so a retry asks for
   * the same one.
   */
  private _page = 1;
  /**
   * True from the start, so a view read before the first load does not report an empty result.
   */
  private _loading = true;
  private _loadingMore = false;
  private _hasMore = true;
  /**
   * True once the live first page is in. A stored page does not open paging, because the live page
   * replaces the whole list and would drop whatever had been appended to it.
   */
  private _pagingOpen = false;
  private _error: unknown = null;
  /**
   * While set, scrolling asks for nothing; a retry or a reload clears it.
   */
  private _moreError: unknown = null;

  /**
   * The same bookkeeping for actors, kept apart so that either list can load, fail or page without
   * the other.
   */
  private _actors: readonly Resource[] = [];
  private _actorPage = 1;
  private _actorsLoading = false;
  private _actorsLoadingMore = false;
  private _actorsHasMore = true;
  private _actorsPagingOpen = false;
  private _actorsError: unknown = null;
  private _actorsMoreError: unknown = null;

  /**
   * Covers the whole opening until the sheet closes, whereas _filtersLoading ends just before the
   * sheet appears.
   */
  private _advancedSearchRunning = false;
  private _filtersLoading = false;
  private _options: Omit<AdvancedSheetRequest, 'bounds' | 'initial'> | null = null;

  constructor(
    presets: BrowsePresetValues = {},
    private readonly _api: ApiClient = processApi,
  ) {
    super();
    const genre = presets.genreFilter?.trim() ?? '';
    this._filters = {
      ...noBrowseFilters,
      castMember: presets.castFilter ?? null,
      castLabel: presets.castLabel ?? null,
      genres: genre === '' ? [] : [genre],
      type: presets.postType ?? null,
      status: presets.status ?? null,
      sort: presets.sort ?? null,
      top250Imdb: presets.top250Imdb ?? false,
      hasDubbedOnly: presets.dubbedOnly ?? false,
    };
    this._shown = { filters: this._filters, bounds: this._imdbBounds, query: '' };
  }

  get filters(): BrowseFilters {
    return this._filters;
  }

  get imdbBounds(): SearchScoreRange {
    return this._imdbBounds;
  }

  get activeAdvancedFilters(): number {
    return countActiveAdvancedFilters(this._filters, this._imdbBounds);
  }

  get view(): BrowseView {
    return {
      query: this._query,
      tab: this._resultTab,
      castLabel: this._filters.castLabel,
      activeFilterCount: this.activeAdvancedFilters,
      filtersLoading: this._filtersLoading,
      posts: this._postsView(),
      actors: this._actorsView(),
    };
  }

  protected override onStart(): void {
    void this._reload();
  }

  protected override onDispose(): void {
    this._debounce.cancel();
    this._reloads.cancel();
  }

  /** Each change of the field's text: the search runs after a quiet pause. */
  scheduleSearch(text: string): void {
    // Only the text changes here; the titles and their further pages keep to _shown until the
    // search runs.
    this._query = text;
    this.changed();
    this._debounce.reset();
  }

  /** The search button, the keyboard's search action and Enter. */
  submitSearch(): Promise<void> {
    // A pause still pending would otherwise run the same search a second time.
    this._debounce.cancel();
    return this._reload();
  }

  /** The field's clear button: no text and no filter, the presets included. */
  clearSearch(): Promise<void> {
    this._debounce.cancel();
    this._query = '';
    // The range takes the bounds in force, which the server may have changed since the defaults. A
    // range equal to its bounds, such as 1 to 9.5 within 1 to 9.5, does not count as a filter.
    this._filters = { ...noBrowseFilters, imdbRange: { start: this._imdbBounds.min, end: this._imdbBounds.max } };
    return this._reload();
  }

  /** An actor card: that actor's titles, on the titles tab. */
  selectActorResult(actor: Resource): Promise<void> {
    this._debounce.cancel();
    this._query = '';
    // The slug goes into the query and the title becomes the chip's label. The other filters stay.
    this._filters = { ...this._filters, castMember: actor.slug, castLabel: actor.title };
    this._resultTab = 'posts';
    return this._reload();
  }

  /** The delete mark of the cast chip. */
  clearActorFilter(): Promise<void> {
    this._filters = { ...this._filters, castMember: null, castLabel: null };
    return this._reload();
  }

  setResultTab(tab: SearchResultTab): void {
    if (tab === this._resultTab) return;
    // A reload fetches both lists, so changing the tab needs no request.
    this._resultTab = tab;
    this.changed();
  }

  /** Pull-to-refresh on either tab. */
  refreshResults(): Promise<void> {
    return this._reload();
  }

  /** Scrolled within reach of the end of the titles grid. */
  maybeLoadMore(pixels: number, maxScrollExtent: number): void {
    // With an extent of 1000, loading starts at 480 pixels. After a failure this path stays shut,
    // or further scroll events near the end would keep repeating the request.
    if (pixels >= maxScrollExtent - postsLoadMoreDistance && this._moreError === null) void this._loadMore();
  }

  /**
   * The same rule with the shorter distance: an extent of 1000 loads from 640 pixels.
   */
  maybeLoadMoreActors(pixels: number, maxScrollExtent: number): void {
    if (pixels >= maxScrollExtent - actorsLoadMoreDistance && this._actorsMoreError === null) void this._loadMoreActors();
  }

  /** The retry at the end of the titles after a further page failed. */
  retryLoadMore(): Promise<void> {
    // A successful page does not reset this field, so without clearing it the end of the list
    // would still show the failure.
    this._moreError = null;
    return this._loadMore();
  }

  retryLoadMoreActors(): Promise<void> {
    this._actorsMoreError = null;
    return this._loadMoreActors();
  }

  /**
   * The filter button: learns the IMDb bounds, opens the sheet with the current filters and loads
   * again with what it applied. While one opening runs, another tap does nothing.
   */
  async showAdvancedSearch(openSheet: AdvancedSheetOpener): Promise<void> {
    if (this._advancedSearchRunning) return;
    this._advancedSearchRunning = true;
    this._filtersLoading = true;
    this.changed();
    try {
      // Failing to learn the bounds is logged and not fatal: the sheet then opens with the bounds
      // known so far.
      try {
        const options = await this._api.postFilters();
        if (!this._mounted()) return;
        this._fitImdbBounds(SearchScoreRange.imdbFromFilters(options));
      } catch (error) {
        logSwallowedError('browse filter options', error);
      }
      if (!this._mounted()) return;
      this._filtersLoading = false;
      this.changed();
      const applied = await openSheet({
        ...this._sheetOptions(),
        bounds: this._imdbBounds,
        initial: advancedSearchStateOf(this._filters),
      });
      if (applied === undefined || !this._mounted()) return;
      this._filters = applyAdvancedSearchState(this._filters, applied);
      // Not awaited, so the button can open the sheet again while the results are still loading.
      void this._reload();
    } finally {
      this._advancedSearchRunning = false;
      // Still set only when the method left before opening the sheet, for example because the page
      // went away during the request.
      if (this._filtersLoading) {
        this._filtersLoading = false;
        this.changed();
      }
    }
  }

  /** Read after an await: the page may have gone meanwhile. */
  private _mounted(): boolean {
    return this.active;
  }

  private _fitImdbBounds(bounds: SearchScoreRange): void {
    const range = this._filters.imdbRange;
    // Tests against the old bounds, so it must come before _imdbBounds is replaced. A range that
    // passes takes the new bounds whole, as when an untouched range becomes 1 to 9.5; otherwise it
    // is clamped into them.
    const fitted = this._imdbBounds.covers(range) ? { start: bounds.min, end: bounds.max } : bounds.clamp(range);
    this._filters = { ...this._filters, imdbRange: fitted };
    this._imdbBounds = bounds;
    this.changed();
  }

  /** The pickers' lists, asked for at the first opening and kept while the page lives. */
  private _sheetOptions(): Omit<AdvancedSheetRequest, 'bounds' | 'initial'> {
    if (this._options === null) {
      const api = this._api;
      this._options = {
        options: new FilterOptionsState(api),
        searchGenres: (q) => api.filterGenres({ q }),
        searchCountries: (q) => api.filterCountries({ q }),
        searchCast: (q) => api.filterCast({ q, perPage: 100 }),
      };
      // The sheet has no control for these; they are fetched as the service's other clients do.
      void handled(api.filterStreamingChannels());
      void handled(api.cachedFilterStreamingChannels());
      void handled(api.filterDirectors());
      void handled(api.cachedFilterDirectors());
    }
    return this._options;
  }

  private _postsView(): PostResultsView {
    // Comes first because _reload leaves the previous query's titles in _posts, and they must not
    // appear as results of the new one.
    if (this._loading) return { kind: 'loading' };
    // Wins over stored titles too: when the live page fails after a stored one was shown, the
    // error takes the grid's place.
    if (this._error !== null) return { kind: 'error', error: this._error };
    if (this._posts.length === 0) return { kind: 'empty' };
    const more: MoreView = this._loadingMore ? { kind: 'loading' } : this._moreError !== null ? { kind: 'failed', error: this._moreError } : idle;
    return { kind: 'grid', posts: this._posts, more };
  }

  private _actorsView(): ActorResultsView {
    // Looks at the typed text, not the searched one, so emptying the field asks for a name before
    // the pause has ended.
    if (this._query.trim() === '') return { kind: 'askName' };
    if (this._actorsLoading) return { kind: 'loading' };
    if (this._actorsError !== null) return { kind: 'error', error: this._actorsError };
    if (this._actors.length === 0) return { kind: 'empty' };
    const more: MoreView = this._actorsLoadingMore
      ? { kind: 'loading' }
      : this._actorsMoreError !== null
        ? { kind: 'failed', error: this._actorsMoreError }
        : idle;
    return { kind: 'grid', actors: this._actors, more };
  }

  /** One live title page of a query. */
  private async _load(shown: ShownQuery, page: number): Promise<Resource[]> {
    // Without text or filters the page lists the viewed titles. Those need a signed-in user, so
    // without a token the result is empty and no request is made.
    if (usesViewedPostDefaults(shown.filters, shown.bounds, shown.query)) {
      if (this._api.token === null) return [];
      return this._api.viewedPosts({ page });
    }
    const answer = await this._api.posts(browsePageSize, browsePostsFilters(shown.filters, shown.bounds, shown.query, page));
    return applyLocalAdvancedFilters(shown.filters, answer);
  }

  /** The stored first page of a query, or none. */
  private async _loadCached(shown: ShownQuery): Promise<Resource[] | null> {
    if (usesViewedPostDefaults(shown.filters, shown.bounds, shown.query)) {
      // An empty list rather than null, which lets _reload end the loading state without waiting
      // for the live part.
      if (this._api.token === null) return [];
      return this._api.cachedViewedPosts();
    }
    // The stored lookup takes neither page nor direction, and it wants the post types as a
    // separate argument.
    const { page: _page, direction: _direction, postTypes, ...filters } = browsePostsFilters(shown.filters, shown.bounds, shown.query, 1);
    const stored = await this._api.cachedPosts(browsePageSize, postTypes ?? null, filters);
    return stored === null ? null : applyLocalAdvancedFilters(shown.filters, stored);
  }

  private async _reload(): Promise<void> {
    // From here on, answers to earlier loads fail their check and are dropped.
    const current = this._reloads.begin();
    this._isCurrent = current;
    const query = this._query.trim();
    // A snapshot: text typed or filters changed while this runs reach neither this load nor its
    // further pages.
    const shown: ShownQuery = { filters: this._filters, bounds: this._imdbBounds, query };
    this._shown = shown;
    this._page = 1;
    this._loading = true;
    this._loadingMore = false;
    this._hasMore = true;
    this._pagingOpen = false;
    this._error = null;
    this._moreError = null;
    this._actorsLoading = query !== '';
    this._actorsLoadingMore = false;
    this._actorPage = 1;
    this._actorsHasMore = query !== '';
    this._actorsPagingOpen = false;
    this._actorsError = null;
    this._actorsMoreError = null;
    // A blank query sends no actor request, so the old actors are removed here at once.
    if (query === '') this._actors = [];
    this.changed();

    // The live requests start before the stored pages are awaited, so the cache does not delay
    // them. Their results are read only afterwards, so a stored page cannot overwrite a live one.
    const livePosts = handled(this._load(shown, 1));
    const liveActors = handled(query !== '' ? this._api.filterCast({ q: query, page: 1, perPage: browsePageSize }) : Promise.resolve([]));
    // A cache that fails counts as one with nothing stored.
    const storedPosts = this._loadCached(shown).catch(() => null);
    const storedActors = query !== '' ? this._api.cachedFilterCast({ q: query }).catch(() => null) : Promise.resolve(null);

    const [posts, actors] = await Promise.all([storedPosts, storedActors]);
    if (!current()) return;
    // Null keeps the loading state until the live answer; a stored list that is empty does count
    // and shows as empty.
    if (posts !== null) {
      this._posts = posts;
      this._hasMore = posts.length >= browsePageSize;
      this._loading = false;
      this.changed();
    }
    if (query !== '' && actors !== null) {
      this._actors = actors;
      this._actorsHasMore = actors.length >= browsePageSize;
      this._actorsLoading = false;
      this.changed();
    }
    // Each part catches a failed request itself, so one list can fail while the other still
    // completes. Callers awaiting the reload continue once both are done.
    await Promise.all([this._completePostReload(livePosts, current), this._completeActorReload(liveActors, current)]);
  }

  /**
   * Puts the live titles in place of stored ones and opens paging; on failure paging stays closed.
   * The check follows the await on both paths, since a late failure of an older load must not mark
   * the newer one as failed.
   */
  private async _completePostReload(live: Promise<Resource[]>, current: () => boolean): Promise<void> {
    try {
      const posts = await live;
      if (!current()) return;
      this._posts = posts;
      this._hasMore = posts.length >= browsePageSize;
      this._pagingOpen = true;
      this._loading = false;
    } catch (error) {
      if (!current()) return;
      this._error = error;
      this._loading = false;
    }
    this.changed();
  }

  private async _completeActorReload(live: Promise<Resource[]>, current: () => boolean): Promise<void> {
    try {
      const actors = await live;
      if (!current()) return;
      this._actors = actors;
      this._actorPage = 1;
      // For a blank query the live list is empty, so this is false and no further page is asked
      // for.
      this._actorsHasMore = actors.length >= browsePageSize;
      this._actorsPagingOpen = true;
      this._actorsLoading = false;
    } catch (error) {
      if (!current()) return;
      this._actorsError = error;
      this._actorsLoading = false;
    }
    this.changed();
  }

  private async _loadMore(): Promise<void> {
    if (this._loading || this._loadingMore || !this._hasMore || !this._pagingOpen || this._error !== null) return;
    // A further page extends the present load, so it borrows that load's check; calling begin
    // would mark a new load instead.
    const current = this._isCurrent;
    const next = this._page + 1;
    // Set before the first await, so further scroll events return at the guard above and the same
    // page is not requested twice.
    this._loadingMore = true;
    this.changed();
    try {
      const posts = await this._load(this._shown, next);
      // Leaves _loadingMore alone: the newer reload has reset it, and by now it may belong to that
      // reload's own further page.
      if (!current()) return;
      this._page = next;
      this._posts = [...this._posts, ...posts];
      this._hasMore = posts.length >= browsePageSize;
    } catch (error) {
      if (!current()) return;
      this._moreError = error;
    }
    this._loadingMore = false;
    this.changed();
  }

  private async _loadMoreActors(): Promise<void> {
    // The searched text, so page 2 continues the listed search even if the field has changed
    // since.
    const query = this._shown.query;
    if (query === '' || this._actorsLoading || this._actorsLoadingMore || !this._actorsHasMore || !this._actorsPagingOpen || this._actorsError !== null) {
      return;
    }
    const current = this._isCurrent;
    const next = this._actorPage + 1;
    this._actorsLoadingMore = true;
    this.changed();
    try {
      const answer = await this._api.filterCast({ q: query, page: next, perPage: browsePageSize });
      if (!current()) return;
      // Pages can overlap. With ids 1 to 30 listed, an answer with 21 to 50 adds only 31 to 50.
      const listed = new Set(this._actors.map((actor) => actor.id));
      this._actorPage = next;
      this._actors = [...this._actors, ...answer.filter((actor) => !listed.has(actor.id))];
      // Counts the whole answer, not the new actors: 20 additions out of a full 30 still mean that
      // another page may follow.
      this._actorsHasMore = answer.length >= browsePageSize;
    } catch (error) {
      if (!current()) return;
      this._actorsMoreError = error;
    }
    this._actorsLoadingMore = false;
    this.changed();
  }
}
