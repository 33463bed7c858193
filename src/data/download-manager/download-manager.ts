import { LoadedOnDemand } from '../../foundation/utils/loaded-on-demand';
import { ChangeNotifier } from '../../foundation/utils/change-notifier';
import type { PreferencesStore } from '../../platform/preferences/preferences-store';
import { longTimeout, type Timeout } from '../../platform/http/long-timeout';
import { currentPlatform } from '../../platform/platform';
import {
  _deleteSegmentFiles,
  _deleteSubtitleFile,
  _ensureOfflineSubtitle,
  _fileNameFromUrl,
  appFileAt,
  partialBytesOnDisk,
  sweepPartialFolder,
} from './download-files';
import {
  clampAutoRetryCount,
  clampMaxConcurrent,
  clampRetryDelaySeconds,
  defaultDownloadSettings,
  downloadPreferenceKeys,
  persistDownloadSettings,
  readDownloadSettings,
  type DownloadSettings,
} from './download-settings';
import type { DownloadTransfer, TransferQueue } from './download-transfer';
import { _deleteManagedDownload, _ensureDownloadsAccess, _publishedLocationOf, _resolveManagedDownloadLocation } from './downloads-channel';
import { blankUrlMessage, DuplicateDownloadException } from './duplicate-download-exception';
import { decodeStoredQueue, DownloadQueueOrder, DownloadState, ManagedDownload, newDownloadId } from './managed-download';
import { decodePartialValidators, encodePartialValidators, partialValidatorsKey, type PartialValidator } from './partial-validators';
import { mostSegments, storeFailedMessage, transferCodeFailedMessage } from './transfer-helpers';

/** The subtitle link of a file as the service gives it now; used when a restored item lacks its offline copy. */
export type SubtitleUrlLookup = (fileId: number) => Promise<string>;

interface RunningTransfer {
  readonly transfer: DownloadTransfer;
  readonly ended: Promise<void>;
}

type TransferCode = LoadedOnDemand<typeof import('./download-transfer')>;

// The transfer code is not needed to restore the queue at start-up, only to run a download.
const transferCode: TransferCode = new LoadedOnDemand(() => import('./download-transfer'));

/** The preferences key of the copy of the stored queue, saved with it. */
const queueCopyKey = 'managed_downloads_copy';

/** The stored list, or null for none, a record cut short, or one that is not a list. */
function readableQueue(text: string | null): ManagedDownload[] | null {
  if (text === null || text.trim() === '') return null;
  try {
    return decodeStoredQueue(text);
  } catch {
    return null;
  }
}

/** A setting that is not a number would stop the queue (NaN compares false with every limit). */
function refuseNaN(value: number): void {
  if (Number.isNaN(value)) throw new RangeError('A download setting must be a number.');
}

/** The one download queue: its items, its settings and its transfers. */
export class DownloadManager extends ChangeNotifier implements TransferQueue {
  private readonly _items: ManagedDownload[] = [];
  private readonly _cancelRequested = new Set<string>();
  private readonly _pauseRequested = new Set<string>();
  private readonly _running = new Set<string>();
  private _scheduleTimer: Timeout | null = null;
  private readonly _settings: DownloadSettings = { ...defaultDownloadSettings };
  private readonly _transfers = new Map<string, RunningTransfer>();
  private _serialChain: Promise<unknown> = Promise.resolve();
  private _serialBusy = false;
  private _pumpDeferred = false;
  private _loaded = false;
  private _hostGone = false;
  private _awaitedCode: Promise<unknown> | null = null;
  readonly validators = new Map<string, PartialValidator>();
  private _itemsSnapshot: readonly ManagedDownload[] | null = null;

  constructor(
    private readonly _subtitleUrlLookup: SubtitleUrlLookup,
    private readonly _transferCode: TransferCode = transferCode,
  ) {
    super();
  }

  /** A frozen copy, the same object until the list changes (so that screens may compare snapshots). */
  get items(): readonly ManagedDownload[] {
    this._itemsSnapshot ??= Object.freeze([...this._items]);
    return this._itemsSnapshot;
  }

  get maxConcurrentDownloads(): number {
    return this._settings.maxConcurrentDownloads;
  }
  get queuePaused(): boolean {
    return this._settings.queuePaused;
  }
  get scheduledStart(): Date | null {
    return this._settings.scheduledStart;
  }
  get queueOrder(): DownloadQueueOrder {
    return this._settings.queueOrder;
  }
  get autoRetryCount(): number {
    return this._settings.autoRetryCount;
  }
  get retryDelaySeconds(): number {
    return this._settings.retryDelaySeconds;
  }
  get resumeOnLaunch(): boolean {
    return this._settings.resumeOnLaunch;
  }

  isCancelRequested(id: string): boolean {
    return this._cancelRequested.has(id);
  }
  isPauseRequested(id: string): boolean {
    return this._pauseRequested.has(id);
  }

  private _store(): Promise<PreferencesStore> {
    return currentPlatform().openPreferences();
  }

  /** Writes the whole list, a copy of it, and beside it the validators of its partial data; notifies nobody. */
  async persist(): Promise<void> {
    const text = JSON.stringify(this._items.map((item) => item.toJson()));
    const validators = encodePartialValidators(this.validators, new Set(this._items.map((item) => item.id)));
    const store = await this._store();
    await Promise.all([
      store.setString(downloadPreferenceKeys.queue, text),
      store.setString(queueCopyKey, text),
      store.setString(partialValidatorsKey, validators),
    ]);
  }

  /**
   * Runs queue operations one at a time, so that no interleaving of commands, retries and restore can
   * bring back, duplicate or orphan an item. Transfers do not start while one runs: the pump waits
   * for its end, so a transfer never starts on files that an operation is deleting.
   */
  private _serial<T>(operation: () => Promise<T> | T): Promise<T> {
    const run = this._serialChain.then(async () => {
      this._serialBusy = true;
      try {
        return await operation();
      } finally {
        this._serialBusy = false;
        if (this._pumpDeferred) {
          this._pumpDeferred = false;
          this._pumpQueue();
        }
      }
    });
    this._serialChain = run.catch(() => undefined);
    return run;
  }

  private async _persistSettings(): Promise<void> {
    await persistDownloadSettings(await this._store(), this._settings);
  }

  /**
   * This page's bridge to the desktop host is closed for good: transfers would only fail at once. The
   * items wait queued; the next page of a running host restores and continues them.
   */
  hostGone(): void {
    this._hostGone = true;
  }

  notifyQueueListeners(): void {
    this.notifyListeners();
  }

  private async _saveAndNotify(): Promise<void> {
    await this.persist();
    this.notifyListeners();
  }

  private async _saveSettingsAndNotify(): Promise<void> {
    await this._persistSettings();
    this.notifyListeners();
  }

  /** Queues a new item; two quick starts of a link cannot both pass. */
  start(
    fileId: number,
    secondLine: string,
    subtitleUrl: string,
    title: string,
    url: string,
    { allowDuplicate = false }: { allowDuplicate?: boolean } = {},
  ): Promise<void> {
    return this._serial(() => this._start(fileId, secondLine, subtitleUrl, title, url, allowDuplicate));
  }

  private async _start(fileId: number, secondLine: string, subtitleUrl: string, title: string, url: string, allowDuplicate: boolean) {
    const link = url.trim();
    if (link === '') throw new Error(blankUrlMessage);
    const listed = this._items.find((item) => item.url === link);
    if (listed && !allowDuplicate) throw new DuplicateDownloadException(listed);
    await _ensureDownloadsAccess();
    const item = new ManagedDownload({
      id: newDownloadId(),
      title: title.trim() || _fileNameFromUrl(link),
      secondLine: secondLine.trim(),
      subtitleUrl: subtitleUrl.trim(),
      url: link,
      fileId,
      createdAt: new Date(),
    });
    this._items.unshift(item);
    this._itemsSnapshot = null;
    try {
      await this.persist();
    } catch (error) {
      // An item the store does not hold would vanish at the next start: it is not listed at all.
      this._items.splice(this._items.indexOf(item), 1);
      this._itemsSnapshot = null;
      throw new Error(storeFailedMessage(error), { cause: error });
    }
    this.notifyListeners();
    this._pumpQueue();
  }

  private get _waitingForSchedule(): boolean {
    const at = this._settings.scheduledStart;
    return at !== null && at.getTime() > Date.now();
  }

  private _pumpQueue(): void {
    if (this._serialBusy) {
      this._pumpDeferred = true;
      return;
    }
    if (this._hostGone || this._settings.queuePaused || this._waitingForSchedule) return;
    while (this._running.size < this._settings.maxConcurrentDownloads) {
      const next = this._nextQueued();
      if (!next) return;
      const transferModule = this._transferCode.current;
      if (!transferModule) {
        // Items stay queued while the code loads; the pump then looks at the queue afresh. Pumps
        // meanwhile share the one load, so that its failure fails only the items it would start.
        const loading = this._transferCode.load();
        if (loading === this._awaitedCode) return;
        this._awaitedCode = loading;
        loading.then(
          () => this._pumpQueue(),
          () => void this._failStartsWithoutCode(),
        );
        return;
      }
      this._running.add(next.id);
      const transfer = new transferModule.DownloadTransfer(this, next);
      const ended = transfer
        .run()
        .catch(() => undefined)
        .finally(() => {
          this._running.delete(next.id);
          this._transfers.delete(next.id);
          this._pumpQueue();
        });
      this._transfers.set(next.id, { transfer, ended });
    }
  }

  /**
   * The items that would have started fail with the reason, as a transfer that failed at once: the
   * automatic retry (or any command, which pumps) loads the code again.
   */
  private _failStartsWithoutCode(): Promise<void> {
    return this._serial(async () => {
      if (this._settings.queuePaused || this._waitingForSchedule) return;
      const failed: ManagedDownload[] = [];
      for (let free = this._settings.maxConcurrentDownloads - this._running.size; free > 0; free--) {
        const next = this._nextQueued();
        if (!next) break;
        next.state = DownloadState.failed;
        next.error = transferCodeFailedMessage;
        next.speedBytesPerSecond = 0;
        failed.push(next);
      }
      if (failed.length === 0) return;
      const retried = failed.filter((item) => item.retryAttempts < this._settings.autoRetryCount);
      for (const item of retried) item.retryAttempts++;
      await this.persist().catch(() => undefined);
      this.notifyListeners();
      for (const item of retried) this.scheduleAutoRetry(item);
    });
  }

  private _nextQueued(): ManagedDownload | undefined {
    const eligible = (item: ManagedDownload) => item.state === DownloadState.queued && !this._running.has(item.id);
    return this._settings.queueOrder === DownloadQueueOrder.oldestFirst ? this._items.findLast(eligible) : this._items.find(eligible);
  }

  private _stopTransfer(id: string): void {
    this._transfers.get(id)?.transfer.stop();
  }

  /** Waits until the item's running transfer, if any, has ended and closed its files. */
  private async _transferEnded(id: string): Promise<void> {
    await this._transfers.get(id)?.ended;
  }

  pause(item: ManagedDownload): Promise<void> {
    return this._serial(() => this._pause(item));
  }

  private async _pause(item: ManagedDownload): Promise<void> {
    if (item.state !== DownloadState.downloading) return;
    this._pauseRequested.add(item.id);
    this._stopTransfer(item.id);
    this._showPaused(item);
    await this._saveAndNotify();
    await this._settleStopped([item]);
  }

  pauseAll(): Promise<void> {
    return this._serial(() => this._pauseAll());
  }

  private async _pauseAll(): Promise<void> {
    const stopping: ManagedDownload[] = [];
    let changed = false;
    for (const item of this._items) {
      if (item.state === DownloadState.downloading) {
        this._pauseRequested.add(item.id);
        this._stopTransfer(item.id);
        stopping.push(item);
      } else if (item.state !== DownloadState.queued) continue;
      this._showPaused(item);
      changed = true;
    }
    if (!changed) return;
    await this._saveAndNotify();
    await this._settleStopped(stopping);
  }

  private _showPaused(item: ManagedDownload): void {
    item.state = DownloadState.paused;
    item.speedBytesPerSecond = 0;
    item.error = '';
  }

  /**
   * Paused at once, the items' transfers still end on their own: one that was publishing when the pause
   * came ends completed. The command ends only with them, so that the list and the store agree on where
   * each item's bytes are by then.
   */
  private async _settleStopped(items: readonly ManagedDownload[]): Promise<void> {
    if (items.length === 0) return;
    await Promise.all(items.map((item) => this._transferEnded(item.id)));
    await this._saveAndNotify();
  }

  resume(item: ManagedDownload): Promise<void> {
    return this._serial(() => this._resume(item));
  }

  private async _resume(item: ManagedDownload): Promise<void> {
    if (item.state !== DownloadState.paused) return;
    // A transfer still winding down from the pause must close its file before a new one continues it.
    await this._transferEnded(item.id);
    if ((item.state as DownloadState) !== DownloadState.paused) return;
    item.state = DownloadState.queued;
    item.error = '';
    item.speedBytesPerSecond = 0;
    this._cancelRequested.delete(item.id);
    this._pauseRequested.delete(item.id);
    await this._saveAndNotify();
    this._pumpQueue();
  }

  cancel(item: ManagedDownload): Promise<void> {
    return this._serial(() => this._cancel(item));
  }

  private async _cancel(item: ManagedDownload): Promise<void> {
    const was = item.state;
    if (was !== DownloadState.queued && was !== DownloadState.downloading && was !== DownloadState.paused) return;
    this._cancelRequested.add(item.id);
    this._pauseRequested.delete(item.id);
    this._stopTransfer(item.id);
    item.state = DownloadState.canceled;
    item.speedBytesPerSecond = 0;
    item.error = '';
    if (was === DownloadState.downloading) await this._saveAndNotify();
    // A transfer (running, or winding down from a pause) ends first; one that published meanwhile
    // leaves a finished file, which goes as well: the cancel stands.
    await this._transferEnded(item.id);
    item.state = DownloadState.canceled;
    item.speedBytesPerSecond = 0;
    if (item.filePath !== '') {
      await _deleteManagedDownload(item.filePath);
      await _deleteSegmentFiles(item.filePath, mostSegments);
      item.filePath = '';
      if (was !== DownloadState.downloading) item.receivedBytes = 0;
    }
    if (was === DownloadState.paused) this._cancelRequested.delete(item.id);
    await this._saveAndNotify();
  }

  retry(item: ManagedDownload): Promise<void> {
    return this._serial(() => this._retry(item));
  }

  private async _retry(item: ManagedDownload): Promise<void> {
    if (this._running.has(item.id)) {
      // The old transfer is told to stop and must be gone before its files are deleted and a new one starts.
      this._cancelRequested.add(item.id);
      this._pauseRequested.delete(item.id);
      this._stopTransfer(item.id);
      await this._transferEnded(item.id);
    }
    // A failure that left bytes on disk continues from them (the transfer proves them again); only
    // what cannot be kept starts over.
    const keeps = item.state === DownloadState.failed && (await this._keepsPartialData(item));
    if (!keeps && item.filePath !== '') {
      await _deleteManagedDownload(item.filePath);
      await _deleteSegmentFiles(item.filePath, mostSegments);
    }
    item.state = DownloadState.queued;
    item.error = '';
    item.speedBytesPerSecond = 0;
    item.retryAttempts = 0;
    if (!keeps) {
      item.filePath = '';
      item.receivedBytes = 0;
      item.totalBytes = 0;
      this.validators.delete(item.id);
    }
    this._cancelRequested.delete(item.id);
    this._pauseRequested.delete(item.id);
    await this._saveAndNotify();
    this._pumpQueue();
  }

  /**
   * Bytes on disk, or a file the host published from the partial data without the list learning of it
   * (a page that died at the answer): the transfer takes that file instead of fetching it again.
   */
  private async _keepsPartialData(item: ManagedDownload): Promise<boolean> {
    if (item.filePath === '' || (await appFileAt(item.filePath)) === null) return false;
    if ((await partialBytesOnDisk(item.filePath, item.totalBytes).catch(() => 0)) > 0) return true;
    return (await _publishedLocationOf(item.filePath).catch(() => '')) !== '';
  }

  remove(item: ManagedDownload): Promise<void> {
    return this._serial(() => this._remove(item));
  }

  private async _remove(item: ManagedDownload): Promise<void> {
    this._cancelRequested.add(item.id);
    this._pauseRequested.delete(item.id);
    this._stopTransfer(item.id);
    for (let i = this._items.length - 1; i >= 0; i--) if (this._items[i]?.id === item.id) this._items.splice(i, 1);
    this._itemsSnapshot = null;
    await this._transferEnded(item.id);
    this.validators.delete(item.id);
    try {
      if (item.filePath !== '') {
        await _deleteManagedDownload(item.filePath);
        await _deleteSegmentFiles(item.filePath, mostSegments);
      }
      await _deleteSubtitleFile(item.subtitlePath);
    } finally {
      // The item has left the list; the store and the screens must agree even when a file stayed behind.
      await this._saveAndNotify();
    }
  }

  clearFinished(): Promise<void> {
    return this._serial(() => this._clearFinished());
  }

  private async _clearFinished(): Promise<void> {
    const finished = this._items.filter(
      (item) => item.state === DownloadState.completed || item.state === DownloadState.failed || item.state === DownloadState.canceled,
    );
    for (const item of finished) await this._remove(item);
  }

  scheduleAutoRetry(item: ManagedDownload): void {
    setTimeout(() => {
      void this._serial(() => {
        if (item.state !== DownloadState.failed || !this._items.includes(item)) return;
        item.state = DownloadState.queued;
        item.error = '';
        void this.persist().catch(() => undefined);
        this.notifyListeners();
        this._pumpQueue();
      });
    }, this._settings.retryDelaySeconds * 1000);
  }

  restore(): Promise<void> {
    return this._serial(() => this._restore());
  }

  private async _restore(): Promise<void> {
    const store = await this._store();
    Object.assign(this._settings, readDownloadSettings(store));
    this._refreshSchedule();
    const text = store.getString(downloadPreferenceKeys.queue);
    // A record cut short or of another kind would be replaced by the next save, and every item with
    // it (their published files left without an owner): the copy saved with it stands in.
    const stored = readableQueue(text) ?? readableQueue(store.getString(queueCopyKey));
    if (stored === null) {
      // Nothing stored, or a record that cannot be read without a copy: text that is not JSON fails
      // the restore, a value that is not a list changes nothing.
      if (text === null || text.trim() === '') this.notifyListeners();
      else decodeStoredQueue(text);
      return;
    }
    if (!this._loaded) {
      for (const [id, validator] of decodePartialValidators(store.getString(partialValidatorsKey))) this.validators.set(id, validator);
      // Items queued before the first load stay in front of the stored ones.
      const storedIds = new Set(stored.map((item) => item.id));
      const live = new Map(this._items.map((item) => [item.id, item]));
      const loaded = stored.map((item) => live.get(item.id) ?? item);
      this._items.splice(0, this._items.length, ...this._items.filter((item) => !storedIds.has(item.id)), ...loaded);
      this._itemsSnapshot = null;
      this._loaded = true;
    }
    // A reload (pull to refresh) keeps the list it has: every change reached it before the store, and
    // transfers, retry timers and cards hold its item objects.
    for (const item of [...this._items]) {
      if (this._running.has(item.id)) continue;
      item.speedBytesPerSecond = 0;
      if (item.state === DownloadState.downloading) {
        item.state = this._settings.resumeOnLaunch ? DownloadState.queued : DownloadState.paused;
      }
      if (item.state !== DownloadState.completed) {
        // An app killed mid-transfer saved its progress only at the start: the disk knows better.
        if (item.filePath !== '') item.receivedBytes = await partialBytesOnDisk(item.filePath, item.totalBytes).catch(() => item.receivedBytes);
        continue;
      }
      // A host that cannot answer (or a page without one) leaves the item as stored; the queue still starts.
      try {
        const location = await _resolveManagedDownloadLocation(item.filePath);
        if (location !== '') item.filePath = location;
      } catch {
        // Keeps the stored location.
      }
      if (item.subtitlePath === '' && item.fileId > 0) {
        try {
          item.subtitleUrl = await this._subtitleUrlLookup(item.fileId);
          await _ensureOfflineSubtitle(item);
        } catch {
          // The item simply stays without an offline subtitle.
        }
      }
    }
    await sweepPartialFolder(() => this._items.map((item) => item.filePath));
    await this._saveAndNotify();
    this._pumpQueue();
  }

  private _refreshSchedule(): void {
    this._scheduleTimer?.clear();
    this._scheduleTimer = null;
    const at = this._settings.scheduledStart;
    if (at === null) return;
    const waitMs = at.getTime() - Date.now();
    if (waitMs > 0) {
      this._scheduleTimer = longTimeout(waitMs, () => {
        this._scheduleTimer = null;
        // The clock may have been set back while the timer ran: the start time decides.
        if (this._waitingForSchedule) {
          this._refreshSchedule();
          return;
        }
        this._settings.scheduledStart = null;
        void this._persistSettings().catch(() => undefined);
        this.notifyListeners();
        this._pumpQueue();
      });
      return;
    }
    this._settings.scheduledStart = null;
    void this._persistSettings().catch(() => undefined);
  }

  async scheduleQueueStart(at: Date | null): Promise<void> {
    this._settings.scheduledStart = at === null ? null : new Date(at.getTime());
    if (at !== null) this._settings.queuePaused = false;
    this._refreshSchedule();
    await this._saveSettingsAndNotify();
    this._pumpQueue();
  }

  async startQueueNow(): Promise<void> {
    this._settings.queuePaused = false;
    this._settings.scheduledStart = null;
    this._refreshSchedule();
    await this._saveSettingsAndNotify();
    this._pumpQueue();
  }

  async setMaxConcurrentDownloads(value: number): Promise<void> {
    refuseNaN(value);
    this._settings.maxConcurrentDownloads = clampMaxConcurrent(value);
    await this._saveSettingsAndNotify();
    this._pumpQueue();
  }

  async setQueuePaused(value: boolean): Promise<void> {
    this._settings.queuePaused = value;
    await this._saveSettingsAndNotify();
    if (!value) this._pumpQueue();
  }

  async setQueueOrder(value: DownloadQueueOrder): Promise<void> {
    this._settings.queueOrder = value;
    await this._saveSettingsAndNotify();
    this._pumpQueue();
  }

  async setAutoRetryCount(value: number): Promise<void> {
    refuseNaN(value);
    this._settings.autoRetryCount = clampAutoRetryCount(value);
    await this._saveSettingsAndNotify();
  }

  async setRetryDelaySeconds(value: number): Promise<void> {
    refuseNaN(value);
    this._settings.retryDelaySeconds = clampRetryDelaySeconds(value);
    await this._saveSettingsAndNotify();
  }

  async setResumeOnLaunch(value: boolean): Promise<void> {
    this._settings.resumeOnLaunch = value;
    await this._saveSettingsAndNotify();
  }
}
