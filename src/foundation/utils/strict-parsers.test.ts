/*
 * Tables of texts pin what each strict parser accepts and the value it gives, with null for every
 * refusal. The refused rows are mostly texts that looser built-in conversions would read in part
 * or in another notation.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimalInt, parseDecimalReal, parseIsoDateTime } from './strict-parsers';

describe('parseDecimalInt', () => {
  // 9007199254740991 is the largest integer a number holds without gaps; 9223372036854775808 is
  // 2^63, one above the signed 64-bit maximum.
  it.each<[string, number | null]>([
    ['42', 42],
    ['+7', 7],
    ['-0012', -12],
    ['9007199254740991', 9007199254740991],
    ['9223372036854775808', null],
    ['', null],
    [' 1', null],
    ['12px', null],
    ['1.0', null],
    ['0x1F', null],
    ['1e3', null],
  ])('%j gives %s', (text, value) => {
    expect(parseDecimalInt(text)).toBe(value);
  });
});

describe('parseDecimalReal', () => {
  // "1e400" matches the pattern but converts to Infinity, so the finiteness check refuses it.
  it.each<[string, number | null]>([
    ['7', 7],
    ['6.5', 6.5],
    ['-.5', -0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['', null],
    ['7.5/10', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e400', null],
  ])('%j gives %s', (text, value) => {
    expect(parseDecimalReal(text)).toBe(value);
  });
});

describe('parseIsoDateTime', () => {
  it('reads a date and time with its offset in minutes east of UTC', () => {
    // ".25" is a fraction of a second, hence 250; "-03:30" is -(3 * 60 + 30) = -210.
    expect(parseIsoDateTime('2024-03-19T21:05:09.25-03:30')).toEqual({
      year: 2024,
      month: 3,
      day: 19,
      hour: 21,
      minute: 5,
      second: 9,
      millisecond: 250,
      offsetMinutes: -210,
    });
    expect(parseIsoDateTime('2024-02-29')?.offsetMinutes).toBeNull();
    expect(parseIsoDateTime('2024-02-29t10:00z')?.offsetMinutes).toBe(0);
  });

  it.each(['2024-3-19', '2024-02-30', '2024-03-19T24:00', '2024-03-19T10', '2024-03-19T10:00+2400', 'March 19, 2024', '2024'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
