import type { PageContext } from '../../core/navigation/navigator-context';
import { showSnackBar } from '../../core/overlays/snack-bar';
import { ScreenState } from '../../core/screen/screen-state';
import { downloads } from '../../data/download-manager/downloads';
import { _managedDownloadExists } from '../../data/download-manager/downloads-channel';
import type { DownloadManager } from '../../data/download-manager/download-manager';
import { DownloadListFilter, type ManagedDownload } from '../../data/download-manager/managed-download';
import { openPlayerScreen } from '../playback/open-player-screen';
import { PlayerSource } from '../playback/player-source';
import { downloadCounts, downloadMatchesFilter, type DownloadCounts } from './download-labels';

export interface DownloadsView {
  readonly filter: DownloadListFilter;
  readonly counts: DownloadCounts;
  readonly items: readonly ManagedDownload[];
  readonly shown: readonly ManagedDownload[];
}

/** The downloads page: the selected filter over the queue, redrawn when the manager announces a change. */
export class DownloadsScreenState extends ScreenState {
  private _filter: DownloadListFilter = DownloadListFilter.all;
  private _refresh: Promise<void> | null = null;
  private readonly _onQueue = () => this.changed();

  constructor(
    readonly manager: DownloadManager = downloads,
    private readonly _openPlayer: (context: PageContext, source: PlayerSource) => void = openPlayerScreen,
  ) {
    super();
  }

  get view(): DownloadsView {
    const items = this.manager.items;
    return { filter: this._filter, counts: downloadCounts(items), items, shown: items.filter((item) => downloadMatchesFilter(item, this._filter)) };
  }

  selectFilter(filter: DownloadListFilter): void {
    if (filter === this._filter) return;
    this._filter = filter;
    this.changed();
  }

  /**
   * A pull reads the stored queue again. One restore at a time: the manager keeps the live item of a
   * running transfer, so a pull never starts a second transfer of it.
   */
  refresh(): Promise<void> {
    this._refresh ??= this.manager.restore().finally(() => {
      this._refresh = null;
    });
    return this._refresh;
  }

  /** Plays a finished download from its file; the player looks up where it stopped. */
  async playOffline(context: PageContext, item: ManagedDownload): Promise<void> {
    const exists = await _managedDownloadExists(item.filePath).catch(() => false);
    if (!context.mounted) return;
    if (!exists) {
      showSnackBar('فایل دانلود شده پیدا نشد');
      return;
    }
    this._openPlayer(
      context,
      new PlayerSource({
        title: item.title,
        secondLine: item.secondLine !== '' ? `${item.secondLine} • پخش آفلاین` : 'پخش آفلاین',
        url: item.url,
        filePath: item.filePath,
        subtitleUrl: item.subtitleUrl,
        subtitlePath: item.subtitlePath,
        fileId: item.fileId,
        startSeconds: null,
        postType: 'movie',
        file: null,
        playlist: [],
      }),
    );
  }

  protected override onStart(): void {
    this.manager.addListener(this._onQueue);
    this.changed();
  }

  protected override onDispose(): void {
    this.manager.removeListener(this._onQueue);
  }
}
