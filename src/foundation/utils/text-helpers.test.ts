/*
 * Pins the small text helpers by tables of input and expected text. Where a helper works on JSON,
 * the input goes through the app's own reader first, because the results depend on details that
 * reader keeps, such as 2.0 staying apart from 2.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from '../json/json-reader';
import { JsonReal } from '../json/json-value';
import { _durationLabel } from './duration-label';
import { faDigits } from './fa-digits';
import { _findFirstString } from './find-first-string';
import { _isHttpUrl } from './http-url';
import { successMessage } from './success-message';

describe('faDigits', () => {
  // Only the digits 0 to 9 change: the sign, the point, letters and digits already in another
  // script stay as they are.
  it.each<[unknown, string]>([
    [1403, '۱۴۰۳'],
    [7.5, '۷.۵'],
    [new JsonReal(7), '۷.۰'],
    [-12, '-۱۲'],
    ['S01E09 1080p', 'S۰۱E۰۹ ۱۰۸۰p'],
    ['۱۲ و ٣', '۱۲ و ٣'],
  ])('of %o is %s', (value, text) => {
    expect(faDigits(value)).toBe(text);
  });
});

describe('_durationLabel', () => {
  // Fractions are dropped, not rounded, so 3599.9 stays below the hour form. 36125 is 10 * 3600 +
  // 2 * 60 + 5, and a negative length shows as zero.
  it.each([
    [59, '00:59'],
    [307, '05:07'],
    [3599.9, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [36125, '10:02:05'],
    [-5, '00:00'],
  ])('of %d seconds is %s', (seconds, label) => {
    expect(_durationLabel(seconds)).toBe(label);
  });
});

describe('_findFirstString', () => {
  const search = (json: string, keys: string[]) => _findFirstString(readJson(json), keys);

  // The "2" before "1" row needs the reader's text order: a plain JavaScript object would list
  // integer-like keys in ascending order and answer "one".
  it.each<[string, string, string[], string]>([
    ['skips a "null" text and blanks', '{"a":"null","b":"  ","c":" x "}', ['a', 'b', 'c'], 'x'],
    ['takes a number by its text', '{"a":12.0}', ['a'], '12.0'],
    ['lets an outer key win over the same key nested', '{"n":{"a":"inner"},"a":"outer"}', ['a'], 'outer'],
    ['lets a later outer key win over an earlier key found only nested', '{"n":{"a":"inner"},"b":"outer"}', ['a', 'b'], 'outer'],
    ['searches nested values in the text order', '{"2":{"a":"two"},"1":{"a":"one"}}', ['a'], 'two'],
    ['returns the first list element with an answer', '[{"x":1},{"a":"first"},{"a":"second"}]', ['a'], 'first'],
    ['gives "" when nothing matches', '{"a":null,"n":[{"b":""}]}', ['a', 'b'], ''],
  ])('%s', (_name, json, keys, expected) => {
    expect(search(json, keys)).toBe(expected);
  });

  it('gives "" for values that are neither lists nor maps', () => {
    expect(_findFirstString('text', ['a'])).toBe('');
    expect(_findFirstString(null, ['a'])).toBe('');
  });
});

describe('_isHttpUrl', () => {
  // Surrounding blanks and upper case are accepted, and a bare "http:" is enough, but a blank
  // inside the address is not.
  it.each([
    ['  https://example.com/x  ', true],
    ['HTTP://EXAMPLE.COM', true],
    ['http:', true],
    ['ftp://example.com', false],
    ['example.com', false],
    ['/relative/path', false],
    ['https://exa mple.com', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(_isHttpUrl(text)).toBe(expected);
  });
});

describe('successMessage', () => {
  // A falsy message such as 0 is still shown; only null, a missing member or an answer that is not
  // an object gives the default.
  it.each<[string, string]>([
    ['{"message":"ذخیره شد"}', 'ذخیره شد'],
    ['{"message":0}', '0'],
    ['{"message":2.0}', '2.0'],
    ['{"message":null}', 'درخواست انجام شد'],
    ['{"data":{}}', 'درخواست انجام شد'],
    ['[{"message":"x"}]', 'درخواست انجام شد'],
    ['null', 'درخواست انجام شد'],
  ])('of %s is %s', (json, text) => {
    expect(successMessage(readJson(json))).toBe(text);
  });
});
