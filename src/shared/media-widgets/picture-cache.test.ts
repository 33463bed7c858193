/*
 * Checks how the picture cache shares reads, orders its entries by use, keeps within its limits
 * and gives addresses back. A substitute address maker numbers the addresses and tracks which are
 * live, so a leaked or early revoked one shows up in the map.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testPlatform } from '../../platform/testing/test-platform';
import { PictureCache, type PictureAddresses } from './picture-cache';

let live: Map<string, string>;
let made: number;
// Stands in for object URLs: each address names its bytes' type and stays live until revoked.
const addresses: PictureAddresses = {
  create: (bytes, type) => {
    const address = `blob:${++made}`;
    live.set(address, `${type}:${bytes.length}`);
    return address;
  },
  revoke: (address) => void live.delete(address),
};

beforeEach(async () => {
  live = new Map();
  made = 0;
  // Each file is 100 bytes, which keeps the budget sums below easy to follow.
  for (const name of ['a.png', 'b.png', 'c.png']) await testPlatform().files.writeBytes('temp', name, new Uint8Array(100));
  await testPlatform().files.writeBytes('temp', 'art.img', new TextEncoder().encode('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>'));
});

describe('PictureCache', () => {
  it('reads a file once for callers that ask together and keeps the most recently used within the count', async () => {
    const cache = new PictureCache(addresses);
    cache.maximumSize = 2;
    const [first, again] = await Promise.all([cache.load('a.png', 1), cache.load('a.png', 1)]);
    expect(first).toBe(again);
    await cache.load('b.png', 1);
    expect(made).toBe(2);
    // Makes a.png newer than b.png, so loading a third picture past the count of 2 drops b.png.
    cache.get('a.png', 1);
    await cache.load('c.png', 1);
    expect(cache.get('b.png', 1)).toBeUndefined();
    expect(cache.get('a.png', 1)).toBe(first);
    // A dropped picture's address is given back.
    expect([...live.keys()].sort()).toEqual([first, 'blob:3'].sort());
  });

  it('keeps the bytes within the budget, but always the newest', async () => {
    const cache = new PictureCache(addresses);
    cache.maximumSizeBytes = 250;
    await cache.load('a.png', 1);
    await cache.load('b.png', 1);
    expect(cache.sizeBytes).toBe(200);
    // 300 bytes would exceed 250, so the oldest picture goes and 200 remain.
    await cache.load('c.png', 1);
    expect([cache.size, cache.sizeBytes]).toEqual([2, 200]);
    // Lowering the limit drops nothing by itself; the next insertion trims. The 50-byte picture
    // exceeds the budget alone, yet trimming stops when it reaches the entry just added.
    cache.maximumSizeBytes = 10;
    const big = cache.adopt('fetched.png', 5, new Uint8Array(50));
    expect(cache.get('fetched.png', 5)).toBe(big);
    expect(cache.size).toBe(1);
  });

  it('shows adopted bytes without a read, by file and time, and types SVG text', async () => {
    const cache = new PictureCache(addresses);
    const address = cache.adopt('never-written.jpg', 7, new Uint8Array(3));
    // No such file exists on disk, so a read would reject.
    expect(await cache.load('never-written.jpg', 7)).toBe(address);
    expect(cache.get('never-written.jpg', 8)).toBeUndefined();
    const art = await cache.load('art.img', 1);
    // The name ends in ".img", so the type can come only from the content, here past an XML
    // declaration.
    expect(live.get(art)).toMatch(/^image\/svg\+xml:/);
    expect(live.get(address)).toBe(':3');
  });

  it('forgets and gives back every picture of a replaced file', async () => {
    const cache = new PictureCache(addresses);
    const old = await cache.load('a.png', 1);
    await cache.load('b.png', 1);
    cache.evictFile('a.png');
    expect(cache.size).toBe(1);
    expect(live.has(old)).toBe(false);
    // A failed read reaches the caller as a rejection, unlike the file cache's `load`, which
    // answers none.
    await expect(cache.load('missing.png', 1)).rejects.toThrow();
  });
});
