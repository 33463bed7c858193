/*
 * Loads one list into a cell that reports each change to the screen.
 */
import { CachedLoadCell, type CachedLoad } from '../../../core/screen/cached-load';
import { ScreenState } from '../../../core/screen/screen-state';
import { api as processApi, type ApiClient } from '../../../data/api-client';
import type { Resource } from '../../../data/resource';
import type { ProfileList } from './profile-lists';

/** One of the profile's lists: the stored copy first, then the live answer. */
export class ProfileActionResultsState extends ScreenState {
  private readonly _items = new CachedLoadCell<Resource[]>(() => this.changed());

  constructor(
    private readonly _list: Pick<ProfileList, 'cached' | 'live'>,
    private readonly _api: ApiClient = processApi,
  ) {
    super();
  }

  get items(): CachedLoad<Resource[]> {
    return this._items.load;
  }

  /**
   * Loading begins here and not in the constructor, so merely creating the state sends no request.
   */
  protected override onFirstStart(): void {
    void this.refresh();
  }

  refresh(): Promise<void> {
    // Both calls are made before `run` receives their promises, so the live request does not wait
    // for the stored copy.
    return this._items.run(this._list.cached(this._api), this._list.live(this._api));
  }
}
