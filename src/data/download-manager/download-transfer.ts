import type { FileWriter } from '../../platform/files/file-system';
import type { HttpClient, HttpStreamingResponse } from '../../platform/http/http-client';
import { currentPlatform } from '../../platform/platform';
import { downloadBuildSettings } from './download-build-settings';
import {
  _deleteSegmentFiles,
  _downloadFilePath,
  _ensureOfflineSubtitle,
  appFileAt,
  appFileLength,
  deleteAppFile,
  partialDownloadsFolder,
  segmentLocation,
  type AppFile,
} from './download-files';
import { _publishCompletedDownload } from './downloads-channel';
import { DownloadState, type ManagedDownload } from './managed-download';
import { ProgressMeter } from './progress-meter';
import {
  _contentRangeFromHeader,
  _downloadErrorMessage,
  _downloadRanges,
  httpFailedMessage,
  incompleteBodyMessage,
  mostSegments,
  parallelThresholdBytes,
  rangesStoppedMessage,
  segmentIncompleteMessage,
  segmentUnitBytes,
} from './transfer-helpers';

/** What a transfer needs of the queue that runs it. */
export interface TransferQueue {
  isCancelRequested(id: string): boolean;
  isPauseRequested(id: string): boolean;
  readonly autoRetryCount: number;
  /** Saves the whole list. */
  persist(): Promise<void>;
  notifyQueueListeners(): void;
  scheduleAutoRetry(item: ManagedDownload): void;
  /** Strong ETags of the single streams seen in this run, by item id, for "if-range" on resume. */
  readonly knownEtags: Map<string, string>;
}

export const transferHttpOptions = { connectTimeoutMs: 60_000, idleTimeoutMs: 30_000, maxConnectionsPerHost: 4 } as const;

type Headers = Readonly<Record<string, string>>;

function header(headers: Headers, name: string): string | undefined {
  return Object.hasOwn(headers, name) ? headers[name] : undefined;
}

function strongEtag(headers: Headers): string | null {
  const etag = header(headers, 'etag')?.trim();
  return etag && !etag.startsWith('W/') ? etag : null;
}

function contentLength(headers: Headers): number {
  const text = header(headers, 'content-length')?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** Writes in order with at most `windowBytes` handed to the file and not yet written. */
class WriteWindow {
  private static readonly windowBytes = 4 * 1024 * 1024;
  private readonly _pending: { done: Promise<void>; bytes: number; settled: boolean }[] = [];
  private _pendingBytes = 0;
  private _failure: Error | null = null;

  constructor(private readonly _writer: FileWriter) {}

  private _throwIfFailed(): void {
    if (this._failure) throw this._failure;
  }

  async write(chunk: Uint8Array): Promise<void> {
    this._throwIfFailed();
    while (this._pending[0]?.settled) this._pending.shift();
    const entry = { bytes: chunk.byteLength, done: Promise.resolve(), settled: false };
    entry.done = this._writer.write(chunk).then(
      () => {
        entry.settled = true;
        this._pendingBytes -= entry.bytes;
      },
      (error: unknown) => {
        entry.settled = true;
        this._failure ??= error instanceof Error ? error : new Error(String(error));
      },
    );
    this._pending.push(entry);
    this._pendingBytes += entry.bytes;
    while (this._pendingBytes > WriteWindow.windowBytes) {
      await this._pending.shift()?.done;
      this._throwIfFailed();
    }
  }

  /** Waits for every write, then flushes and closes; a failed write fails here too. */
  async close(): Promise<void> {
    await Promise.all(this._pending.map((p) => p.done));
    await this._writer.close();
    this._throwIfFailed();
  }
}

/** Moves one item from queued to completed, paused, canceled or failed. */
export class DownloadTransfer {
  private readonly _open = new Set<HttpStreamingResponse>();
  private _stopped = false;

  constructor(
    private readonly _queue: TransferQueue,
    readonly item: ManagedDownload,
  ) {}

  /** A pause, cancel or remove: the open bodies are dropped so that a stalled connection stops too. */
  stop(): void {
    this._stopped = true;
    for (const response of this._open) response.cancel();
  }

  private get _stopRequested(): boolean {
    return this._queue.isCancelRequested(this.item.id) || this._queue.isPauseRequested(this.item.id);
  }

  private _headers(extra: Record<string, string> = {}): Record<string, string> {
    return { accept: '*/*', 'user-agent': downloadBuildSettings.downloaderUserAgent, ...extra };
  }

  private async _get(client: HttpClient, url: string, extra?: Record<string, string>): Promise<HttpStreamingResponse> {
    const response = await client.open({ method: 'GET', url, headers: this._headers(extra) });
    if (this._stopped) response.cancel();
    else this._open.add(response);
    return response;
  }

  /**
   * Writes the body chunk by chunk until it ends or a stop is requested; answers whether it stopped
   * early. Reading goes on while the last few writes finish, within a small bounded window.
   */
  private async _pour(response: HttpStreamingResponse, writer: FileWriter, meter: ProgressMeter): Promise<boolean> {
    const writing = new WriteWindow(writer);
    try {
      for await (const chunk of response.body) {
        if (this._stopRequested) return true;
        await writing.write(chunk);
        this.item.receivedBytes += chunk.byteLength;
        meter.received(chunk.byteLength);
      }
      return this._stopRequested;
    } catch (error) {
      if (this._stopRequested) return true;
      throw error;
    } finally {
      this._open.delete(response);
      await writing.close();
    }
  }

  /** Never fails: every failure becomes the item's state. */
  async run(): Promise<void> {
    const { item } = this;
    item.state = DownloadState.downloading;
    item.error = '';
    await this._queue.persist();
    this._queue.notifyQueueListeners();
    const client = currentPlatform().createHttpClient(transferHttpOptions);
    let retryDue = false;
    try {
      const url = new URL(item.url).href;
      const existing = item.filePath === '' ? 0 : ((await appFileLength(item.filePath)) ?? 0);
      if (existing === 0 && (await this._downloadInParallel(client, url))) {
        if (!this._endedByStop()) {
          item.filePath = await _publishCompletedDownload(item.filePath);
          this._completed();
          item.receivedBytes = item.totalBytes;
          await _ensureOfflineSubtitle(item);
        }
      } else {
        await this._downloadSingleStream(client, url, existing);
      }
    } catch (error) {
      item.speedBytesPerSecond = 0;
      if (this._queue.isCancelRequested(item.id)) item.state = DownloadState.canceled;
      else if (this._queue.isPauseRequested(item.id)) item.state = DownloadState.paused;
      else {
        item.state = DownloadState.failed;
        item.error = _downloadErrorMessage(error);
        if (item.retryAttempts < this._queue.autoRetryCount) {
          item.retryAttempts++;
          retryDue = true;
        }
      }
    } finally {
      client.close();
    }
    try {
      await this._queue.persist();
    } catch {
      // The next save writes the whole list again.
    }
    this._queue.notifyQueueListeners();
    if (retryDue) this._queue.scheduleAutoRetry(item);
  }

  private _endedByStop(): boolean {
    return this.item.state === DownloadState.paused || this.item.state === DownloadState.canceled;
  }

  private _completed(): void {
    this.item.state = DownloadState.completed;
    this.item.speedBytesPerSecond = 0;
    this.item.retryAttempts = 0;
  }

  private async _downloadSingleStream(client: HttpClient, url: string, existing: number): Promise<void> {
    const { item } = this;
    const knownEtag = this._queue.knownEtags.get(item.id);
    let resuming = existing > 0;
    let response = await this._get(
      client,
      url,
      resuming ? { range: `bytes=${existing}-`, ...(knownEtag ? { 'if-range': knownEtag } : {}) } : {},
    );
    if (resuming && !this._continues(response, existing, knownEtag)) {
      resuming = false;
      if (response.status !== 200) {
        // A range of the wrong place, of a changed file, or refused (416) cannot start the file: ask for all of it.
        response.cancel();
        this._open.delete(response);
        response = await this._get(client, url);
      }
    }
    if (response.status < 200 || response.status > 299) {
      response.cancel();
      this._open.delete(response);
      throw new Error(httpFailedMessage(response.status));
    }
    const etag = strongEtag(response.headers);
    if (etag) this._queue.knownEtags.set(item.id, etag);
    else this._queue.knownEtags.delete(item.id);

    let file: AppFile | null = resuming ? await appFileAt(item.filePath) : null;
    if (!file) {
      if (item.filePath !== '') {
        await deleteAppFile(item.filePath);
        await _deleteSegmentFiles(item.filePath, mostSegments);
      }
      const path = await _downloadFilePath(url, item.title);
      file = await appFileAt(path);
      if (!file) throw new Error(`Refused partial file: ${path}`);
      item.filePath = path;
      resuming = false;
    }
    const { files } = currentPlatform();
    await files.createDirectory('appSupport', partialDownloadsFolder);
    const writer = await files.openWrite(file.root, file.path, { append: resuming });
    const length = contentLength(response.headers);
    if (length >= 1) item.totalBytes = length + (resuming ? existing : 0);
    item.receivedBytes = resuming ? existing : 0;
    item.speedBytesPerSecond = 0;
    const stopped = await this._pour(response, writer, new ProgressMeter(item));

    if (stopped && this._queue.isCancelRequested(item.id)) {
      item.state = DownloadState.canceled;
      await deleteAppFile(item.filePath).catch(() => undefined);
      item.filePath = '';
      item.speedBytesPerSecond = 0;
    } else if (stopped) {
      item.state = DownloadState.paused;
      item.speedBytesPerSecond = 0;
    } else {
      // A body that ended short (or long) is kept for a resume instead of being published.
      if (item.totalBytes > 0 && item.receivedBytes !== item.totalBytes) throw new Error(incompleteBodyMessage);
      item.filePath = await _publishCompletedDownload(item.filePath);
      this._completed();
      if (item.totalBytes > 0) item.receivedBytes = item.totalBytes;
      await _ensureOfflineSubtitle(item);
    }
  }

  /** A resumed answer is taken only when it continues the bytes on disk, of the same file. */
  private _continues(response: HttpStreamingResponse, existing: number, knownEtag: string | undefined): boolean {
    if (response.status !== 206) return false;
    const range = _contentRangeFromHeader(header(response.headers, 'content-range'));
    if (range?.start !== existing) return false;
    if (this.item.totalBytes > 0 && range.total !== this.item.totalBytes) return false;
    const etag = header(response.headers, 'etag')?.trim();
    return !knownEtag || !etag || etag === knownEtag;
  }

  private async _downloadInParallel(client: HttpClient, url: string): Promise<boolean> {
    const { item } = this;
    const probe = await this._get(client, url, { range: 'bytes=0-0' });
    if (probe.status !== 206) {
      probe.cancel();
      this._open.delete(probe);
      return false;
    }
    const range = _contentRangeFromHeader(header(probe.headers, 'content-range'));
    const total = range?.total ?? 0;
    const etag = header(probe.headers, 'etag')?.trim() ?? '';
    try {
      for await (const _chunk of probe.body) {
        // The probe's one byte is not kept.
      }
    } finally {
      this._open.delete(probe);
    }
    if (total < parallelThresholdBytes || range?.start !== 0 || range.end !== 0 || etag === '' || etag.startsWith('W/')) {
      return false;
    }
    const path = item.filePath !== '' && (await appFileAt(item.filePath)) ? item.filePath : await _downloadFilePath(url, item.title);
    const { files } = currentPlatform();
    await files.createDirectory('appSupport', partialDownloadsFolder);
    item.filePath = path;
    item.totalBytes = total;
    item.receivedBytes = 0;
    item.speedBytesPerSecond = 0;
    const ranges = _downloadRanges(total, Math.min(mostSegments, Math.floor(total / segmentUnitBytes)));
    try {
      const meter = new ProgressMeter(item);
      const results = await Promise.allSettled(
        ranges.map((r, i) => this._downloadRange(client, url, { path: segmentLocation(path, i), ...r, total, etag }, meter)),
      );
      const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failure && !this._stopRequested) throw failure.reason;
      if (this._queue.isCancelRequested(item.id)) {
        item.state = DownloadState.canceled;
        await _deleteSegmentFiles(path, ranges.length);
        item.filePath = '';
        return true;
      }
      if (this._queue.isPauseRequested(item.id)) {
        item.state = DownloadState.paused;
        return true;
      }
      for (const [i, r] of ranges.entries()) {
        if ((await appFileLength(segmentLocation(path, i))) !== r.end - r.start + 1) throw new Error(segmentIncompleteMessage);
      }
      await this._join(path, ranges.length);
      await _deleteSegmentFiles(path, ranges.length);
      return true;
    } catch (error) {
      await _deleteSegmentFiles(path, ranges.length).catch(() => undefined);
      item.filePath = '';
      item.receivedBytes = 0;
      item.totalBytes = 0;
      throw error;
    }
  }

  private async _join(path: string, count: number): Promise<void> {
    const { files } = currentPlatform();
    const target = await appFileAt(path);
    if (!target) throw new Error(`Refused download file: ${path}`);
    for (let i = 0; i < count; i++) {
      const source = await appFileAt(segmentLocation(path, i));
      if (!source) throw new Error(segmentIncompleteMessage);
      // The first segment becomes the file by a rename rather than a copy of its bytes.
      if (i === 0) await files.rename(target.root, source.path, target.path);
      else await files.appendFile(target.root, source.path, target.path);
    }
  }

  private async _downloadRange(
    client: HttpClient,
    url: string,
    segment: { path: string; start: number; end: number; total: number; etag: string },
    meter: ProgressMeter,
  ): Promise<void> {
    const { item } = this;
    const length = segment.end - segment.start + 1;
    const present = (await appFileLength(segment.path)) ?? 0;
    if (present >= length) {
      item.receivedBytes += length;
      return;
    }
    item.receivedBytes += present;
    if (this._stopRequested) return;
    const from = segment.start + present;
    const response = await this._get(client, url, { range: `bytes=${from}-${segment.end}`, 'if-range': segment.etag });
    const range = _contentRangeFromHeader(header(response.headers, 'content-range'));
    const etag = header(response.headers, 'etag')?.trim();
    const continues =
      response.status === 206 &&
      range?.start === from &&
      range.end === segment.end &&
      range.total === segment.total &&
      (etag === undefined || etag === segment.etag);
    if (!continues) {
      response.cancel();
      this._open.delete(response);
      throw new Error(rangesStoppedMessage);
    }
    const file = await appFileAt(segment.path);
    if (!file) throw new Error(`Refused segment file: ${segment.path}`);
    const writer = await currentPlatform().files.openWrite(file.root, file.path, { append: true });
    await this._pour(response, writer, meter);
  }
}
