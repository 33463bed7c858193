import { CachedLoadCell, type CachedLoad } from '../../core/screen/cached-load';
import { ScreenState } from '../../core/screen/screen-state';
import { api as processApi, type ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { streamingRequest, type StreamingFeedFilter, type StreamingFeedTab } from './streaming-feed';

/** The new-and-coming-soon page: its tab, one chip per tab, and the titles of what is chosen. */
export class StreamingScreenState extends ScreenState {
  private _tab: StreamingFeedTab;
  private _trendingFilter: StreamingFeedFilter = 'newReleases';
  private _comingSoonFilter: StreamingFeedFilter = 'all';
  private readonly _posts = new CachedLoadCell<Resource[]>(() => this.changed());

  constructor(
    initialTab: StreamingFeedTab,
    private readonly _api: ApiClient = processApi,
  ) {
    super();
    this._tab = initialTab;
  }

  get tab(): StreamingFeedTab {
    return this._tab;
  }

  get activeFilter(): StreamingFeedFilter {
    return this._tab === 'trending' ? this._trendingFilter : this._comingSoonFilter;
  }

  get posts(): CachedLoad<Resource[]> {
    return this._posts.load;
  }

  protected override onFirstStart(): void {
    void this._load();
  }

  /** Each of these completes when the titles it asked for have loaded. */
  _setTab(tab: StreamingFeedTab): Promise<void> {
    if (tab === this._tab) return Promise.resolve();
    this._tab = tab;
    return this._load();
  }

  /** Reloads also when the chip is the one already chosen. */
  _setFilter(filter: StreamingFeedFilter): Promise<void> {
    if (this._tab === 'trending') this._trendingFilter = filter;
    else this._comingSoonFilter = filter;
    return this._load();
  }

  /** The pull-to-refresh and the retry. */
  _refresh(): Promise<void> {
    return this._load();
  }

  private _load(): Promise<void> {
    // The tab and chip show at once; the titles follow.
    this.changed();
    const request = streamingRequest(this._api, this._tab, this.activeFilter);
    return this._posts.run(request.cached(), request.live());
  }
}
