/*
 * Checks the calendar arithmetic on bare number triples first, then the text function built on it.
 * The date texts here carry no zone, so their day is converted unshifted, whatever the device's
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { _gregorianToJalali, persianJalaliDate } from './jalali-date';

describe('_gregorianToJalali', () => {
  // The first two rows straddle Nowruz: 2024-03-20 leaves 0 days after the 33-year and 4-year
  // cycles, hence 1 Farvardin 1403.
  it.each<[[number, number, number], [number, number, number]]>([
    [[2024, 3, 19], [1402, 12, 29]],
    [[2024, 3, 20], [1403, 1, 1]],
    [[1979, 2, 11], [1357, 11, 22]],
    // 1403 is a leap year: its Esfand has 30 days.
    [[2025, 3, 20], [1403, 12, 30]],
    [[2025, 3, 21], [1404, 1, 1]],
    [[2024, 2, 29], [1402, 12, 10]],
    [[2024, 9, 22], [1403, 7, 1]],
    [[2000, 1, 1], [1378, 10, 11]],
  ])('of %j is %j', ([gy, gm, gd], jalali) => {
    expect(_gregorianToJalali(gy, gm, gd)).toEqual(jalali);
  });
});

describe('persianJalaliDate', () => {
  it.each<[unknown, string]>([
    ['2024-03-20', '۱ فروردین ۱۴۰۳'],
    ['2024-03-20T10:00:00', '۱ فروردین ۱۴۰۳'],
    ['  2024-03-20 23:59:59.999  ', '۱ فروردین ۱۴۰۳'],
    ['2025-03-20', '۳۰ اسفند ۱۴۰۳'],
    ['2025-03-21', '۱ فروردین ۱۴۰۴'],
    ['2024-12-21', '۱ دی ۱۴۰۳'],
  ])('of %j is %s', (value, text) => {
    expect(persianJalaliDate(value)).toBe(text);
  });

  // An impossible hour voids the whole text although only the day is shown, and an epoch number is
  // not read as a date.
  it.each<[unknown]>([[null], [undefined], ['  '], ['yesterday'], ['2024-13-01'], ['2023-02-29'], ['2024-03-20T25:00'], ['20240320x'], [1710892800000]])(
    'gives "" for %j',
    (value) => {
      expect(persianJalaliDate(value)).toBe('');
    },
  );
});
