import { HttpTimeoutError, HttpTransportError } from '../../platform/http/http-client';

export const parallelThresholdBytes = 41_943_040;
export const segmentUnitBytes = 20_971_520;
export const mostSegments = 4;
export const speedWindowMs = 1_000;
export const progressNotifyMs = 250;

export const connectionFailedMessage = 'اتصال به سرور دانلود برقرار نشد. دوباره تلاش کنید یا با اینترنت دیگری امتحان کنید.';
export const timedOutMessage = 'زمان اتصال به سرور دانلود تمام شد. دوباره تلاش کنید.';
export const rangesStoppedMessage = 'Server stopped supporting ranged download.';
export const segmentIncompleteMessage = 'A download segment is incomplete.';
export const incompleteBodyMessage = 'The download ended before all of its bytes arrived.';

export function httpFailedMessage(status: number): string {
  return `دانلود ناموفق بود: HTTP ${status}`;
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

export function _downloadErrorMessage(failure: unknown): string {
  if (failure instanceof HttpTimeoutError) return failure.kind === 'connect' ? connectionFailedMessage : timedOutMessage;
  if (failure instanceof HttpTransportError) return connectionFailedMessage;
  return failure instanceof Error ? failure.message : String(failure);
}
