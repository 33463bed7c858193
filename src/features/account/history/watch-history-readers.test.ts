/*
 * Fixes how loosely shaped history JSON is read: which key supplies the title, the file id and the
 * resume position, and how those values turn into a tile's second line. The records are parsed
 * from JSON text by the project's own reader, so numbers and texts arrive as they would from a
 * service answer. Many rows hold competing keys on purpose, because the order in which keys are
 * tried is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from '../../../foundation/json/json-reader';
import type { JsonObject } from '../../../foundation/json/json-value';
import { Resource } from '../../../data/resource';
import { _firstHistoryInt, _watchHistoryFile, _watchHistoryPositionSeconds, _watchHistoryPost } from '../../../data/watch-history/watch-history-record';
import { _viewedAtLabel } from './watch-history-readers';
import { _watchHistorySubtitle } from './watch-history-tile';

/**
 * Goes through `readJson` and `Resource.fromJson`, so a case exercises parsing as well as the
 * reader under test.
 */
const record = (json: string) => Resource.fromJson(readJson(json));

describe('a watch-history record', () => {
  it.each<[string, string, { id: number; title: string }]>([
    ['"post"', '{"post":{"id":4,"title":"Arrival"}}', { id: 4, title: 'Arrival' }],
    ['"resource"', '{"resource":{"id":5,"title":"Dune"}}', { id: 5, title: 'Dune' }],
    ['"post_data"', '{"post_data":{"id":6,"title":"Her"}}', { id: 6, title: 'Her' }],
    ['"media"', '{"media":{"id":7,"title":"Up"}}', { id: 7, title: 'Up' }],
    ['"titleable"', '{"titleable":{"id":8,"title":"Coco"}}', { id: 8, title: 'Coco' }],
    ['the file\'s "post"', '{"file":{"id":3,"post":{"id":9,"title":"Tár"}}}', { id: 9, title: 'Tár' }],
    ['the product file\'s "resource"', '{"product_file":{"resource":{"id":10,"title":"Rye"}}}', { id: 10, title: 'Rye' }],
    ['its own keys', '{"post_id":"11","post_slug":"x","name":"Own"}', { id: 11, title: 'Own' }],
    ['its own "resource_id"', '{"resource_id":12}', { id: 12, title: 'بدون عنوان' }],
    ['an empty "post", which ends the first way', '{"post":{},"resource":{"id":5}}', { id: 0, title: 'بدون عنوان' }],
  ])('takes its title from %s', (_name, json, expected) => {
    const post = _watchHistoryPost(record(json));
    // Only id and title are compared, as the built resource has further fields. In the last row an
    // empty "post" still wins over "resource", giving id 0 and the placeholder title, not id 5.
    expect({ id: post.id, title: post.title }).toEqual(expected);
  });

  it('builds a title from the record with its slug and images', () => {
    const post = _watchHistoryPost(record('{"post_id":3,"slug":"arrival","title":"Arrival","images":[{"collection":"post_thumbnail","url":"http://i/p.jpg"}]}'));
    expect(post.slug).toBe('arrival');
    expect(post.poster).toBe('http://i/p.jpg');
  });

  it.each<[string, string, number]>([
    ['the file map', '{"file":{"id":3}}', 3],
    ['the product file map', '{"product_file":{"id":4}}', 4],
    ['"file_id" as text over the map', '{"file_id":"17","file":{"id":3}}', 17],
    ['"product_file_id"', '{"product_file_id":18,"product_file":{"id":3}}', 18],
    ['the map when "file_id" is 0, which ends the search', '{"file_id":0,"product_file_id":19,"file":{"id":3}}', 3],
    ['nothing', '{}', 0],
  ])('reads the file id from %s', (_name, json, id) => {
    // An id beside the map beats the one inside it: 17 over 3. A "file_id" of 0 ends the key
    // search, so 19 is ignored and the map's 3 is used.
    expect(_watchHistoryFile(record(json)).id).toBe(id);
  });

  it.each<[string, string, number]>([
    ['"position"', '{"position":125}', 125],
    ['"position_seconds"', '{"position_seconds":"90"}', 90],
    ['"played_seconds"', '{"played_seconds":40}', 40],
    ['"current_time" rounded half away from zero', '{"current_time":12.5}', 13],
    ['"progress_seconds"', '{"progress_seconds":7}', 7],
    ['the first key that gives a number, even 0', '{"position":0,"position_seconds":120}', 0],
    ['a later key when the text is not whole', '{"position":"95.5","played_seconds":40}', 40],
    ['none', '{"position":"abc"}', 0],
  ])('reads the position under %s', (_name, json, seconds) => {
    // A key that yields a number stops the search, so position 0 hides the 120 after it. The text
    // "95.5" is not a whole number and is passed over, giving 40, whereas the number 12.5 is
    // rounded to 13.
    expect(_watchHistoryPositionSeconds(record(json))).toBe(seconds);
  });

  it('reads whole numbers from numbers and texts only', () => {
    const map = readJson('{"a":"x","b":-2.5,"c":"3"}') as JsonObject;
    // "x" gives nothing, so the next key is read. -2.5 becomes -3, away from zero, where
    // `Math.round` would give -2.
    expect(_firstHistoryInt(map, ['a', 'b'])).toBe(-3);
    expect(_firstHistoryInt(map, ['a', 'c'])).toBe(3);
    expect(_firstHistoryInt(map, ['missing'])).toBe(0);
  });

  it.each<[string, string, string]>([
    ['resume point, quality and episode', '{"position":3725,"file":{"id":1,"quality":"1080p","episode":"4"}}', 'ادامه از 1:02:05 • ۱۰۸۰p • قسمت ۴'],
    ['nothing to say', '{"file":{"id":1}}', 'برای ادامه تماشا لمس کنید'],
  ])('describes %s on its second line', (_name, json, line) => {
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds, hence 1:02:05. The position keeps Latin
    // digits while quality and episode use Persian ones.
    expect(_watchHistorySubtitle(record(json))).toBe(line);
  });
});

describe('the last view of a viewed title', () => {
  it('is the local Gregorian date and time in Persian digits', () => {
    // A date and time without a zone mark is taken as local, so this expected text holds in any
    // time zone.
    expect(_viewedAtLabel(record('{"viewed_at":"2025-03-07T18:05:00"}'))).toBe('آخرین بازدید: ۲۰۲۵/۰۳/۰۷ - ۱۸:۰۵');
  });

  it('honours a zone mark', () => {
    // Month 2 is March, as months count from zero. The expected text is built from this instant's
    // local parts, because the hour and even the day depend on the zone of the machine running the
    // test.
    const local = new Date(Date.UTC(2025, 2, 7, 18, 5));
    const two = (n: number) => String(n).padStart(2, '0');
    const expected = `${String(local.getFullYear())}/${two(local.getMonth() + 1)}/${two(local.getDate())} - ${two(local.getHours())}:${two(local.getMinutes())}`;
    // Persian digits are consecutive from U+06F0, so adding the digit's value gives its character:
    // 5 becomes U+06F5.
    expect(_viewedAtLabel(record('{"last_viewed_at":"2025-03-07T18:05:00Z"}'))).toBe(`آخرین بازدید: ${expected.replace(/\d/g, (d) => String.fromCharCode(0x6f0 + Number(d)))}`);
  });

  it.each([
    ['{"created_at":"yesterday 5pm"}', 'آخرین بازدید: yesterday ۵pm'],
    ['{}', ''],
  ])('shows %s as %s', (json, label) => {
    // Text that is not a date is kept as it is except for its digits, so "5pm" becomes "۵pm".
    // Without any time the label is empty, which the viewed tile relies on to choose its hint.
    expect(_viewedAtLabel(record(json))).toBe(label);
  });
});
