import { CachedLoadCell, type CachedLoad } from '../../core/screen/cached-load';
import { ScreenState } from '../../core/screen/screen-state';
import { api as processApi, type ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';

const perPage = 60;

/** The followed titles in two tabs (with and without a new update); it follows sign-in and sign-out. */
export class NotificationsScreenState extends ScreenState {
  private _updated = this._newCell();
  private _other = this._newCell();
  private _loadedFor: string | null = null;
  private readonly _followToken = () => {
    this._syncWithSignIn();
    this.changed();
  };

  constructor(private readonly _api: ApiClient = processApi) {
    super();
  }

  get signedIn(): boolean {
    return this._api.token !== null;
  }

  posts(isUpdated: boolean): CachedLoad<Resource[]> {
    return (isUpdated ? this._updated : this._other).load;
  }

  protected override onStart(): void {
    this._api.tokenChanges.addListener(this._followToken);
    this._syncWithSignIn();
  }

  protected override onDispose(): void {
    this._api.tokenChanges.removeListener(this._followToken);
  }

  /** The pull and the retry of one tab; completes when its live request has ended. */
  refresh(isUpdated: boolean): Promise<void> {
    const cell = isUpdated ? this._updated : this._other;
    const query = { isUpdated, perPage };
    return cell.run(this._api.cachedFollowedPosts(query), this._api.followedPosts(query));
  }

  /** Loads both tabs once per signed-in user; another user's lists are never shown. */
  private _syncWithSignIn(): void {
    const token = this._api.token;
    if (token === this._loadedFor) return;
    this._updated.cancel();
    this._other.cancel();
    this._updated = this._newCell();
    this._other = this._newCell();
    this._loadedFor = token;
    if (token === null) return;
    void this.refresh(true);
    void this.refresh(false);
  }

  private _newCell(): CachedLoadCell<Resource[]> {
    return new CachedLoadCell<Resource[]>(() => this.changed());
  }
}
