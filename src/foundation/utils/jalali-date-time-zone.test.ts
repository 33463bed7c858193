import { afterAll, describe, expect, it } from 'vitest';
import { persianJalaliDate } from './jalali-date';

// Node applies a changed TZ at once. Put back afterwards, in case the worker runs other files.
const previousZone = process.env.TZ;
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

describe('persianJalaliDate on a device three and a half hours ahead of UTC', () => {
  it.each([
    ['2024-03-19T21:00:00Z', '۱ فروردین ۱۴۰۳'],
    ['2024-03-19T20:00:00Z', '۲۹ اسفند ۱۴۰۲'],
    ['2024-03-20T00:00:00+03:30', '۱ فروردین ۱۴۰۳'],
    ['2024-03-20T00:00:00-0100', '۱ فروردین ۱۴۰۳'],
    // Without a zone the text is local time already.
    ['2024-03-19T23:00:00', '۲۹ اسفند ۱۴۰۲'],
  ])('shows %s as %s', (value, text) => {
    expect(new Date('2024-03-19T21:00:00Z').getTimezoneOffset()).toBe(-210);
    expect(persianJalaliDate(value)).toBe(text);
  });
});
