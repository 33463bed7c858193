/*
 * Pins how a watch-history record is read into a title, a file and an integer when its fields are
 * missing, empty or under alternative names.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../foundation/json/json-value';
import { Resource } from '../resource';
import { _firstHistoryInt, _watchHistoryFile, _watchHistoryPost } from './watch-history-record';

describe('watch-history readers', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the first embedded map', { post: 'x', media: { id: 4, title: 'media' } }, { id: 4, title: 'media' }],
    ['the title inside the file', { product_file: { post: { id: 5, title: 'nested' } } }, { id: 5, title: 'nested' }],
    ['the title inside the file after an empty embedded one', { post: {}, file: { post: { id: 5, title: 'nested' } } }, { id: 5, title: 'nested' }],
    ['a title built from the record after empty embedded maps', { post: {}, media: { id: 4 }, file: { post: {} }, post_id: 6, post_slug: 'six' }, { id: 6, slug: 'six', title: 'بدون عنوان' }],
    [
      'a title built from the record',
      { resource_id: '6', slug: 'six', name: 'Six', cover: 'c.jpg', images: null },
      { id: 6, slug: 'six', title: 'Six', cover: 'c.jpg' },
    ],
  ])('%s', (_name, json, title) => {
    // toEqual overlooks undefined keys but not null ones, so the null `images` of the last row
    // must be dropped from the built title.
    expect(_watchHistoryPost(Resource.fromJson(json)).info).toEqual(title);
  });

  it('gives the file the record id when one is named, else the nested id', () => {
    // A file_id of 9 replaces the nested 1. In the next case the zero file_id does not give way to
    // product_file_id 9, so the nested id 1 stands.
    expect(_watchHistoryFile(Resource.fromJson({ file: { id: 1, quality: '720p' }, file_id: 9 })).info).toEqual({ id: 9, quality: '720p' });
    expect(_watchHistoryFile(Resource.fromJson({ file: { id: 1 }, file_id: 0, product_file_id: 9 })).id).toBe(1);
    expect(_watchHistoryFile(Resource.fromJson({ file: 'x' })).info).toEqual({});
  });

  // Zero counts as found and stops the search before 7, while the unreadable 'x' is passed over
  // for '-7'. With null and ' 7' nothing qualifies and the result is 0; 2.5 rounds to 3.
  it.each<[JsonObject, number]>([
    [{ a: 0, b: 7 }, 0],
    [{ a: null, b: ' 7' }, 0],
    [{ a: 'x', b: '-7' }, -7],
    [{ a: 2.5 }, 3],
  ])('first integer of %j is %i', (map, value) => {
    expect(_firstHistoryInt(map, ['a', 'b'])).toBe(value);
  });
});
