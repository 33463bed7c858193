/*
 * Turns the stored view time of a history item into a Persian label. The text is read from the
 * item, parsed, moved to the device's time zone and written with Farsi digits; text that does not
 * parse is shown as it stands, with its digits converted.
 */
import { faDigits } from '../../../foundation/utils/fa-digits';
import { parseIsoDateTime } from '../../../foundation/utils/strict-parsers';
import type { Resource } from '../../../data/resource';

export function _twoFaDigits(n: number): string {
  return faDigits(String(n).padStart(2, '0'));
}

/** "آخرین بازدید: " and the local Gregorian date and time of the last view; "" without one. */
export function _viewedAtLabel(item: Resource): string {
  const text = item.firstString(['last_viewed_at', 'viewed_at', 'created_at']);
  if (text.trim() === '') return '';
  const parsed = parseIsoDateTime(text.trim());
  if (!parsed) return `آخرین بازدید: ${faDigits(text)}`;
  const { year, month, day, hour, minute, second, millisecond, offsetMinutes } = parsed;
  // Without an offset the parts are taken as local wall-clock time. With one, subtracting it gives
  // UTC: 12:00 at offset 210 is 08:30 UTC, which the local getters below convert for display. Date
  // counts months from 0, hence month - 1.
  const local =
    offsetMinutes === null
      ? new Date(year, month - 1, day, hour, minute, second, millisecond)
      : new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - offsetMinutes * 60_000);
  return (
    `آخرین بازدید: ${faDigits(local.getFullYear())}/${_twoFaDigits(local.getMonth() + 1)}/${_twoFaDigits(local.getDate())}` +
    ` - ${_twoFaDigits(local.getHours())}:${_twoFaDigits(local.getMinutes())}`
  );
}
