/*
 * Holds the home tab's sections and turns them into one of three views: loading, error or
 * sections. The constructor takes the preloaded sections if the slot has them; otherwise onStart
 * loads the stored lists and then the live ones. A pull or a retry goes straight to the live
 * lists. Each load asks LoadSequence for an isCurrent check and applies its result only while that
 * holds. Field changes go through _update, which drops the cached view and notifies.
 */
import { _startupHomeSections, type StartupSlot } from '../../core/app/startup-slots';
import { lastPlayedRevision as processRevision } from '../../core/counters/process-counters';
import { loadCachedThenLive } from '../../core/screen/cached-then-live';
import { LoadSequence } from '../../core/screen/load-sequence';
import { ScreenState } from '../../core/screen/screen-state';
import type { ValueNotifier } from '../../foundation/utils/change-notifier';
import { api as processApi, type ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { homeHeroSlides, visibleHomeSections } from './sections/home-section-kinds';

/**
 * The visible list and the slides are worked out together, so the hero and the sections below it
 * come from the same load.
 */
export type HomeView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'sections'; readonly visible: readonly Resource[]; readonly slides: readonly Resource[] };

/**
 * The home tab: the start-up's sections as its own (no request until a pull-to-refresh), else the
 * stored lists then the live ones. Loads are numbered; a pull that overlaps an earlier load wins.
 */
export class HomeScreenState extends ScreenState {
  private readonly _loads = new LoadSequence();
  private _sections: readonly Resource[];
  private _loading: boolean;
  private _error: unknown = null;
  private _hasError = false;
  /**
   * True while the first load is still owed. It starts false with a preload, so onStart then makes
   * no request, and it is cleared once a load ends while still current.
   */
  private _firstLoadPending: boolean;
  /**
   * Built on first read and kept until _update clears it, so repeated reads between changes return
   * the same object.
   */
  private _view: HomeView | null = null;

  constructor(
    private readonly _api: ApiClient = processApi,
    slot: StartupSlot<readonly Resource[]> = _startupHomeSections,
    private readonly _revision: ValueNotifier<number> = processRevision,
  ) {
    super();
    // Null means nothing was preloaded. An empty array is a valid preload and leads to a sections
    // view with nothing in it.
    const preloaded = slot.value;
    this._sections = preloaded ? [...preloaded] : [];
    this._loading = preloaded === null;
    this._firstLoadPending = preloaded === null;
  }

  get view(): HomeView {
    this._view ??= this._makeView();
    return this._view;
  }

  /**
   * The order matters: loading and error are reported only when there are no sections, so a failed
   * refresh never takes lists off the screen.
   */
  private _makeView(): HomeView {
    if (this._loading && this._sections.length === 0) return { kind: 'loading' };
    if (this._hasError && this._sections.length === 0) return { kind: 'error', error: this._error };
    const visible = visibleHomeSections(this._sections);
    return { kind: 'sections', visible, slides: homeHeroSlides(visible) };
  }

  protected override onStart(): void {
    if (this._firstLoadPending) void this._loadCachedThenLive();
  }

  protected override onDispose(): void {
    this._loads.cancel();
  }

  /** The pull-to-refresh: the live lists, then the continue-watching row reloads, whatever the answer. */
  async _refresh(): Promise<void> {
    await this._refreshLive(this._sections.length === 0);
    // Not tied to isCurrent: a pull overtaken by a newer load still raises the revision, as does
    // one whose request failed.
    this._revision.value += 1;
  }

  /** The error panel's retry. */
  _retry(): Promise<void> {
    return this._refreshLive(this._sections.length === 0);
  }

  /**
   * Change fields inside the callback. A change made outside it would leave the cached view stale
   * and the listeners untold.
   */
  private _update(change: () => void): void {
    change();
    this._view = null;
    this.changed();
  }

  private async _loadCachedThenLive(): Promise<void> {
    const isCurrent = this._loads.begin();
    // Requested before the stored lists are asked for, so the live answer does not wait for them.
    const live = this._api.mainPageLists();
    await loadCachedThenLive(this._api.cachedMainPageLists(), live, isCurrent, {
      stored: (sections) => {
        this._update(() => {
          this._sections = sections;
          this._loading = false;
        });
      },
      live: (sections) => this._applyLive(sections),
      failed: (error) => this._applyFailure(error),
    });
    if (isCurrent()) this._firstLoadPending = false;
  }

  private async _refreshLive(showLoading: boolean): Promise<void> {
    const isCurrent = this._loads.begin();
    // Skipped when sections are present, which then stay visible while the request runs.
    if (showLoading) {
      this._update(() => {
        this._loading = true;
        this._hasError = false;
        this._error = null;
      });
    }
    try {
      const sections = await this._api.mainPageLists();
      if (isCurrent()) this._applyLive(sections);
    } catch (error) {
      // A late failure of an overtaken load must not mark the newer load's result as an error.
      if (isCurrent()) this._applyFailure(error);
    }
    if (isCurrent()) this._firstLoadPending = false;
  }

  private _applyLive(sections: readonly Resource[]): void {
    this._update(() => {
      this._sections = sections;
      this._loading = false;
      this._hasError = false;
      this._error = null;
    });
  }

  /**
   * Leaves the sections as they are; _makeView decides whether the error is seen.
   */
  private _applyFailure(error: unknown): void {
    this._update(() => {
      this._hasError = true;
      this._error = error;
      this._loading = false;
    });
  }
}
