import { api as processApi, type ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { loadCachedThenLive } from '../../core/screen/cached-then-live';
import { LoadSequence } from '../../core/screen/load-sequence';
import { ScreenState } from '../../core/screen/screen-state';

export type DetailView =
  | { readonly kind: 'page'; readonly post: Resource }
  /** Only while the title on screen has no slug to show a page for. */
  | { readonly kind: 'error'; readonly post: Resource; readonly error: unknown };

/**
 * A title's page: the title as given, then the stored copy for its slug, then the live answer. A failed
 * live load keeps what is shown; every load asks for the slug the page was opened with.
 */
export class DetailScreenState extends ScreenState {
  private readonly _loads = new LoadSequence();
  private _post: Resource;
  private _error: unknown = null;
  private _hasError = false;

  constructor(
    private readonly _given: Resource,
    private readonly _api: ApiClient = processApi,
  ) {
    super();
    this._post = _given;
  }

  get view(): DetailView {
    if (this._hasError && this._post.slug === '') return { kind: 'error', post: this._post, error: this._error };
    return { kind: 'page', post: this._post };
  }

  protected override onStart(): void {
    const slug = this._given.slug;
    if (slug === '') return;
    const show = (post: Resource) => {
      this._post = post;
      this.changed();
    };
    void loadCachedThenLive(this._api.cachedPost(slug), this._api.post(slug), this._loads.begin(), {
      stored: show,
      live: (post) => this._showLive(post),
      failed: (error) => this._showFailure(error),
    });
  }

  /** Pull-to-refresh and retry: the live answer alone; overlapping loads let the last answer stand. */
  async refresh(): Promise<void> {
    const slug = this._given.slug;
    if (slug === '') return;
    try {
      const post = await this._api.post(slug);
      if (this.active) this._showLive(post);
    } catch (error) {
      if (this.active) this._showFailure(error);
    }
  }

  private _showLive(post: Resource): void {
    this._post = post;
    this._error = null;
    this._hasError = false;
    this.changed();
  }

  private _showFailure(error: unknown): void {
    this._error = error;
    this._hasError = true;
    this.changed();
  }

  protected override onDispose(): void {
    this._loads.cancel();
  }
}
