import { parseIsoDateTime } from '../../foundation/utils/strict-parsers';

/** ISO-8601 texts of local times, as the download queue stores them (no zone designator). */

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** YYYY-MM-DDTHH:MM:SS.mmm in local time. */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Local time for texts without a zone, the given zone otherwise; null for anything else. */
export function parseStoredDateTime(text: string): Date | null {
  const parsed = parseIsoDateTime(text.trim());
  if (parsed === null) return null;
  const { year, month, day, hour, minute, second, millisecond, offsetMinutes } = parsed;
  if (offsetMinutes === null) return new Date(year, month - 1, day, hour, minute, second, millisecond);
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - offsetMinutes * 60_000);
}
