import { faDigits } from './fa-digits';
import { parseIsoDateTime } from './strict-parsers';
import { textForm } from '../json/json-writer';

const jalaliMonths = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

const daysBeforeMonth = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334] as const;

/** The Jalali date of a Gregorian date, by the day count of the 33-year cycle (integer arithmetic). */
export function _gregorianToJalali(gy: number, gm: number, gd: number): [number, number, number] {
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days =
    355666 +
    365 * gy +
    Math.trunc((gy2 + 3) / 4) -
    Math.trunc((gy2 + 99) / 100) +
    Math.trunc((gy2 + 399) / 400) +
    gd +
    (daysBeforeMonth[gm - 1] ?? 0);
  let jy = -1595 + 33 * Math.trunc(days / 12053);
  days %= 12053;
  jy += 4 * Math.trunc(days / 1461);
  days %= 1461;
  if (days > 365) {
    jy += Math.trunc((days - 1) / 365);
    days = (days - 1) % 365;
  }
  if (days < 186) return [jy, 1 + Math.trunc(days / 31), 1 + (days % 31)];
  return [jy, 7 + Math.trunc((days - 186) / 30), 1 + ((days - 186) % 30)];
}

/**
 * A date or date-time text shown as Jalali day, month name and year in Persian digits, on the
 * device's local calendar day; "" for none, a blank text or a text that is not an ISO date.
 */
export function persianJalaliDate(value: unknown): string {
  if (value === null || value === undefined) return '';
  const parsed = parseIsoDateTime(textForm(value).trim());
  if (!parsed) return '';
  let { year, month, day } = parsed;
  if (parsed.offsetMinutes !== null) {
    const local = new Date(0);
    // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as they are.
    local.setUTCFullYear(year, month - 1, day);
    local.setUTCHours(parsed.hour, parsed.minute - parsed.offsetMinutes, parsed.second, parsed.millisecond);
    year = local.getFullYear();
    month = local.getMonth() + 1;
    day = local.getDate();
  }
  const [jy, jm, jd] = _gregorianToJalali(year, month, day);
  return `${faDigits(jd)} ${jalaliMonths[jm - 1] ?? ''} ${faDigits(jy)}`;
}
