import { lastPlayedRevision as processRevision } from '../../../core/counters/process-counters';
import { _startupLastPlayedEntries, type StartupSlot } from '../../../core/app/startup-slots';
import { logSwallowedError } from '../../../foundation/config/swallowed-error';
import type { PageContext } from '../../../core/navigation/navigator-context';
import { LoadSequence } from '../../../core/screen/load-sequence';
import { ScreenState } from '../../../core/screen/screen-state';
import type { ValueNotifier } from '../../../foundation/utils/change-notifier';
import { api as processApi, type ApiClient } from '../../../data/api-client';
import { _mapLastPlayedEntries, type LastPlayedEntry } from '../../../data/continue-watching/last-played-entries';
import type { Resource } from '../../../data/resource';

export type OpenWatchHistoryItem = (context: PageContext, record: Resource) => Promise<void>;

// The player's code loads at the first tap on an entry, not with the home tab.
const openWatchHistoryItem: OpenWatchHistoryItem = async (context, record) => {
  const { _openWatchHistoryItem } = await import('../../account/history/open-watch-history-item');
  await _openWatchHistoryItem(context, record);
};

/**
 * The continue-watching row: the start-up's entries first, then a load at every revision change or
 * resume. Loads are numbered, so an answer for the user who signed out never returns to the screen.
 */
export class LastPlayedSectionState extends ScreenState {
  private readonly _loads = new LoadSequence();
  private _entries: readonly LastPlayedEntry[];
  /** The token the entries on screen belong to. */
  private _entriesToken: string | null;
  private _firstLoadPending: boolean;
  private readonly _onRevision = () => this._reload();

  constructor(
    private readonly _api: ApiClient = processApi,
    slot: StartupSlot<readonly LastPlayedEntry[]> = _startupLastPlayedEntries,
    private readonly _revision: ValueNotifier<number> = processRevision,
    private readonly _openItem: OpenWatchHistoryItem = openWatchHistoryItem,
  ) {
    super();
    const preloaded = slot.value;
    this._entries = preloaded ? [...preloaded] : [];
    this._entriesToken = _api.token;
    this._firstLoadPending = preloaded === null;
  }

  get entries(): readonly LastPlayedEntry[] {
    return this._entries;
  }

  protected override onStart(): void {
    this._revision.addListener(this._onRevision);
    if (this._firstLoadPending) this._reload();
  }

  protected override onDispose(): void {
    this._revision.removeListener(this._onRevision);
    this._loads.cancel();
  }

  /** Opens the entry's file (or title), then loads the row again. */
  async _resume(context: PageContext, entry: LastPlayedEntry): Promise<void> {
    await this._openItem(context, entry.history);
    if (this.active) this._reload();
  }

  private _show(entries: readonly LastPlayedEntry[], token: string | null): void {
    this._entries = entries;
    this._entriesToken = token;
    this.changed();
  }

  private _reload(): void {
    void this._load(this._loads.begin());
  }

  private async _load(isCurrent: () => boolean): Promise<void> {
    const token = this._api.token;
    // Another user's (or a signed-out) row is never shown while the new one loads.
    if (token !== this._entriesToken) this._show([], token);
    if (token === null) {
      this._firstLoadPending = false;
      return;
    }
    try {
      const stored = await this._api.cachedWatchHistory({ perPage: 20 });
      if (!isCurrent()) return;
      if (stored !== null && stored.length > 0 && this._entries.length === 0) {
        const entries = await _mapLastPlayedEntries(stored, { hydrateArtwork: false, client: this._api });
        if (!isCurrent()) return;
        this._show(entries, token);
      }
      const live = await this._api.watchHistory({ perPage: 20 });
      if (!isCurrent()) return;
      const entries = await _mapLastPlayedEntries(live, { client: this._api });
      if (!isCurrent()) return;
      this._show(entries, token);
    } catch (error) {
      logSwallowedError('continue watching', error);
    } finally {
      if (isCurrent()) this._firstLoadPending = false;
    }
  }
}
