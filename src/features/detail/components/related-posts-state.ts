import { CachedLoadCell, type CachedLoad } from '../../../core/screen/cached-load';
import { ScreenState } from '../../../core/screen/screen-state';
import { api as processApi, type ApiClient } from '../../../data/api-client';
import type { Resource } from '../../../data/resource';

/** The titles the service relates to one title: the stored copy, then the live answer, loaded once. */
export class RelatedPostsState extends ScreenState {
  private readonly _posts = new CachedLoadCell<Resource[]>(() => this.changed());
  private _started = false;

  constructor(
    private readonly _postId: number,
    private readonly _api: ApiClient = processApi,
  ) {
    super();
  }

  get posts(): CachedLoad<Resource[]> {
    return this._posts.load;
  }

  protected onStart(): void {
    if (this._started) return;
    this._started = true;
    void this._posts.run(this._api.cachedRelatedPosts(this._postId), this._api.relatedPosts(this._postId));
  }

  protected onDispose(): void {}
}
