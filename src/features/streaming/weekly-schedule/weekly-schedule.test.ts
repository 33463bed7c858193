/*
 * Pins down how free-form day texts become one of seven fixed labels, how a date finds its label,
 * and how titles are filed under them. The grouping test goes through Resource and the normalising
 * together, so a change to the accepted spellings shows up in both blocks.
 */
import { describe, expect, it } from 'vitest';
import { Resource } from '../../../data/resource';
import { _normalizePersianWeekday, _persianWeekdays, _shortWeekday, _todayPersianWeekday, _weeklyScheduleGroups } from './weekly-schedule';

describe('weekday normalising', () => {
  // Spaces and non-joiners vanish before the comparison, so the first three rows all meet at the
  // joined Tuesday and return its label. Words with the Arabic forms of ye or kaf are not
  // converted and give "".
  it.each([
    ['سه شنبه', 'سه‌شنبه'],
    ['سهشنبه', 'سه‌شنبه'],
    ['  سه‌شنبه ', 'سه‌شنبه'],
    ['پنج‌شنبه', 'پنجشنبه'],
    ['پنج شنبه', 'پنجشنبه'],
    ['یک شنبه', 'یکشنبه'],
    ['\tجمعه\n', 'جمعه'],
    ['شنبه', 'شنبه'],
    ['يکشنبه', ''],
    ['یكشنبه', ''],
    ['Tuesday', ''],
    ['3', ''],
    ['', ''],
  ])('%j is %j', (text, day) => {
    expect(_normalizePersianWeekday(text)).toBe(day);
  });

  it('labels carry a non-joiner only on Tuesday', () => {
    expect(_persianWeekdays.filter((day) => day.includes('\u200c'))).toEqual(['سه‌شنبه']);
  });

  // The texts have no zone, so they are read as local time and the rows hold in any time zone. The
  // 19th is a Saturday: getDay gives 6, and (6 + 1) % 7 is 0, the first label.
  it.each([
    ['2026-12-19T10:00:00', 'شنبه'],
    ['2026-12-20T00:00:00', 'یکشنبه'],
    ['2026-12-22T12:00:00', 'سه‌شنبه'],
    ['2026-12-25T23:59:00', 'جمعه'],
  ])('the local date %s is %s', (date, day) => {
    expect(_todayPersianWeekday(new Date(date))).toBe(day);
  });

  it.each([
    ['شنبه', 'شنبه'],
    ['سه‌شنبه', 'سه'],
    ['پنجشنبه', 'پنج'],
    ['جمعه', 'جمعه'],
    ['other', 'other'],
  ])('the short form of %s is %s', (day, short) => {
    expect(_shortWeekday(day)).toBe(short);
  });
});

describe('_weeklyScheduleGroups', () => {
  it('files each title once under its day in the given order, and titles without a day nowhere', () => {
    const posts = [
      { id: 1, fast_meta: { streaming_day: 'سه شنبه' } },
      { id: 2, fast_meta: { streaming_day: 'سه‌شنبه' } },
      { id: 3, fast_meta: { streaming_day: 'يکشنبه' } },
      { id: 4 },
      { id: 5, fast_meta: { streaming_day: 3 } },
      { id: 6, fast_meta: 'جمعه' },
      { id: 7, fast_meta: { streaming_day: null } },
      { id: 8, fast_meta: { streaming_day: 'جمعه' } },
    ].map((json) => Resource.fromJson(json));
    // Title 5 has the number 3, which becomes the text "3" and matches no day; title 6 has a
    // string where an object is needed.
    const groups = _weeklyScheduleGroups(posts);
    // Days without titles keep their key and an empty list, in board order.
    expect([...groups.keys()]).toEqual([..._persianWeekdays]);
    expect([...groups].map(([day, titles]) => [day, titles.map((t) => t.id)])).toEqual([
      ['شنبه', []],
      ['یکشنبه', []],
      ['دوشنبه', []],
      ['سه‌شنبه', [1, 2]],
      ['چهارشنبه', []],
      ['پنجشنبه', []],
      ['جمعه', [8]],
    ]);
  });
});
