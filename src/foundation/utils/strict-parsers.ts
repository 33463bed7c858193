/**
 * Strict readers of numbers and dates in texts. Unlike parseInt, Number and Date.parse they accept
 * the whole text or nothing: "12px", "", " 1", "0x1F" and "March 7" are not numbers or dates.
 */

const decimalInteger = /^[+-]?[0-9]+$/;
const int64Max = 2n ** 63n - 1n;
const int64Min = -(2n ** 63n);

/** A decimal integer with an optional sign, within the 64-bit range; null otherwise. */
export function parseDecimalInt(text: string): number | null {
  if (!decimalInteger.test(text)) return null;
  const value = BigInt(text);
  if (value > int64Max || value < int64Min) return null;
  return Number(value);
}

const decimalReal = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A finite decimal number ("7", "6.5", ".5", "1e3"); null otherwise. */
export function parseDecimalReal(text: string): number | null {
  if (!decimalReal.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A calendar date with an optional time of day, and the offset from UTC when the text gave one. */
export interface IsoDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC; null when the text named no zone (local time). */
  readonly offsetMinutes: number | null;
}

const isoDateTime =
  /^([0-9]{4})-([0-9]{2})-([0-9]{2})(?:[T ]([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:[.,]([0-9]+))?)?(Z|[+-][0-9]{2}(?::?[0-9]{2})?)?)?$/i;

/**
 * An ISO 8601 calendar date, optionally followed by "T" or a blank and a time (HH:MM, HH:MM:SS or
 * with a fraction), optionally followed by "Z" or an offset (+HH, +HHMM, +HH:MM). Values outside
 * the calendar (month 13, 30 February, hour 24) do not parse.
 */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const match = isoDateTime.exec(text);
  if (!match) return null;
  const groups: readonly (string | undefined)[] = match;
  const [, y, mo, d, h, mi, s, fraction, zone] = groups;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (zone !== undefined) {
    if (zone.toUpperCase() === 'Z') {
      offsetMinutes = 0;
    } else {
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetRest = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (offsetHours > 23 || offsetRest > 59) return null;
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetRest);
    }
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
