import { CachedLoadCell, type CachedLoad } from '../../../core/screen/cached-load';
import { ScreenState } from '../../../core/screen/screen-state';
import { api as processApi, ApiException, type ApiClient } from '../../../data/api-client';
import type { Resource } from '../../../data/resource';

/** One personal collection with its titles; a title is removed, then the collection loaded again. */
export class PersonalCollectionDetailState extends ScreenState {
  private readonly _collection = new CachedLoadCell<Resource>(() => this.changed());

  constructor(
    private readonly _given: Resource,
    private readonly _api: ApiClient = processApi,
  ) {
    super();
  }

  get collection(): CachedLoad<Resource> {
    return this._collection.load;
  }

  protected override onFirstStart(): void {
    void this.refresh();
  }

  refresh(): Promise<void> {
    const id = this._given.id;
    return this._collection.run(this._api.cachedUserPostCollection(id), this._api.userPostCollection(id));
  }

  /** Answers the failure's message to show, or null when the title was removed. */
  async remove(post: Resource): Promise<string | null> {
    try {
      await this._api.removePostFromCollection(this._given.id, post.id);
    } catch (error) {
      return error instanceof ApiException ? error.message : String(error);
    }
    await this.refresh();
    return null;
  }
}
