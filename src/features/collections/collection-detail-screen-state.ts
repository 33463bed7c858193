import { CachedLoadCell, type CachedLoad } from '../../core/screen/cached-load';
import { ScreenState } from '../../core/screen/screen-state';
import { api as processApi, type ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { applyCollectionSort, type CollectionSortOption } from './collection-sort';
import { collectionPageDefault } from './collection-sort-options';

export interface CollectionDetailView {
  readonly collection: Resource;
  readonly sort: CollectionSortOption;
  readonly posts: CachedLoad<Resource[]>;
}

/** The key of a collection in the service's paths: its slug, else its id as text. */
export function collectionKey(collection: Resource): string {
  return collection.slug !== '' ? collection.slug : String(collection.id);
}

/** One public collection: its header (given, stored, live) and its titles in the chosen order. */
export class CollectionDetailScreenState extends ScreenState {
  private readonly _key: string;
  private readonly _collection: CachedLoadCell<Resource>;
  private readonly _posts = new CachedLoadCell<Resource[]>(() => this.changed());
  private _sort: CollectionSortOption = collectionPageDefault;

  constructor(
    private readonly _given: Resource,
    private readonly _api: ApiClient = processApi,
  ) {
    super();
    this._collection = new CachedLoadCell(() => this.changed(), _given);
    // Always the opener's key, never that of a refreshed copy.
    this._key = collectionKey(_given);
  }

  get view(): CollectionDetailView {
    return { collection: this._collection.load.value ?? this._given, sort: this._sort, posts: this._posts.load };
  }

  protected override onFirstStart(): void {
    void this._collection.run(this._api.cachedCollection(this._key), this._api.collection(this._key));
    void this._loadPosts();
  }

  /** Completes when the titles in the new order have loaded. */
  selectSort(option: CollectionSortOption): Promise<void> {
    if (option === this._sort) return Promise.resolve();
    this._sort = option;
    return this._loadPosts();
  }

  /** Pull-to-refresh and the retry: new titles and a new header load without the stored copy. */
  async refresh(): Promise<void> {
    await Promise.all([this._collection.runLive(this._api.collection(this._key)), this._loadPosts()]);
  }

  private _loadPosts(): Promise<void> {
    const option = this._sort;
    const sort = option.serverSort ? option.sort : null;
    const direction = option.serverSort ? option.direction : null;
    const cached = this._api
      .cachedCollectionPosts(this._key, direction, sort)
      .then((list) => (list === null ? null : applyCollectionSort(list, option)));
    const live = this._api.collectionPosts(this._key, direction, sort).then((list) => applyCollectionSort(list, option));
    return this._posts.run(cached, live);
  }
}
