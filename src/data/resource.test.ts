/*
 * Checks the wrapper around the service's JSON objects: copying, typed getters with fallbacks,
 * image choice and list unwrapping. Most cases are table rows pairing an input with the value
 * expected. Inputs go through the JSON reader as text where a number's written form matters, and
 * are plain objects elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from '../foundation/json/json-reader';
import { jsonKeys } from '../foundation/json/json-value';
import { Resource, resourceList } from './resource';

/** A resource read from JSON text, as the client makes them. */
const read = (json: string) => Resource.fromJson(readJson(json));

describe('Resource.fromJson', () => {
  it.each([
    ['a list', [1]],
    ['null', null],
    ['a text', 'x'],
    ['a number', 3],
  ])('makes an empty resource of %s, with every default', (_name, value) => {
    const resource = Resource.fromJson(value);
    // Anything but an object leaves an empty map, so the getters below show their last fallbacks.
    expect(resource.info).toEqual({});
    expect([resource.title, resource.id, resource.type, resource.poster, resource.plot, resource.rating]).toEqual([
      'بدون عنوان',
      0,
      'movie',
      '',
      '',
      0,
    ]);
  });

  it('copies the map, keeping number kinds and key order, and shares nested values', () => {
    // The sample needs the JSON reader: a plain object would list "1" before "2", and 7.0 would be
    // the same number as 7.
    const source = readJson('{"2":"b","1":"a","id":7.0,"genres":[{"id":1}]}') as Record<string, never>;
    const resource = Resource.fromJson(source);
    expect(resource.info).not.toBe(source);
    // The copy is shallow, so a change inside a nested list shows in both maps.
    expect(resource.info.genres).toBe(source.genres);
    expect(jsonKeys(resource.info)).toEqual(['2', '1', 'id', 'genres']);
    // 7.0 is still known as a real after the copy, and a real is not accepted as an id.
    expect(resource.id).toBe(0);
  });
});

describe('getters', () => {
  // Each row gives a name, JSON text, a getter and its result. Two kinds of fallback are covered:
  // title and plot skip blank texts, while type moves on only from a null or absent key, so an
  // empty post_type wins. Numbers fall back when a text does not parse: "N/A" leads to the
  // fast_meta rating of 5, and "42px" gives id 0.
  it.each<[string, string, (resource: Resource) => unknown, unknown]>([
    ['title skips a blank title', '{"title":"  ","name":"N"}', (r) => r.title, 'N'],
    ['title keeps blanks around it', '{"title":" T "}', (r) => r.title, ' T '],
    ['title takes a number by its text', '{"title":1984}', (r) => r.title, '1984'],
    ['originalTitle falls back to the title', '{"name":"N"}', (r) => r.originalTitle, 'N'],
    ['id from a whole-number text', '{"id":"42"}', (r) => r.id, 42],
    ['id with a sign', '{"id":"-3"}', (r) => r.id, -3],
    ['id of a real is 0', '{"id":42.0}', (r) => r.id, 0],
    ['id of a real text is 0', '{"id":"42.0"}', (r) => r.id, 0],
    ['id of a lenient number text is 0', '{"id":"42px"}', (r) => r.id, 0],
    ['slug of a number', '{"slug":12}', (r) => r.slug, '12'],
    ['slug of null', '{"slug":null}', (r) => r.slug, ''],
    ['an empty post_type wins', '{"post_type":"","type":"series"}', (r) => r.type, ''],
    ['a null post_type falls to type', '{"post_type":null,"type":"series"}', (r) => r.type, 'series'],
    ['rating from a real text', '{"imdb_rate":"7.8"}', (r) => r.rating, 7.8],
    ['rating from fast_meta', '{"fast_meta":{"imdb_rating_value":8}}', (r) => r.rating, 8],
    ['rating from a fast_meta text', '{"imdb_rate":null,"fast_meta":{"imdb_rating_value":"6.1"}}', (r) => r.rating, 6.1],
    ['rating of a fast_meta list is 0', '{"fast_meta":[8]}', (r) => r.rating, 0],
    ['rating of a text that is no number falls back', '{"imdb_rate":"N/A","fast_meta":{"imdb_rating_value":5}}', (r) => r.rating, 5],
    ['postCount from posts_count text', '{"posts_count":"4"}', (r) => r.postCount, 4],
    ['postCount from the thumbnails', '{"post_thumbnails":[{},{},{}]}', (r) => r.postCount, 3],
    ['post_count wins', '{"post_count":2,"posts_count":9}', (r) => r.postCount, 2],
    ['year and runtime', '{"release_year":"1999","runtime_seconds":5400}', (r) => [r.year, r.runtimeSeconds], [1999, 5400]],
    ['plot in its order', '{"plot":"p","summary":"s"}', (r) => r.plot, 's'],
    ['flags copy a map', '{"flags":{"is_4k":true}}', (r) => r.flags, { is_4k: true }],
    ['flags of a list are empty', '{"flags":["is_4k"]}', (r) => r.flags, {}],
    ['lists drop what is not an object', '{"cast":[{"id":1},2,"x"],"genres":{"data":[{"id":3}]}}', (r) => [r.cast.length, r.genres.length], [1, 1]],
  ])('%s', (_name, json, get, expected) => {
    expect(get(read(json))).toEqual(expected);
  });

  it('gives firstString its fallback and untrimmed text', () => {
    // Null and the blank text are passed over, but the text that is found keeps its own spaces.
    const resource = read('{"a":null,"b":" ","c":" x "}');
    expect(resource.firstString(['a', 'b', 'c'])).toBe(' x ');
    expect(resource.firstString(['a', 'b'], { fallback: 'F' })).toBe('F');
  });
});

describe('images', () => {
  const cover = { collection: 'post_cover', url: 'A' };
  const thumbnail = { collection: 'post_thumbnail', url: 'B' };

  // The last two columns are the expected poster and cover. An image is sought in its own
  // collection, then for a cover among the thumbnails, then anywhere in the list. That is why the
  // cover is B although C stands first. An empty url ends the search, a null one does not, and the
  // plain keys are read only when no image has a url.
  it.each<[string, object, string, string]>([
    ['each collection its own', { images: [cover, thumbnail] }, 'B', 'A'],
    ['any image when the collection is missing', { images: [cover] }, 'A', 'A'],
    ['the cover falls back to the thumbnail', { images: [{ collection: 'other', url: 'C' }, thumbnail] }, 'B', 'B'],
    ['the plain keys for an empty list', { images: [], thumbnail: 'T' }, 'T', 'T'],
    ['an empty url counts as found', { images: [{ collection: 'post_thumbnail', url: '' }, thumbnail] }, '', ''],
    ['a null url does not', { images: [{ collection: 'post_thumbnail', url: null }, { url: 'D' }] }, 'D', 'D'],
    ['a collection that is not a text never matches', { images: [{ collection: 1, url: 'E' }, thumbnail] }, 'B', 'B'],
    ['non-object images are skipped', { images: ['x', 3, thumbnail] }, 'B', 'B'],
    ['images that are not a list', { images: { url: 'Z' }, avatar: 'V' }, 'V', 'V'],
  ])('%s', (_name, info, poster, coverUrl) => {
    const resource = Resource.fromJson(info);
    // Both getters read the same map, which shows where the cover's extra thumbnail step makes a
    // difference.
    expect([resource.poster, resource.cover]).toEqual([poster, coverUrl]);
  });
});

describe('resourceList', () => {
  // Unwrapping needs "data" to be a list. In the third row it is another object, so the inner list
  // is not reached and the result is empty.
  it.each<[string, unknown, number[]]>([
    ['keeps the objects of a list', [1, { id: 2 }, 'x', { id: 3 }], [2, 3]],
    ['unwraps a "data" list', { data: [{ id: 4 }] }, [4]],
    ['does not unwrap a "data" object', { data: { data: [{ id: 5 }] } }, []],
    ['gives nothing for a text', 'x', []],
  ])('%s', (_name, value, ids) => {
    // Comparing ids shows both which elements were kept and that their order is unchanged.
    expect(resourceList(value).map((resource) => resource.id)).toEqual(ids);
  });
});
