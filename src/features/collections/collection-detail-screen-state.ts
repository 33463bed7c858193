import { loadCachedThenLive } from '../../core/screen/cached-then-live';
import { LoadSequence } from '../../core/screen/load-sequence';
import { ScreenState } from '../../core/screen/screen-state';
import { api as processApi, type ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { applyCollectionSort, type CollectionSortOption } from './collection-sort';
import { collectionPageDefault } from './collection-sort-options';
import type { ListLoad } from './list-load';

export interface CollectionDetailView {
  readonly collection: Resource;
  readonly sort: CollectionSortOption;
  /** None until the screen has started. */
  readonly posts: ListLoad | null;
}

/** The key of a collection in the service's paths: its slug, else its id as text. */
export function collectionKey(collection: Resource): string {
  return collection.slug !== '' ? collection.slug : String(collection.id);
}

/** One public collection: its header (given, stored, live) and its titles in the chosen order. */
export class CollectionDetailScreenState extends ScreenState {
  private readonly _headerLoads = new LoadSequence();
  private readonly _key: string;
  private _collection: Resource;
  private _sort: CollectionSortOption = collectionPageDefault;
  private _posts: ListLoad | null = null;

  constructor(
    collection: Resource,
    private readonly _api: ApiClient = processApi,
  ) {
    super();
    this._collection = collection;
    // Always the opener's key, never that of a refreshed copy.
    this._key = collectionKey(collection);
  }

  get view(): CollectionDetailView {
    return { collection: this._collection, sort: this._sort, posts: this._posts };
  }

  protected onStart(): void {
    void this._loadCollectionCachedThenLive();
    if (this._posts !== null) return;
    this._posts = this._queueLoad();
    this.changed();
  }

  protected onDispose(): void {
    this._headerLoads.cancel();
  }

  selectSort(option: CollectionSortOption): void {
    if (option === this._sort) return;
    this._sort = option;
    this._posts = this._queueLoad();
    this.changed();
  }

  /** Pull-to-refresh and the retry: new titles and a new header load without the stored copy. */
  async refresh(): Promise<void> {
    const header = this._loadCollectionCachedThenLive({ useCache: false });
    const posts = this._queueLoad();
    this._posts = posts;
    this.changed();
    await Promise.all([posts.live.catch(() => undefined), header]);
  }

  private _loadCollectionCachedThenLive({ useCache = true }: { useCache?: boolean } = {}): Promise<void> {
    const show = (collection: Resource) => {
      this._collection = collection;
      this.changed();
    };
    return loadCachedThenLive(
      useCache ? this._api.cachedCollection(this._key) : Promise.resolve(null),
      this._api.collection(this._key),
      this._headerLoads.begin(),
      { stored: show, live: show, failed: () => {} },
    );
  }

  private _queueLoad(): ListLoad {
    const option = this._sort;
    const sort = option.serverSort ? option.sort : null;
    const direction = option.serverSort ? option.direction : null;
    const cached = this._api
      .cachedCollectionPosts(this._key, direction, sort)
      .then((list) => (list === null ? null : applyCollectionSort(list, option)));
    const live = this._api.collectionPosts(this._key, direction, sort).then((list) => applyCollectionSort(list, option));
    // The panel reads the live answer only after the stored one; its failure is not unhandled meanwhile.
    live.catch(() => undefined);
    return { cached, live };
  }
}
