import { ScreenState } from '../../core/screen/screen-state';
import { api as processApi, type ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { streamingRequest, type StreamingFeedFilter, type StreamingFeedTab } from './streaming-feed';

/** The pair of futures the page's panel shows: the stored copy, then the live answer. */
export interface StreamingQuery {
  readonly cached: Promise<Resource[] | null>;
  readonly live: Promise<Resource[]>;
}

/** The new-and-coming-soon page: its tab, one chip per tab, and the query of what is chosen. */
export class StreamingScreenState extends ScreenState {
  private _tab: StreamingFeedTab;
  private _trendingFilter: StreamingFeedFilter = 'newReleases';
  private _comingSoonFilter: StreamingFeedFilter = 'all';
  private _query: StreamingQuery | null = null;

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

  /** None until the page has started. */
  get query(): StreamingQuery | null {
    return this._query;
  }

  protected onStart(): void {
    if (this._query === null) this._queueLoad();
  }

  // The panel drops the answers of a replaced query itself.
  protected onDispose(): void {}

  _setTab(tab: StreamingFeedTab): void {
    if (tab === this._tab) return;
    this._tab = tab;
    this._queueLoad();
  }

  /** Reloads also when the chip is the one already chosen. */
  _setFilter(filter: StreamingFeedFilter): void {
    if (this._tab === 'trending') this._trendingFilter = filter;
    else this._comingSoonFilter = filter;
    this._queueLoad();
  }

  /** The pull-to-refresh and the retry: a new query; ends when its live request has ended. */
  async _refresh(): Promise<void> {
    const query = this._queueLoad();
    await query.live.catch(() => undefined);
  }

  private _queueLoad(): StreamingQuery {
    const request = streamingRequest(this._api, this._tab, this.activeFilter);
    const cached = request.cached();
    const live = request.live();
    // The panel reads both; a failure here is shown by the panel, never unhandled.
    live.catch(() => undefined);
    const query = { cached, live };
    this._query = query;
    this.changed();
    return query;
  }
}
