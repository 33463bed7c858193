/*
 * Checks how JSON answers are read into collections and titles, using tables of input and expected
 * result. The inputs are JSON strings that go through readJson first, so the readers see parsed
 * JSON values and not hand-made objects.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from '../../../foundation/json/json-reader';
import { Resource } from '../../../data/resource';
import { _collectionFromMutationResult, isPublicCollection, personalCollectionPosts } from './collection-readers';

const collection = (json: string) => Resource.fromJson(readJson(json));
const ids = (json: string) => personalCollectionPosts(collection(json)).map((post) => post.id);

describe('the titles of a personal collection', () => {
  // The first two rows fix the fallback rule: null moves on to the next key, an empty list does
  // not. In the wrapped row the outer ids 90 and 91 give way to 4 and 5.
  it.each<[string, string, number[]]>([
    ['"items" when "posts" is null', '{"posts":null,"items":[{"id":1},{"id":2}]}', [1, 2]],
    ['none when "posts" is an empty list', '{"posts":[],"items":[{"id":1}]}', []],
    ['a "data" list under an object', '{"collection_posts":{"data":[{"id":3}]}}', [3]],
    ['the wrapped title of an item', '{"post_items":[{"id":90,"post":{"id":4}},{"id":91,"resource":{"id":5}}]}', [4, 5]],
    ['the item itself when its "post" is a number', '{"posts":[{"id":6,"post":12}]}', [6]],
    ['no item without an id above 0', '{"data":[{"id":0},{"title":"x"},{"id":"7"}]}', [7]],
    ['none from a value that is not a list', '{"posts":"many"}', []],
  ])('are %s', (_name, json, expected) => {
    expect(ids(json)).toEqual(expected);
  });

  it.each<[string, boolean]>([
    ['{"is_public":true}', true],
    ['{"is_public":"true"}', false],
    ['{"is_public":1}', false],
  ])('%s is public: %s', (json, isPublic) => {
    expect(isPublicCollection(collection(json))).toBe(isPublic);
  });

  it.each<[string, number | null]>([
    ['{"data":{"id":8,"title":"New"}}', 8],
    ['{"message":"ok"}', null],
    ['{"data":[{"id":8}]}', null],
  ])('a creation answer %s carries the collection %s', (json, id) => {
    // A missing collection becomes null here, so that both kinds of row can be compared with toBe.
    expect(_collectionFromMutationResult(readJson(json))?.id ?? null).toBe(id);
  });
});
