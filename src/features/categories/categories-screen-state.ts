import type { PageContext } from '../../core/navigation/navigator-context';
import { CachedLoadCell, type CachedLoad } from '../../core/screen/cached-load';
import { LoadSequence } from '../../core/screen/load-sequence';
import { ScreenState } from '../../core/screen/screen-state';
import { api as processApi, type ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { openBrowse } from '../browse/open-browse';
import { openWeeklySchedule } from '../streaming/open-streaming';
import { shortcutTarget, type CategoryContentKind, type _CategoryShortcut } from './category-tables';
import { _loadFeaturedGenrePosts } from './genre-artwork';

export interface CategoryOpeners {
  readonly openBrowse: typeof openBrowse;
  readonly openWeeklySchedule: typeof openWeeklySchedule;
}

/** The categories tab: the kind shown, and the genre list (stored, live) with its artwork. */
export class CategoriesScreenState extends ScreenState {
  private _kind: CategoryContentKind = 'movies';
  private readonly _genres = new CachedLoadCell<Resource[]>(() => this.changed());
  private readonly _artworkLoads = new LoadSequence();
  private _artwork: ReadonlyMap<string, Resource> | null = null;

  constructor(
    private readonly _api: ApiClient = processApi,
    private readonly _openers: CategoryOpeners = { openBrowse, openWeeklySchedule },
  ) {
    super();
  }

  get kind(): CategoryContentKind {
    return this._kind;
  }

  get genres(): CachedLoad<Resource[]> {
    return this._genres.load;
  }

  /** A title per genre slug for the cards' artwork; none until the live list's searches have ended. */
  get artwork(): ReadonlyMap<string, Resource> | null {
    return this._artwork;
  }

  protected override onFirstStart(): void {
    void this._load();
  }

  setKind(kind: CategoryContentKind): void {
    this._kind = kind;
    this.changed();
  }

  /** The pull-to-refresh and the retry; ends when the live list and its artwork have both settled. */
  refresh(): Promise<void> {
    return this._load();
  }

  openShortcut(context: PageContext, shortcut: _CategoryShortcut): void {
    const target = shortcutTarget(shortcut);
    if (target === 'weeklySchedule') this._openers.openWeeklySchedule(context);
    else this._openers.openBrowse(context, target);
  }

  /** A genre card opens the browse page for the genre and the kind chosen at the time of the tap. */
  openGenre(context: PageContext, genre: Resource): void {
    this._openers.openBrowse(context, { genre, postType: this._kind === 'movies' ? 'movie' : 'tv_show' });
  }

  private async _load(): Promise<void> {
    const live = this._api.genres();
    const isCurrent = this._artworkLoads.begin();
    this._artwork = null;
    const artwork = _loadFeaturedGenrePosts(live, this._api).then(
      (posts) => {
        if (!isCurrent()) return;
        this._artwork = posts;
        this.changed();
      },
      // The cards simply go without artwork.
      () => undefined,
    );
    await Promise.all([this._genres.run(this._api.cachedGenres(), live), artwork]);
  }
}
