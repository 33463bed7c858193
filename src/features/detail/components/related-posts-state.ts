import { CachedLoadCell, type CachedLoad } from '../../../core/screen/cached-load';
import { ScreenState } from '../../../core/screen/screen-state';
import { api as processApi, type ApiClient } from '../../../data/api-client';
import type { Resource } from '../../../data/resource';

/**
 * The titles the service relates to the title on screen: the stored copy, then the live answer, loaded
 * once per title id. A title given without id asks for nothing until the page has loaded it.
 */
export class RelatedPostsState extends ScreenState {
  private readonly _posts = new CachedLoadCell<Resource[]>(() => this.changed());
  private _loadedId = 0;

  constructor(
    private _postId: number,
    private readonly _api: ApiClient = processApi,
  ) {
    super();
  }

  get posts(): CachedLoad<Resource[]> | null {
    return this._loadedId > 0 ? this._posts.load : null;
  }

  showPostId(id: number): void {
    this._postId = id;
    if (this.active) this._loadIfNew();
  }

  protected override onStart(): void {
    this._loadIfNew();
  }

  private _loadIfNew(): void {
    // Strict mode's second start, or the same title again, finds it loaded.
    if (this._postId < 1 || this._postId === this._loadedId) return;
    this._loadedId = this._postId;
    void this._posts.run(this._api.cachedRelatedPosts(this._postId), this._api.relatedPosts(this._postId));
    this.changed();
  }
}
