/*
 * Pins how stored date texts become instants and back: a text without a zone is read as local
 * time, one with a zone by its offset, and an impossible date gives null.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, parseStoredDateTime } from './local-date-time';

describe('stored date and time texts', () => {
  // The offset is subtracted, so 07:08:09 at +03:30 is 03:38:09 UTC.
  it.each([
    ['2024-03-05T07:08:09.010', new Date(2024, 2, 5, 7, 8, 9, 10)],
    ['2024-03-05T07:08:09.010123', new Date(2024, 2, 5, 7, 8, 9, 10)],
    ['2024-03-05 07:08', new Date(2024, 2, 5, 7, 8)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T07:08:09Z', new Date(Date.UTC(2024, 2, 5, 7, 8, 9))],
    ['2024-03-05T07:08:09+03:30', new Date(Date.UTC(2024, 2, 5, 3, 38, 9))],
  ])('reads %s', (text, expected) => {
    expect(parseStoredDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Date would roll 30 February 2024 over to 1 March, so the day must be checked against its
  // month.
  it.each(['', 'soon', '2024-13-01', '2024-02-30T10:00:00', '2024-02-30T10:00:00Z', '2024-03-05T25:00'])('refuses %j', (text) => {
    expect(parseStoredDateTime(text)).toBeNull();
  });

  it('writes local time without a zone and reads it back', () => {
    const date = new Date(2031, 11, 31, 23, 59, 58, 7);
    expect(formatLocalIso(date)).toBe('2031-12-31T23:59:58.007');
    expect(parseStoredDateTime(formatLocalIso(date))?.getTime()).toBe(date.getTime());
  });
});
