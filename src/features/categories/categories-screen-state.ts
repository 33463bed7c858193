import type { PageContext } from '../../core/navigation/navigator-context';
import { ScreenState } from '../../core/screen/screen-state';
import { api as processApi, type ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { openBrowse } from '../browse/open-browse';
import { openWeeklySchedule } from '../streaming/open-streaming';
import { shortcutTarget, type CategoryContentKind, type _CategoryShortcut } from './category-tables';
import { _loadFeaturedGenrePosts } from './genre-artwork';

export interface CategoryGenreLoad {
  readonly cached: Promise<Resource[] | null>;
  readonly live: Promise<Resource[]>;
  readonly artwork: Promise<Map<string, Resource>>;
}

export interface CategoryOpeners {
  readonly openBrowse: typeof openBrowse;
  readonly openWeeklySchedule: typeof openWeeklySchedule;
}

/** The categories tab: the kind shown, and the genre list (stored, live) with its artwork. */
export class CategoriesScreenState extends ScreenState {
  private _kind: CategoryContentKind = 'movies';
  private _genres: CategoryGenreLoad | null = null;

  constructor(
    private readonly _api: ApiClient = processApi,
    private readonly _openers: CategoryOpeners = { openBrowse, openWeeklySchedule },
  ) {
    super();
  }

  get kind(): CategoryContentKind {
    return this._kind;
  }

  /** None until the page has started. */
  get genres(): CategoryGenreLoad | null {
    return this._genres;
  }

  protected onStart(): void {
    if (this._genres === null) this._load();
  }

  // The genre panel drops the answers of replaced futures itself.
  protected onDispose(): void {}

  setKind(kind: CategoryContentKind): void {
    this._kind = kind;
    this.changed();
  }

  /** The pull-to-refresh and the retry; ends when the live list and its artwork have both settled. */
  async refresh(): Promise<void> {
    const load = this._load();
    await Promise.allSettled([load.live, load.artwork]);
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

  private _load(): CategoryGenreLoad {
    const cached = this._api.cachedGenres();
    const live = this._api.genres();
    const artwork = _loadFeaturedGenrePosts(live, this._api);
    // The panel shows a failure of the list; the cards simply go without artwork.
    live.catch(() => undefined);
    artwork.catch(() => undefined);
    this._genres = { cached, live, artwork };
    this.changed();
    return this._genres;
  }
}
