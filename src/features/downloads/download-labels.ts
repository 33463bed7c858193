/*
 * Turns a download's state and byte counts into what the downloads screen shows: sizes,
 * percentages, bar values, colours, tile counts and the scheduled start. These are plain functions
 * that change nothing. The filter test is shared by the tile counts, so a count follows the same
 * grouping as its filter.
 */
import { DownloadListFilter, DownloadState, type ManagedDownload } from '../../data/download-manager/managed-download';

export function downloadMatchesFilter(item: ManagedDownload, filter: DownloadListFilter): boolean {
  switch (filter) {
    case DownloadListFilter.active:
      // A paused download still belongs to the active group, although nothing is being
      // transferred.
      return item.state === DownloadState.queued || item.state === DownloadState.downloading || item.state === DownloadState.paused;
    case DownloadListFilter.completed:
      return item.state === DownloadState.completed;
    case DownloadListFilter.attention:
      // Canceled items are grouped with failed ones, since both can be retried.
      return item.state === DownloadState.failed || item.state === DownloadState.canceled;
    case DownloadListFilter.all:
      return true;
  }
}

const units = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Bytes in Latin digits: one decimal below 10 of a unit above bytes. */
export function formatBytes(bytes: number): string {
  if (bytes < 1) return '0 B';
  let value = bytes;
  let index = 0;
  // Stops at index 4, the last unit, so huge values grow in TB instead of running past the list.
  // 1536 is divided once to 1.5 at index 1 and reads "1.5 KB".
  while (value >= 1024 && index < 4) {
    value /= 1024;
    index++;
  }
  return `${value < 10 && index > 0 ? value.toFixed(1) : Math.round(value).toString()} ${units[index]}`;
}

export function _downloadSizeLabel(item: ManagedDownload): string {
  let label = formatBytes(item.receivedBytes);
  // A total of 0 means the size is unknown, and the second half is left out.
  if (item.totalBytes > 0) label += ` / ${formatBytes(item.totalBytes)}`;
  if (item.state === DownloadState.downloading) label += ` | ${formatBytes(item.speedBytesPerSecond)}/s`;
  return label;
}

export function _progressText(item: ManagedDownload): string {
  // Comes before the size check, so a completed download reads 100% even if its size was never
  // known.
  if (item.state === DownloadState.completed) return '100%';
  if (item.totalBytes < 1) return '--';
  return `${Math.round(item.progress * 100)}%`;
}

/** The bar's value; null draws an indeterminate bar. */
export function _progressValue(item: ManagedDownload): number | null {
  if (item.state === DownloadState.completed) return 1;
  // Queued, failed and canceled items rest at 0 whatever they have received. This precedes the
  // size check, so an idle item of unknown size does not get the moving bar.
  if (item.state !== DownloadState.downloading && item.state !== DownloadState.paused) return 0;
  if (item.totalBytes < 1) return null;
  return item.progress;
}

export function shouldShowDownloadProgress(item: ManagedDownload): boolean {
  // A full progress hides the bar even before the state turns to completed.
  return item.state !== DownloadState.completed && item.progress < 1;
}

export interface StateLook {
  readonly label: string;
  readonly color: string;
  readonly icon: 'clock' | 'downloading' | 'pauseCircle' | 'checkCircle' | 'errorOutline' | 'cancel';
}

/**
 * The Record type demands an entry for each state, so adding a state without a look fails to
 * compile.
 */
export const stateLooks: Readonly<Record<DownloadState, StateLook>> = {
  queued: { label: 'در صف', color: '#60A5FA', icon: 'clock' },
  downloading: { label: 'در حال دانلود', color: '#4DA6FF', icon: 'downloading' },
  paused: { label: 'متوقف شده', color: '#F59E0B', icon: 'pauseCircle' },
  completed: { label: 'تکمیل‌شده', color: '#22C55E', icon: 'checkCircle' },
  failed: { label: 'ناموفق', color: '#EF4444', icon: 'errorOutline' },
  canceled: { label: 'لغوشده', color: '#F59E0B', icon: 'cancel' },
};

export interface DownloadCounts {
  readonly active: number;
  readonly completed: number;
  readonly attention: number;
  readonly total: number;
}

/** Each item counts once: active, else completed, else attention. */
export function downloadCounts(items: readonly ManagedDownload[]): DownloadCounts {
  let active = 0;
  let completed = 0;
  let attention = 0;
  for (const item of items) {
    // Reuses the filter rules instead of repeating the states here. The total comes from the
    // list's length and does not depend on these branches.
    if (downloadMatchesFilter(item, DownloadListFilter.active)) active++;
    else if (downloadMatchesFilter(item, DownloadListFilter.completed)) completed++;
    else if (downloadMatchesFilter(item, DownloadListFilter.attention)) attention++;
  }
  return { active, completed, attention, total: items.length };
}

/** "امروز" or "فردا", then the 24-hour time in Persian digits. */
export function _scheduledDownloadLabel(time: Date, now: Date = new Date()): string {
  // Compares the local calendar day. Any other day reads as tomorrow, so the label suits times
  // from scheduledStartFor, which lie today or tomorrow.
  const today = time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
  const clock = `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
  // U+06F0 is the Persian zero and the ten digits follow in order, so "9" becomes U+06F9.
  return `${today ? 'امروز' : 'فردا'}، ${clock.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)))}`;
}

/** Today at the chosen time, or tomorrow when that is not after now. */
export function scheduledStartFor(hour: number, minute: number, now: Date): Date {
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  // A time equal to now also moves to tomorrow. At 22:30, choosing 01:00 gives 01:00 of the next
  // day.
  return at.getTime() > now.getTime() ? at : new Date(at.getTime() + 24 * 3600_000);
}
