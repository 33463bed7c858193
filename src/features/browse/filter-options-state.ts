import { CachedLoadCell, type CachedLoad } from '../../core/screen/cached-load';
import { ScreenState } from '../../core/screen/screen-state';
import type { ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';

/** The advanced sheet's option lists, asked for once and kept while the browse page lives. */
export class FilterOptionsState extends ScreenState {
  private readonly _genres = new CachedLoadCell<Resource[]>(() => this.changed());
  private readonly _countries = new CachedLoadCell<Resource[]>(() => this.changed());
  private readonly _cast = new CachedLoadCell<Resource[]>(() => this.changed());

  constructor(api: ApiClient) {
    super();
    void this._genres.run(api.cachedFilterGenres(), api.filterGenres());
    void this._countries.run(api.cachedFilterCountries(), api.filterCountries());
    void this._cast.run(api.cachedFilterCast(), api.filterCast());
  }

  get genres(): CachedLoad<Resource[]> {
    return this._genres.load;
  }

  get countries(): CachedLoad<Resource[]> {
    return this._countries.load;
  }

  get cast(): CachedLoad<Resource[]> {
    return this._cast.load;
  }

  // Each opening of the sheet starts and disposes it; the lists load once.
}
