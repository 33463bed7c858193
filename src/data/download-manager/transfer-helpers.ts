import { PlatformException } from '../../platform/channels/method-channel';
import { HttpTimeoutError, HttpTransportError } from '../../platform/http/http-client';

export const parallelThresholdBytes = 41_943_040;
export const segmentUnitBytes = 20_971_520;
export const mostSegments = 4;
/** On a resume, the last bytes on disk are fetched again and compared to prove the file unchanged. */
export const proofBytes = 64 * 1024;
export const speedWindowMs = 1_000;
export const progressNotifyMs = 250;

export const connectionFailedMessage = 'اتصال به سرور دانلود برقرار نشد. دوباره تلاش کنید یا با اینترنت دیگری امتحان کنید.';
export const timedOutMessage = 'زمان اتصال به سرور دانلود تمام شد. دوباره تلاش کنید.';
export const rangesStoppedMessage = 'Server stopped supporting ranged download.';
export const segmentIncompleteMessage = 'A download segment is incomplete.';
export const incompleteBodyMessage = 'The download ended before all of its bytes arrived.';

export const diskFullMessage = 'فضای ذخیره‌سازی دستگاه پر است. کمی فضا آزاد کنید و دوباره تلاش کنید.';
export const folderNotWritableMessage = 'برنامه اجازهٔ نوشتن در پوشهٔ دانلود را ندارد. دسترسی ذخیره‌سازی را بررسی کنید و دوباره تلاش کنید.';
export const nameTooLongMessage = 'نام فایل برای این دستگاه بیش از حد طولانی است. فایل را با عنوان کوتاه‌تری دانلود کنید.';
export const fileChangedMessage = 'فایل روی سرور تغییر کرده است. دوباره تلاش کنید تا از ابتدا دانلود شود.';
export const transferCodeFailedMessage = 'بخش دانلود برنامه بارگیری نشد. اتصال را بررسی کنید و دوباره تلاش کنید.';
export const storageFailedMessage = 'ذخیرهٔ فایل روی دستگاه ناموفق بود. دوباره تلاش کنید.';

export function httpFailedMessage(status: number): string {
  return `دانلود ناموفق بود: HTTP ${status}`;
}

/** A segment answer of another version of the file than the one being fetched. */
export class FileChangedError extends Error {
  constructor() {
    super(`${fileChangedMessage} (${rangesStoppedMessage})`);
    this.name = 'FileChangedError';
  }
}

export interface ContentRange {
  readonly start: number;
  readonly end: number;
  readonly total: number;
}

export function _contentRangeFromHeader(text: string | null | undefined): ContentRange | null {
  if (text === null || text === undefined) return null;
  const match = /^bytes\s+(\d+)-(\d+)\/(\d+)$/.exec(text.trim());
  if (!match) return null;
  const [start, end, total] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  if (![start, end, total].every(Number.isSafeInteger)) return null;
  if (end < start || end >= total) return null;
  return { start, end, total };
}

/** Inclusive ranges of equal length (the last one shorter) that cover the total. */
export function _downloadRanges(total: number, count: number): { start: number; end: number }[] {
  const chunk = Math.ceil(total / count);
  const ranges: { start: number; end: number }[] = [];
  for (let start = 0; start < total; start += chunk) ranges.push({ start, end: Math.min(start + chunk, total) - 1 });
  return ranges;
}

/** The segments a file of this size is fetched in: none below the parallel threshold. */
export function segmentRanges(total: number): { start: number; end: number }[] {
  if (total < parallelThresholdBytes) return [];
  return _downloadRanges(total, Math.min(mostSegments, Math.floor(total / segmentUnitBytes)));
}

/**
 * The system's error code ("ENOSPC") of a file failure: on the error itself (Node), in the details of
 * a failure that crossed the host's bridge, or leading its message ("ENOSPC: no space left...").
 */
function systemErrorCode(failure: unknown): string | null {
  if (!(failure instanceof Error)) return null;
  const isCode = (value: unknown): value is string => typeof value === 'string' && /^E[A-Z0-9]+$/.test(value);
  const own = (failure as { code?: unknown }).code;
  if (isCode(own)) return own;
  if (failure instanceof PlatformException) {
    const errno = (failure.details as { errno?: unknown } | undefined)?.errno;
    if (isCode(errno)) return errno;
  }
  return /^(E[A-Z0-9]+):/.exec(failure.message)?.[1] ?? null;
}

const storageTexts: Readonly<Record<string, string>> = {
  ENOSPC: diskFullMessage,
  EDQUOT: diskFullMessage,
  EACCES: folderNotWritableMessage,
  EPERM: folderNotWritableMessage,
  EROFS: folderNotWritableMessage,
  ENAMETOOLONG: nameTooLongMessage,
};

/** A write of the preferences store refused for want of room. */
function isQuotaExceeded(failure: unknown): boolean {
  return failure instanceof DOMException && failure.name === 'QuotaExceededError';
}

/** The user's text of a failed save of the queue. */
export function storeFailedMessage(failure: unknown): string {
  return isQuotaExceeded(failure) ? diskFullMessage : storageFailedMessage;
}

/** The user's text of a failure: what happened and what to do, never a system message or a path. */
export function _downloadErrorMessage(failure: unknown): string {
  if (failure instanceof HttpTimeoutError) return failure.kind === 'connect' ? connectionFailedMessage : timedOutMessage;
  if (failure instanceof HttpTransportError) return connectionFailedMessage;
  if (isQuotaExceeded(failure)) return diskFullMessage;
  const code = systemErrorCode(failure);
  if (code !== null) return storageTexts[code] ?? storageFailedMessage;
  return failure instanceof Error ? failure.message : String(failure);
}
