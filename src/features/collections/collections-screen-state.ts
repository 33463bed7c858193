import { ScreenState } from '../../core/screen/screen-state';
import { RestartableTimer } from '../../core/utils/restartable-timer';
import { api as processApi, type ApiClient } from '../../data/api-client';
import { applyCollectionSort, type CollectionSortOption } from './collection-sort';
import { collectionsNewest } from './collection-sort-options';
import type { ListLoad } from './list-load';

/** The quiet pause after typing before the list is searched. */
export const collectionSearchPauseMs = 450;

export interface CollectionsView {
  readonly query: string;
  readonly sort: CollectionSortOption;
  /** None until the screen has started. */
  readonly collections: ListLoad | null;
}

/** The public collections: a searched, sorted list, stored copy first. */
export class CollectionsScreenState extends ScreenState {
  private readonly _searchDebounce = new RestartableTimer(collectionSearchPauseMs, () => this._reload());
  private _query = '';
  private _sort: CollectionSortOption = collectionsNewest;
  private _collections: ListLoad | null = null;

  constructor(private readonly _api: ApiClient = processApi) {
    super();
  }

  get view(): CollectionsView {
    return { query: this._query, sort: this._sort, collections: this._collections };
  }

  protected onStart(): void {
    if (this._collections !== null) return;
    this._collections = this._queueLoad();
    this.changed();
  }

  protected onDispose(): void {
    this._searchDebounce.cancel();
  }

  /** Each change of the field's text: the list follows after a quiet pause. */
  scheduleSearch(text: string): void {
    this._query = text;
    this.changed();
    this._searchDebounce.reset();
  }

  /** The keyboard's search action and the search button. */
  search(): void {
    this._searchDebounce.cancel();
    this._reload();
  }

  clearSearch(): void {
    this._query = '';
    this.search();
  }

  selectSort(option: CollectionSortOption): void {
    if (option === this._sort) return;
    this._searchDebounce.cancel();
    this._sort = option;
    this._reload();
  }

  /** Pull-to-refresh and the retry; completes when the new live request has ended. */
  async refresh(): Promise<void> {
    const load = this._reload();
    await load.live.catch(() => undefined);
  }

  private _reload(): ListLoad {
    const load = this._queueLoad();
    this._collections = load;
    this.changed();
    return load;
  }

  private _queueLoad(): ListLoad {
    const option = this._sort;
    const trimmed = this._query.trim();
    const q = trimmed === '' ? null : trimmed;
    const sort = option.serverSort ? option.sort : null;
    const cached = this._api
      .cachedCollections(option.direction, q, sort)
      .then((list) => (list === null ? null : applyCollectionSort(list, option)));
    const live = this._api.collections(option.direction, q, sort).then((list) => applyCollectionSort(list, option));
    live.catch(() => undefined);
    return { cached, live };
  }
}
