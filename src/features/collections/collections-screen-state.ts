import { CachedLoadCell, type CachedLoad } from '../../core/screen/cached-load';
import { ScreenState } from '../../core/screen/screen-state';
import { RestartableTimer } from '../../foundation/utils/restartable-timer';
import { api as processApi, type ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { applyCollectionSort, type CollectionSortOption } from './collection-sort';
import { collectionsNewest } from './collection-sort-options';

/** The quiet pause after typing before the list is searched. */
export const collectionSearchPauseMs = 450;

export interface CollectionsView {
  readonly query: string;
  readonly sort: CollectionSortOption;
  readonly collections: CachedLoad<Resource[]>;
}

/** The public collections: a searched, sorted list, stored copy first. */
export class CollectionsScreenState extends ScreenState {
  private readonly _searchDebounce = new RestartableTimer(collectionSearchPauseMs, () => void this._reload());
  private _query = '';
  private _sort: CollectionSortOption = collectionsNewest;
  private readonly _collections = new CachedLoadCell<Resource[]>(() => this.changed());

  constructor(private readonly _api: ApiClient = processApi) {
    super();
  }

  get view(): CollectionsView {
    return { query: this._query, sort: this._sort, collections: this._collections.load };
  }

  protected override onFirstStart(): void {
    void this._reload();
  }

  protected override onDispose(): void {
    this._searchDebounce.cancel();
  }

  /** Each change of the field's text: the list follows after a quiet pause. */
  scheduleSearch(text: string): void {
    this._query = text;
    this.changed();
    this._searchDebounce.reset();
  }

  /** The keyboard's search action and the search button. */
  search(): Promise<void> {
    this._searchDebounce.cancel();
    return this._reload();
  }

  clearSearch(): Promise<void> {
    this._query = '';
    return this.search();
  }

  /** Completes when the list in the new order has loaded. */
  selectSort(option: CollectionSortOption): Promise<void> {
    if (option === this._sort) return Promise.resolve();
    this._searchDebounce.cancel();
    this._sort = option;
    return this._reload();
  }

  /** Pull-to-refresh and the retry; completes when the new live request has ended. */
  refresh(): Promise<void> {
    return this._reload();
  }

  private _reload(): Promise<void> {
    const option = this._sort;
    const trimmed = this._query.trim();
    const q = trimmed === '' ? null : trimmed;
    const sort = option.serverSort ? option.sort : null;
    const cached = this._api
      .cachedCollections(option.direction, q, sort)
      .then((list) => (list === null ? null : applyCollectionSort(list, option)));
    const live = this._api.collections(option.direction, q, sort).then((list) => applyCollectionSort(list, option));
    return this._collections.run(cached, live);
  }
}
