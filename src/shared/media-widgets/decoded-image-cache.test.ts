/*
 * Exercises the decoded picture cache with a counting decoder in place of the browser's, so the
 * tests see when a decode is repeated or shared. They cover the limit on entries, the limit on
 * bytes and the removal of a replaced file. Each test builds its own cache over the small files
 * written beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testPlatform } from '../../platform/testing/test-platform';
import { DecodedImageCache, type ImageDecoder } from './decoded-image-cache';

let decodes: number;
// Stands in for the browser's decoder: the picture takes the requested size (10 x 10 by default).
const decoder: ImageDecoder = (_bytes, width, height) => {
  decodes++;
  return Promise.resolve({ bitmap: {} as ImageBitmap, width: width ?? 10, height: height ?? 10 });
};

beforeEach(async () => {
  decodes = 0;
  for (const name of ['a.png', 'b.png', 'c.png']) await testPlatform().files.writeBytes('temp', name, new Uint8Array([1]));
});

describe('DecodedImageCache', () => {
  it('decodes a file at a size once and keeps the most recently used within the count', async () => {
    const cache = new DecodedImageCache(decoder);
    cache.maximumSize = 2;
    // Two requests for the same key at the same time must share one decode: with b.png added, the
    // total is 2, not 3.
    await Promise.all([cache.decode('a.png', 1, 10, 10), cache.decode('a.png', 1, 10, 10)]);
    await cache.decode('b.png', 1, 10, 10);
    expect(decodes).toBe(2);
    // Reading a.png makes b.png the least recently used, so adding c.png to the full cache pushes
    // out b.png.
    cache.get(DecodedImageCache.keyOf('a.png', 1, 10, 10));
    await cache.decode('c.png', 1, 10, 10);
    expect(cache.get(DecodedImageCache.keyOf('b.png', 1, 10, 10))).toBeUndefined();
    expect(cache.get(DecodedImageCache.keyOf('a.png', 1, 10, 10))).toBeDefined();
  });

  it('keeps the bytes within the budget and skips a picture larger than all of it', async () => {
    const cache = new DecodedImageCache(decoder);
    cache.maximumSizeBytes = 1000;
    await cache.decode('a.png', 1, 10, 10);
    await cache.decode('b.png', 1, 10, 10);
    // A 10 by 10 picture counts 4 bytes a pixel, so 400 each; a third would make 1200, over the
    // 1000 allowed.
    expect(cache.sizeBytes).toBe(800);
    await cache.decode('c.png', 1, 10, 10);
    expect(cache.size).toBe(2);
    expect(cache.sizeBytes).toBe(800);
    // 20 by 20 needs 1600 bytes, more than the whole budget, so it is not kept.
    await cache.decode('c.png', 1, 20, 20);
    expect(cache.get(DecodedImageCache.keyOf('c.png', 1, 20, 20))).toBeUndefined();
  });

  it('forgets every size of a file that was replaced', async () => {
    const cache = new DecodedImageCache(decoder);
    await cache.decode('a.png', 1, 10, 10);
    await cache.decode('a.png', 1, 20, undefined);
    await cache.decode('b.png', 1, 10, 10);
    cache.evictFile('a.png');
    expect(cache.size).toBe(1);
    expect(cache.sizeBytes).toBe(400);
  });
});
