/*
 * Models one file of the download queue and converts it to and from the stored JSON. On load,
 * decodeStoredQueue parses the text, turns each object in the list into a ManagedDownload through
 * fromJson, and leaves out entries without a link; toJson writes the same keys back. An item is
 * mutable: transfer code changes its fields in place and then calls notifyProgress, because
 * setting a field tells nobody. The id counter is shared by the whole module.
 */
import { ChangeNotifier } from '../../foundation/utils/change-notifier';
import { readJson } from '../../foundation/json/json-reader';
import { isJsonObject, type JsonObject } from '../../foundation/json/json-value';
import { memberTextForm } from '../../foundation/json/json-writer';
import { formatLocalIso, parseStoredDateTime } from './local-date-time';

/**
 * The values are written to the stored queue as they stand. If one is renamed, items saved under
 * the old text come back as queued, because fromJson accepts just the values listed here.
 */
export const DownloadState = {
  queued: 'queued',
  downloading: 'downloading',
  paused: 'paused',
  completed: 'completed',
  failed: 'failed',
  canceled: 'canceled',
} as const;
export type DownloadState = (typeof DownloadState)[keyof typeof DownloadState];
/**
 * The run-time list of states, which fromJson needs because the type is gone once the program
 * runs.
 */
export const downloadStates: readonly DownloadState[] = Object.values(DownloadState);

export const DownloadQueueOrder = { oldestFirst: 'oldestFirst', newestFirst: 'newestFirst' } as const;
export type DownloadQueueOrder = (typeof DownloadQueueOrder)[keyof typeof DownloadQueueOrder];
export const downloadQueueOrders: readonly DownloadQueueOrder[] = Object.values(DownloadQueueOrder);

export const DownloadListFilter = { active: 'active', completed: 'completed', attention: 'attention', all: 'all' } as const;
export type DownloadListFilter = (typeof DownloadListFilter)[keyof typeof DownloadListFilter];

let lastIdMicros = 0;

/** Microseconds since the epoch, strictly rising within the process so that every item has its own id. */
export function newDownloadId(): string {
  // Milliseconds times 1000 leave room for 1000 ids per clock tick. Two calls at 1700000000000 ms
  // give 1700000000000000 and 1700000000000001. If the clock is set back, the count goes on from
  // the last id. Numbers of this size are still below 2^53, so adding 1 is exact.
  lastIdMicros = Math.max(Date.now() * 1000, lastIdMicros + 1);
  return String(lastIdMicros);
}

export interface ManagedDownloadInit {
  readonly id: string;
  readonly title: string;
  /** A label line under the title (season, episode, quality); may be "". */
  readonly secondLine: string;
  readonly subtitleUrl: string;
  readonly url: string;
  readonly fileId: number;
  readonly createdAt: Date;
  readonly filePath?: string;
  readonly subtitlePath?: string;
  readonly receivedBytes?: number;
  readonly totalBytes?: number;
  readonly speedBytesPerSecond?: number;
  readonly state?: DownloadState;
  readonly error?: string;
  readonly retryAttempts?: number;
}

/**
 * The stored form of an item. The key subtitle holds secondLine, the label under the title; the
 * subtitle file is described by subtitle_url and subtitle_path.
 */
export type ManagedDownloadJson = {
  id: string;
  title: string;
  subtitle: string;
  subtitle_url: string;
  subtitle_path: string;
  url: string;
  file_id: number;
  created_at: string;
  file_path: string;
  received_bytes: number;
  total_bytes: number;
  speed_bytes_per_second: number;
  state: DownloadState;
  error: string;
  retry_attempts: number;
};

/** One queued or finished file. Its own listeners hear of a running transfer's progress. */
export class ManagedDownload extends ChangeNotifier {
  readonly id: string;
  readonly title: string;
  readonly secondLine: string;
  /**
   * Fields without readonly change during the item's life. They are plain fields, so whoever
   * writes them must also notify the listeners.
   */
  subtitleUrl: string;
  readonly url: string;
  readonly fileId: number;
  readonly createdAt: Date;
  filePath: string;
  subtitlePath: string;
  receivedBytes: number;
  totalBytes: number;
  speedBytesPerSecond: number;
  state: DownloadState;
  error: string;
  retryAttempts: number;

  constructor(init: ManagedDownloadInit) {
    super();
    this.id = init.id;
    this.title = init.title;
    this.secondLine = init.secondLine;
    this.subtitleUrl = init.subtitleUrl;
    this.url = init.url;
    this.fileId = init.fileId;
    this.createdAt = init.createdAt;
    // The defaults from here on replace just null and undefined; an explicit 0 or empty text is
    // kept.
    this.filePath = init.filePath ?? '';
    this.subtitlePath = init.subtitlePath ?? '';
    this.receivedBytes = init.receivedBytes ?? 0;
    this.totalBytes = init.totalBytes ?? 0;
    this.speedBytesPerSecond = init.speedBytesPerSecond ?? 0;
    this.state = init.state ?? DownloadState.queued;
    this.error = init.error ?? '';
    this.retryAttempts = init.retryAttempts ?? 0;
  }

  /** The fraction done, 0 to 1. */
  get progress(): number {
    // With an unknown total the division would give NaN or Infinity, so the state decides: a
    // completed item counts as 1, any other as 0.
    if (this.totalBytes < 1) return this.state === DownloadState.completed ? 1 : 0;
    // Clamped because the two counts are set independently: 150 received of 100 gives 1, not 1.5.
    return Math.min(1, Math.max(0, this.receivedBytes / this.totalBytes));
  }

  /** Tells the item's own listeners (the running transfer's progress). */
  notifyProgress(): void {
    this.notifyListeners();
  }

  /**
   * Must stay in step with fromJson: a key changed in one place alone loses its value at the next
   * load and takes the default.
   */
  toJson(): ManagedDownloadJson {
    return {
      id: this.id,
      title: this.title,
      subtitle: this.secondLine,
      subtitle_url: this.subtitleUrl,
      subtitle_path: this.subtitlePath,
      url: this.url,
      file_id: this.fileId,
      created_at: formatLocalIso(this.createdAt),
      file_path: this.filePath,
      received_bytes: this.receivedBytes,
      total_bytes: this.totalBytes,
      speed_bytes_per_second: this.speedBytesPerSecond,
      state: this.state,
      error: this.error,
      retry_attempts: this.retryAttempts,
    };
  }

  /** Never fails: what is missing or unreadable takes its default. */
  static fromJson(json: JsonObject): ManagedDownload {
    // Missing and null members must become null here, since memberTextForm would turn them into
    // the text "null" and the defaults below would not apply. A numeric id such as 5 becomes "5".
    const text = (key: string): string | null => (json[key] === undefined || json[key] === null ? null : memberTextForm(json, key));
    // Goes through the text form, so 12 and "12" both give 12.
    const int = (key: string): number => parseInteger(text(key));
    // Read raw, not as text: just an exact state string counts. A stored downloading state is
    // restored as it is, without being reset to queued.
    const state = json.state;
    return new ManagedDownload({
      id: text('id') ?? newDownloadId(),
      title: text('title') ?? 'دانلود',
      secondLine: text('subtitle') ?? '',
      subtitleUrl: text('subtitle_url') ?? '',
      subtitlePath: text('subtitle_path') ?? '',
      url: text('url') ?? '',
      fileId: int('file_id'),
      createdAt: parseStoredDateTime(text('created_at') ?? '') ?? new Date(),
      filePath: text('file_path') ?? '',
      receivedBytes: int('received_bytes'),
      totalBytes: int('total_bytes'),
      speedBytesPerSecond: int('speed_bytes_per_second'),
      state: typeof state === 'string' && (downloadStates as readonly string[]).includes(state) ? (state as DownloadState) : DownloadState.queued,
      error: text('error') ?? '',
      retryAttempts: int('retry_attempts'),
    });
  }
}

/**
 * Accepts an optional sign and digits, with blanks around them. "-5" gives -5, while "12.0", "1e3"
 * and anything beyond the safe integer range give 0.
 */
function parseInteger(text: string | null): number {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return 0;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : 0;
}

/** The stored queue: non-objects and items without a link are dropped; null when the text is not a list. */
export function decodeStoredQueue(text: string): ManagedDownload[] | null {
  // Order and duplicates of the stored list are kept. The link is checked after fromJson, where a
  // missing url has become empty text: [{"url":"u"},3,{"title":"t"}] yields one item.
  const decoded = readJson(text);
  if (!Array.isArray(decoded)) return null;
  return decoded
    .filter(isJsonObject)
    .map((e) => ManagedDownload.fromJson(e))
    .filter((item) => item.url.trim() !== '');
}
