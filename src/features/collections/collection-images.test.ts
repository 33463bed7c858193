/*
 * Checks which image URLs a collection yields, and in what order, by building resources from small
 * JSON objects.
 */
import { describe, expect, it } from 'vitest';
import { Resource } from '../../data/resource';
import { _collectionImages } from './collection-images';

/**
 * One stored image filed under 'post_thumbnail', the name that the code under test asks for.
 */
const thumb = (url: string) => [{ collection: 'post_thumbnail', url }];

describe('_collectionImages', () => {
  // In the first case the third title adds nothing, because the first two already fill the four
  // places.
  it.each([
    [
      'two images of each title, in order',
      {
        post_thumbnails: [
          { image: { url: 'a-cover' }, images: thumb('a-poster') },
          { image: { url: 'b-cover' }, images: thumb('b-poster') },
          { image: { url: 'c-cover' } },
        ],
      },
      ['a-cover', 'a-poster', 'b-cover', 'b-poster'],
    ],
    [
      'a repeated or padded URL once',
      { post_thumbnails: [{ image: { url: ' same ' }, images: thumb('same') }, { thumbnail: 'same' }] },
      ['same'],
    ],
    ['none at all', { post_thumbnails: [] }, []],
  ])('gives %s', (_, json, expected) => {
    expect(_collectionImages(Resource.fromJson(json))).toEqual(expected);
  });

  // A title holding only a name adds no URL, so the list is still empty when the fallback is
  // reached.
  it('falls back to the collection\'s own image when its titles have none', () => {
    const images = _collectionImages(Resource.fromJson({ post_thumbnails: [{ title: 'x' }], image: { url: 'own' } }));
    expect(images[0]).toBe('own');
  });
});
