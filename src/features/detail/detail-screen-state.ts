import { api as processApi, type ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { loadCachedThenLive } from '../../core/screen/cached-then-live';
import { LoadSequence } from '../../core/screen/load-sequence';
import { ScreenState } from '../../core/screen/screen-state';

export interface DetailView {
  readonly title: Resource;
}

/** A title's page: the title as given, then the stored copy for its slug, then the live answer; failures keep what is shown. */
export class DetailScreenState extends ScreenState {
  private readonly _loads = new LoadSequence();
  private _title: Resource;

  constructor(
    given: Resource,
    private readonly _api: ApiClient = processApi,
  ) {
    super();
    this._title = given;
  }

  get view(): DetailView {
    return { title: this._title };
  }

  protected onStart(): void {
    const slug = this._title.slug;
    if (slug === '') return;
    const show = (title: Resource) => {
      this._title = title;
      this.changed();
    };
    void loadCachedThenLive(this._api.cachedPost(slug), this._api.post(slug), this._loads.begin(), { stored: show, live: show, failed: () => {} });
  }

  protected onDispose(): void {
    this._loads.cancel();
  }
}
