import type { HttpClientOptions } from '../../platform/http/http-client';
import { currentPlatform } from '../../platform/platform';
import type { FileTransferBackend, TransferClient, TransferResponse } from '../../platform/transfer/file-transfer';
import { streamingFileTransfers } from '../../platform/transfer/streaming-file-transfer';
import { downloadBuildSettings } from '../../foundation/config/settings';
import {
  _deleteSegmentFiles,
  _downloadFilePath,
  _ensureOfflineSubtitle,
  appFileAt,
  appFileLength,
  deleteAppFile,
  partialBytesOnDisk,
  partialDownloadsFolder,
  segmentLocation,
  type AppFile,
} from './download-files';
import { _publishCompletedDownload, _publishedLocationOf } from './downloads-channel';
import { DownloadState, type ManagedDownload } from './managed-download';
import type { PartialValidator } from './partial-validators';
import { ProgressMeter } from './progress-meter';
import {
  _contentRangeFromHeader,
  _downloadErrorMessage,
  FileChangedError,
  httpFailedMessage,
  incompleteBodyMessage,
  mostSegments,
  parallelThresholdBytes,
  proofBytes,
  rangesStoppedMessage,
  segmentIncompleteMessage,
  segmentRanges,
  connectionFailedMessage,
} from './transfer-helpers';
import { isHostGone } from '../../platform/channels/method-channel';
import { appendFileFrom, joinAfterHeldBytes } from '../../platform/files/append-file-from';

/** What a transfer needs of the queue that runs it. */
export interface TransferQueue {
  isCancelRequested(id: string): boolean;
  isPauseRequested(id: string): boolean;
  readonly autoRetryCount: number;
  /** Saves the whole list and the validators of its partial data. */
  persist(): Promise<void>;
  notifyQueueListeners(): void;
  scheduleAutoRetry(item: ManagedDownload): void;
  /** The desktop host has gone: no transfer can run in this page any more. */
  hostGone(): void;
  /** The validator of each item's partial data, kept across restarts. */
  readonly validators: Map<string, PartialValidator>;
}

export const transferHttpOptions: HttpClientOptions = { connectTimeoutMs: 60_000, idleTimeoutMs: 30_000, maxConnectionsPerHost: 4 };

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

interface Segment {
  readonly index: number;
  readonly file: AppFile;
  readonly start: number;
  readonly end: number;
}

function segmentsOf(target: AppFile, total: number): Segment[] {
  return segmentRanges(total).map((r, index) => ({ index, file: { root: target.root, path: segmentLocation(target.path, index) }, ...r }));
}

/** Moves one item from queued to completed, paused, canceled or failed. */
export class DownloadTransfer {
  private readonly _open = new Set<TransferResponse>();
  private _stopped = false;
  private _backend: FileTransferBackend | null = null;
  /** The size and validator the probe's content range gave: a single stream of that file must reach it. */
  private _probed: { readonly total: number; readonly etag: string | null } | null = null;
  private _client: TransferClient | null = null;

  constructor(
    private readonly _queue: TransferQueue,
    readonly item: ManagedDownload,
  ) {}

  /**
   * A pause, cancel or remove: the open answers stop at their next chunk, a stalled one at once, and a
   * request still waiting for its answer is dropped with the client's connections.
   */
  stop(): void {
    this._stopped = true;
    for (const response of this._open) response.cancel();
    this._client?.close();
  }

  private get _stopRequested(): boolean {
    return this._queue.isCancelRequested(this.item.id) || this._queue.isPauseRequested(this.item.id);
  }

  private async _get(client: TransferClient, url: string, extra: Record<string, string> = {}): Promise<TransferResponse> {
    const headers = { accept: '*/*', 'user-agent': downloadBuildSettings.downloaderUserAgent, ...extra };
    const response = await client.open({ url, headers });
    if (this._stopped) response.cancel();
    else this._open.add(response);
    return response;
  }

  private _drop(response: TransferResponse): void {
    response.cancel();
    this._open.delete(response);
  }

  /** Writes the body into the file: ended, stopped by a stop request, or refused for a body that began otherwise. */
  private async _pour(
    response: TransferResponse,
    file: AppFile,
    append: boolean,
    meter: ProgressMeter,
    expectedPrefix?: Uint8Array,
  ): Promise<'ended' | 'stopped' | 'differs'> {
    try {
      const outcome = await response.writeTo({ ...file, append, expectedPrefix }, (bytes) => {
        this.item.receivedBytes += bytes;
        meter.received(bytes);
      });
      if (outcome.stopped || this._stopRequested) return 'stopped';
      return outcome.prefixDiffers ? 'differs' : 'ended';
    } catch (error) {
      if (this._stopRequested) return 'stopped';
      throw error;
    } finally {
      this._open.delete(response);
    }
  }

  /** Never fails: every failure becomes the item's state. */
  async run(): Promise<void> {
    const { item } = this;
    item.state = DownloadState.downloading;
    item.error = '';
    // A store that cannot write (a full disk) must not leave the item downloading without a transfer:
    // the record of its data is written before any byte, and that write fails the transfer instead.
    await this._queue.persist().catch(() => undefined);
    this._queue.notifyQueueListeners();
    const platform = currentPlatform();
    const transfers = platform.fileTransfers ?? streamingFileTransfers(platform.createHttpClient, platform.files);
    this._backend = transfers;
    const client = transfers.createClient(transferHttpOptions);
    this._client = client;
    if (this._stopped) client.close();
    let retryDue = false;
    const bytesBefore = await this._bytesOnDisk(0);
    try {
      const url = new URL(item.url).href;
      const existing = item.filePath === '' ? 0 : ((await appFileLength(item.filePath)) ?? 0);
      if (existing === 0 && (await this._publishedEarlier())) {
        // A host or page that died while publishing left the file published and the list behind.
      } else if (existing > 0 && existing === item.totalBytes) {
        // The whole file is on disk already (its publishing failed, or the host finished a join of a
        // page that died): only publish it; segments the join left have no further use.
        await _deleteSegmentFiles(item.filePath, mostSegments);
        await this._publish();
      } else if (existing > 0 && (await this._joinLeftOff(existing))) {
        await this._publish();
      } else if (existing === 0 && (await this._downloadInParallel(client, url))) {
        await this._publish();
      } else {
        // Segments beside a file that cannot be joined from them would only hold their space.
        if (existing > 0) await _deleteSegmentFiles(item.filePath, mostSegments);
        await this._downloadSingleStream(client, url, existing);
      }
    } catch (error) {
      item.speedBytesPerSecond = 0;
      if (this._queue.isCancelRequested(item.id)) item.state = DownloadState.canceled;
      else if (this._queue.isPauseRequested(item.id)) item.state = DownloadState.paused;
      else {
        // A failed write may have put part of its chunk on disk: the resume continues from the disk.
        // The state changes only after that read, so that no one sees a failed item with stale bytes.
        item.receivedBytes = await this._bytesOnDisk(item.receivedBytes);
        if (isHostGone(error)) {
          // Not a failure of the file: it waits, with its bytes and its retries, for a page whose host runs.
          item.state = DownloadState.queued;
          item.error = connectionFailedMessage;
          this._queue.hostGone();
        } else {
          item.state = DownloadState.failed;
          item.error = _downloadErrorMessage(error);
          // An attempt that added bytes uses none of the budget: a link that keeps dropping still finishes.
          if (item.receivedBytes > bytesBefore) item.retryAttempts = 0;
          if (item.retryAttempts < this._queue.autoRetryCount) {
            item.retryAttempts++;
            retryDue = true;
          }
        }
      }
    } finally {
      client.close();
    }
    if ((item.state as DownloadState) === DownloadState.completed || item.filePath === '') this._queue.validators.delete(item.id);
    try {
      await this._queue.persist();
    } catch {
      // The next save writes the whole list again.
    }
    this._queue.notifyQueueListeners();
    if (retryDue) this._queue.scheduleAutoRetry(item);
  }

  /** What the item holds on disk, or `otherwise` when there is nothing to read. */
  private async _bytesOnDisk(otherwise: number): Promise<number> {
    const { filePath, totalBytes } = this.item;
    return filePath === '' ? otherwise : partialBytesOnDisk(filePath, totalBytes).catch(() => otherwise);
  }

  private async _publish(): Promise<void> {
    const { item } = this;
    // A stop that came with the last chunk still counts: a paused whole file is published on resume.
    if (this._stopRequested) {
      await this._endByStopRequest();
      return;
    }
    await this._completed(await _publishCompletedDownload(item.filePath));
  }

  /** True when the host published the item's partial data without the list learning where. */
  private async _publishedEarlier(): Promise<boolean> {
    const { item } = this;
    if (item.filePath === '' || (await partialBytesOnDisk(item.filePath)) > 0) return false;
    const location = await _publishedLocationOf(item.filePath);
    if (location === '') return false;
    await this._completed(location);
    return true;
  }

  private async _completed(location: string): Promise<void> {
    const { item } = this;
    item.filePath = location;
    item.state = DownloadState.completed;
    item.speedBytesPerSecond = 0;
    item.retryAttempts = 0;
    if (item.totalBytes > 0) item.receivedBytes = item.totalBytes;
    this._queue.validators.delete(item.id);
    // The published file is the item's from now on: a page closed while the subtitle loads (up to
    // 20 s) must not find the item downloading on a partial file that is gone, and fetch it again.
    await this._queue.persist().catch(() => undefined);
    this._queue.notifyQueueListeners();
    await _ensureOfflineSubtitle(item);
  }

  /** Records where the data goes and what proves it, before any byte of it is written. */
  private async _recordPartial(path: string, validator: PartialValidator | null): Promise<void> {
    this.item.filePath = path;
    if (validator) this._queue.validators.set(this.item.id, validator);
    else this._queue.validators.delete(this.item.id);
    await this._queue.persist();
  }

  private async _downloadSingleStream(client: TransferClient, url: string, existing: number): Promise<void> {
    const { item } = this;
    let response: TransferResponse | null = null;
    let resuming = false;
    // The answer starts a little before the end of the data on disk: those bytes must match what is
    // there, which proves the same file in the same answer that continues it. A validator alone does
    // not: a server's tag made of size and time stays when a file is replaced by one of the same size.
    let overlap: Uint8Array | undefined;
    if (existing > 0) {
      const validator = this._queue.validators.get(item.id) ?? null;
      const partial = await appFileAt(item.filePath);
      overlap = partial ? ((await this._lastBytes(partial, existing)) ?? undefined) : undefined;
      const from = existing - (overlap?.byteLength ?? 0);
      if (validator !== null || overlap !== undefined) {
        response = await this._get(client, url, { range: `bytes=${from}-`, ...(validator ? { 'if-range': validator.etag } : {}) });
        resuming = this._continues(response, from, validator);
      }
      if (!resuming && response?.status !== 200) {
        // A range of the wrong place, of a changed file, or refused (416) cannot start the file: ask for all of it.
        if (response) this._drop(response);
        response = null;
      }
    }
    response ??= await this._get(client, url);
    if (this._stopRequested) {
      // Stopped before any byte was written: the partial data stays as it was for a pause.
      this._drop(response);
      await this._endByStopRequest();
      return;
    }
    if (response.status < 200 || response.status > 299) {
      this._drop(response);
      throw new Error(httpFailedMessage(response.status));
    }
    const length = contentLength(response.headers);
    const etag = strongEtag(response.headers);
    let file = resuming ? await appFileAt(item.filePath) : null;
    if (file) {
      // The content range names the whole size; a shorter content length is a body that will end short.
      const range = _contentRangeFromHeader(header(response.headers, 'content-range'));
      if (range) item.totalBytes = range.total;
      const known = this._queue.validators.get(item.id);
      await this._recordPartial(item.filePath, etag ? { etag, total: item.totalBytes } : (known ?? null));
    } else {
      resuming = false;
      overlap = undefined;
      if (item.filePath !== '') {
        await deleteAppFile(item.filePath);
        await _deleteSegmentFiles(item.filePath, mostSegments);
      }
      item.totalBytes = this._promisedTotal(etag) ?? (length >= 1 ? length : item.totalBytes);
      const path = await _downloadFilePath(url, item.title);
      file = await appFileAt(path);
      if (!file) throw new Error('The partial file is outside the downloads folder.');
      await currentPlatform().files.createDirectory('appSupport', partialDownloadsFolder);
      await this._recordPartial(path, etag ? { etag, total: item.totalBytes } : null);
    }
    item.receivedBytes = resuming ? existing : 0;
    item.speedBytesPerSecond = 0;
    const poured = await this._pour(response, file, resuming, new ProgressMeter(item), overlap);
    if (poured === 'stopped') {
      await this._endByStopRequest();
      return;
    }
    if (poured === 'differs') {
      // Another version of the file: it starts over from nothing.
      await this._downloadSingleStream(client, url, 0);
      return;
    }
    // A body that ended short (or long) is kept for a resume instead of being published.
    if (item.totalBytes > 0 && item.receivedBytes !== item.totalBytes) throw new Error(incompleteBodyMessage);
    await this._publish();
  }

  /** The probe's size, unless this answer's strong ETag shows that another version of the file came. */
  private _promisedTotal(etag: string | null): number | null {
    const probed = this._probed;
    if (probed === null || probed.total < 1) return null;
    return etag !== null && probed.etag !== null && etag !== probed.etag ? null : probed.total;
  }

  /** The last bytes of a file of that length (at most `proofBytes`), or null when it cannot be read. */
  private async _lastBytes(file: AppFile, existing: number): Promise<Uint8Array | null> {
    const from = existing - Math.min(existing, proofBytes);
    const kept = new Uint8Array(existing - from);
    let at = 0;
    for await (const chunk of currentPlatform().files.openRead(file.root, file.path, { start: from, end: existing })) {
      kept.set(chunk.subarray(0, kept.byteLength - at), at);
      at += chunk.byteLength;
    }
    return at === kept.byteLength ? kept : null;
  }

  /** A cancel deletes the partial data (the bytes shown stay); a pause keeps it for a resume. */
  private async _endByStopRequest(): Promise<void> {
    const { item } = this;
    item.speedBytesPerSecond = 0;
    if (!this._queue.isCancelRequested(item.id)) {
      item.state = DownloadState.paused;
      return;
    }
    item.state = DownloadState.canceled;
    if (item.filePath !== '') {
      await deleteAppFile(item.filePath).catch(() => undefined);
      await _deleteSegmentFiles(item.filePath, mostSegments).catch(() => undefined);
    }
    item.filePath = '';
  }

  /** A resumed answer is taken only when it continues the bytes on disk, of the same file. */
  private _continues(response: TransferResponse, from: number, validator: PartialValidator | null): boolean {
    if (response.status !== 206) return false;
    const range = _contentRangeFromHeader(header(response.headers, 'content-range'));
    if (range?.start !== from) return false;
    const total = validator?.total || this.item.totalBytes;
    if (total > 0 && range.total !== total) return false;
    const etag = header(response.headers, 'etag')?.trim();
    return validator === null || etag === undefined || etag === validator.etag;
  }

  private async _downloadInParallel(client: TransferClient, url: string): Promise<boolean> {
    const { item } = this;
    const probe = await this._get(client, url, { range: 'bytes=0-0' });
    if (probe.status !== 206) {
      this._drop(probe);
      return false;
    }
    const range = _contentRangeFromHeader(header(probe.headers, 'content-range'));
    const total = range?.total ?? 0;
    const etag = header(probe.headers, 'etag')?.trim() ?? '';
    this._probed = { total, etag: strongEtag(probe.headers) };
    try {
      await probe.discard();
    } finally {
      this._open.delete(probe);
    }
    if (total < parallelThresholdBytes || range?.start !== 0 || range.end !== 0 || etag === '' || etag.startsWith('W/')) {
      return false;
    }
    let path = item.filePath !== '' && (await appFileAt(item.filePath)) ? item.filePath : '';
    const kept = this._queue.validators.get(item.id);
    if (path !== '' && (kept?.etag !== etag || kept.total !== total)) {
      // Segments of another version of the file (or of an unknown one) cannot be continued.
      await _deleteSegmentFiles(path, mostSegments);
      path = '';
    }
    if (path === '') path = await _downloadFilePath(url, item.title);
    const target = await appFileAt(path);
    if (!target) throw new Error('The download file is outside the downloads folder.');
    await currentPlatform().files.createDirectory('appSupport', partialDownloadsFolder);
    item.totalBytes = total;
    item.receivedBytes = 0;
    item.speedBytesPerSecond = 0;
    await this._recordPartial(path, { etag, total });
    const segments = segmentsOf(target, total);
    try {
      await this._fetchSegments(client, url, segments, { etag, total });
    } catch (error) {
      // Segments of another version cannot be continued; those of a dropped connection stay for the
      // automatic retry, which continues them once the validator still matches, as a resume does.
      if (error instanceof FileChangedError) await this._dropParallelFiles(path, segments.length);
      throw error;
    }
    if (this._queue.isCancelRequested(item.id)) {
      item.state = DownloadState.canceled;
      await _deleteSegmentFiles(path, segments.length);
      item.filePath = '';
      return true;
    }
    if (this._queue.isPauseRequested(item.id)) {
      item.state = DownloadState.paused;
      return true;
    }
    for (const s of segments) {
      const length = await appFileLength(segmentLocation(path, s.index));
      // A short segment is continued by the next attempt; a longer one is of no file this range knows.
      if (length !== null && length > s.end - s.start + 1) await this._dropParallelFiles(path, segments.length);
      if (length !== s.end - s.start + 1) throw new Error(segmentIncompleteMessage);
    }
    // A join that fails (a full disk, a host that stops) keeps what it joined and the segments it still
    // needs: the next attempt only joins.
    await this._join(target, segments);
    return true;
  }

  /** A join broken off goes on from the joined bytes, when every segment it still needs is whole. */
  private async _joinLeftOff(joined: number): Promise<boolean> {
    const { item } = this;
    const target = await appFileAt(item.filePath);
    const segments = target ? segmentsOf(target, item.totalBytes) : [];
    if (!target || segments.length === 0 || joined > item.totalBytes) return false;
    for (const s of segments) {
      if (s.end >= joined && (await appFileLength(segmentLocation(item.filePath, s.index))) !== s.end - s.start + 1) return false;
    }
    item.receivedBytes = item.totalBytes;
    await this._join(target, segments);
    return true;
  }

  private async _dropParallelFiles(path: string, segmentCount: number): Promise<void> {
    const { item } = this;
    await _deleteSegmentFiles(path, segmentCount).catch(() => undefined);
    await deleteAppFile(path).catch(() => undefined);
    item.filePath = '';
    item.receivedBytes = 0;
    item.totalBytes = 0;
  }

  /**
   * Every segment at once. A segment the server refuses while others run (a server that serves one
   * connection at a time) waits, and such segments are then fetched one after another.
   */
  private async _fetchSegments(client: TransferClient, url: string, segments: readonly Segment[], validator: PartialValidator): Promise<void> {
    const meter = new ProgressMeter(this.item);
    const results = await Promise.allSettled(segments.map((s) => this._downloadRange(client, url, s, validator, meter)));
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failure) {
      if (this._stopRequested) return;
      throw failure.reason;
    }
    const refused = segments.filter((_, i) => results[i]?.status === 'fulfilled' && results[i].value !== null);
    for (const s of refused) {
      if (this._stopRequested) return;
      const status = await this._downloadRange(client, url, s, validator, meter);
      if (status !== null) throw new Error(httpFailedMessage(status));
    }
  }

  /**
   * Puts the segments into the file in order, going on after the bytes it holds already (see
   * `joinAfterHeldBytes`). Each segment is deleted once it is in the file, so that the join needs room
   * for one segment more than the file.
   */
  private async _join(target: AppFile, segments: readonly Segment[]): Promise<void> {
    const { files } = currentPlatform();
    const { root, path } = target;
    for (const s of segments) {
      if (this._backend?.join) await this._backend.join(root, path, [s.file.path], s.start);
      else await joinAfterHeldBytes(files, root, path, [s.file.path], s.start, (source, from) => appendFileFrom(files, root, source, path, from));
      await files.delete(s.file.root, s.file.path);
    }
  }

  /** Fetches what the segment file lacks; answers the status of a refused request, else null. */
  private async _downloadRange(
    client: TransferClient,
    url: string,
    segment: Segment,
    validator: PartialValidator,
    meter: ProgressMeter,
  ): Promise<number | null> {
    const { item } = this;
    const length = segment.end - segment.start + 1;
    const present = (await currentPlatform().files.stat(segment.file.root, segment.file.path))?.size ?? 0;
    if (present >= length) {
      item.receivedBytes += length;
      return null;
    }
    if (this._stopRequested) {
      item.receivedBytes += present;
      return null;
    }
    // As a single stream's resume, the answer first repeats the segment's last bytes on disk.
    const overlap = present > 0 ? ((await this._lastBytes(segment.file, present)) ?? undefined) : undefined;
    const from = segment.start + present - (overlap?.byteLength ?? 0);
    const response = await this._get(client, url, { range: `bytes=${from}-${segment.end}`, 'if-range': validator.etag });
    const range = _contentRangeFromHeader(header(response.headers, 'content-range'));
    const etag = header(response.headers, 'etag')?.trim();
    const { status } = response;
    if (status < 200 || status > 299) {
      this._drop(response);
      if (status === 416) throw new Error(rangesStoppedMessage);
      return status;
    }
    if ((etag !== undefined && etag !== validator.etag) || (status === 206 && range !== null && range.total !== validator.total)) {
      this._drop(response);
      throw new FileChangedError();
    }
    if (status !== 206 || range?.start !== from || range.end !== segment.end) {
      this._drop(response);
      throw new Error(rangesStoppedMessage);
    }
    item.receivedBytes += present;
    if ((await this._pour(response, segment.file, true, meter, overlap)) === 'differs') throw new FileChangedError();
    return null;
  }
}
