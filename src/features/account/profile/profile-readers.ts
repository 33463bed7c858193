import { copyJsonObject, isJsonObject, type JsonObject, type JsonValue } from '../../../foundation/json/json-value';
import { memberTextForm } from '../../../foundation/json/json-writer';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { parseDecimalInt, parseIsoDateTime } from '../../../foundation/utils/strict-parsers';

/** The value under the key as text when it is neither null nor blank, untrimmed; else the fallback. */
export function _string(map: JsonObject, key: string, { fallback = '' }: { fallback?: string } = {}): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  const text = memberTextForm(map, key);
  return text.trim() === '' ? fallback : text;
}

/** A copy of the value when it is a map, else a new empty map. */
export function _map(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? copyJsonObject(value) : {};
}

export function _avatarUrl(user: JsonObject): string {
  const avatar = user.avatar;
  if (!isJsonObject(avatar)) return '';
  for (const key of ['url', 'image', 'avatar']) {
    if (avatar[key] !== undefined && avatar[key] !== null) return memberTextForm(avatar, key);
  }
  return '';
}

interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function _expiryDate(text: string): CalendarDate | null {
  const iso = parseIsoDateTime(text);
  if (iso) {
    if (iso.offsetMinutes === null) return iso;
    const utc = new Date(Date.UTC(iso.year, iso.month - 1, iso.day, iso.hour, iso.minute, iso.second, iso.millisecond) - iso.offsetMinutes * 60_000);
    return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
  }
  const n = parseDecimalInt(text);
  if (n === null) return null;
  const local = new Date(n > 9_999_999_999 ? n : n * 1000);
  if (Number.isNaN(local.getTime())) return null;
  return { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() };
}

// Whole calendar days between two dates, counted on the UTC calendar so a clock change never adds or loses one.
function _daysBetween(from: CalendarDate, to: CalendarDate): number {
  return Math.trunc((Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / 86_400_000);
}

export function _subscriptionRemainingLabel(text: string, now: Date = new Date()): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const expiry = _expiryDate(trimmed);
  if (!expiry) return trimmed;
  const days = _daysBetween({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }, expiry);
  if (days < 0) return 'اشتراک منقضی شده';
  if (days === 0) return 'امروز تمام می‌شود';
  if (days === 1) return '۱ روز باقی‌مانده';
  return `${faDigits(days)} روز باقی‌مانده`;
}
