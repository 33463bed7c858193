/*
 * Exercises `PictureCache` against a fake address maker, so a test can see which addresses were
 * made and which are still live. Before each test the counter and the live map start over, and
 * small files are written to the 'temp' folder that `load` reads. Each test builds its own cache,
 * passing `() => undefined` to read files through the platform or a recording back end to check
 * who gets an address back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testPlatform } from '../../platform/testing/test-platform';
import type { PictureFileBackend } from '../../platform/pictures/picture-files';
import { PictureCache, type PictureAddresses } from './picture-cache';

let live: Map<string, string>;
let made: number;
// Stands in for object URLs: each address names its bytes' type and stays live until revoked.
const addresses: PictureAddresses = {
  // Counts from 1, so `made` doubles as the number of reads turned into addresses, and a test can
  // predict names: the third picture is 'blob:3'.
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
  // Each file is exactly 100 bytes, which keeps the byte sums in the budget test easy to follow.
  for (const name of ['a.png', 'b.png', 'c.png']) await testPlatform().files.writeBytes('temp', name, new Uint8Array(100));
  await testPlatform().files.writeBytes('temp', 'art.img', new TextEncoder().encode('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>'));
});

describe('PictureCache', () => {
  it('reads a file once for callers that ask together and keeps the most recently used within the count', async () => {
    const cache = new PictureCache(addresses, () => undefined);
    cache.maximumSize = 2;
    const [first, again] = await Promise.all([cache.load('a.png', 1), cache.load('a.png', 1)]);
    expect(first).toBe(again);
    await cache.load('b.png', 1);
    expect(made).toBe(2);
    // Called for its side effect: the lookup moves a.png behind b.png in the eviction order, so
    // loading c.png drops b.png.
    cache.get('a.png', 1);
    await cache.load('c.png', 1);
    expect(cache.get('b.png', 1)).toBeUndefined();
    expect(cache.get('a.png', 1)).toBe(first);
    // A dropped picture's address is given back.
    expect([...live.keys()].sort()).toEqual([first, 'blob:3'].sort());
  });

  it('keeps the bytes within the budget, but always the newest', async () => {
    const cache = new PictureCache(addresses, () => undefined);
    // Two files fit (200 bytes). The third makes 300, so a.png goes and 200 remain.
    cache.maximumSizeBytes = 250;
    await cache.load('a.png', 1);
    await cache.load('b.png', 1);
    expect(cache.sizeBytes).toBe(200);
    await cache.load('c.png', 1);
    expect([cache.size, cache.sizeBytes]).toEqual([2, 200]);
    // Lowering a limit evicts nothing by itself; the next insertion applies it. Adopting 50 bytes
    // then drops b.png and c.png, and the loop stops at the new entry although 50 is still over
    // 10.
    cache.maximumSizeBytes = 10;
    const big = cache.adopt('fetched.png', 5, new Uint8Array(50));
    expect(cache.get('fetched.png', 5)).toBe(big);
    expect(cache.size).toBe(1);
  });

  it('shows adopted bytes without a read, by file and time, and types SVG text', async () => {
    const cache = new PictureCache(addresses, () => undefined);
    const address = cache.adopt('never-written.jpg', 7, new Uint8Array(3));
    expect(await cache.load('never-written.jpg', 7)).toBe(address);
    expect(cache.get('never-written.jpg', 8)).toBeUndefined();
    const art = await cache.load('art.img', 1);
    expect(live.get(art)).toMatch(/^image\/svg\+xml:/);
    expect(live.get(address)).toBe(':3');
  });

  it('opens files through the picture files back end and gives their addresses back to it', async () => {
    const opened: string[] = [];
    const revoked: string[] = [];
    const backend: PictureFileBackend = {
      find: () => Promise.resolve(null),
      download: () => Promise.resolve(null),
      open: (path) => {
        opened.push(path);
        return Promise.resolve({ size: 100, modifiedMs: 1, address: `worker:${path}` });
      },
      revoke: (address) => void revoked.push(address),
    };
    const cache = new PictureCache(addresses, () => backend);
    cache.maximumSize = 1;
    // The second call finds the first one's pending promise, so `open` runs once.
    const [first, again] = await Promise.all([cache.load('a.png', 1), cache.load('a.png', 1)]);
    expect([first, again, opened]).toEqual(['worker:a.png', 'worker:a.png', ['a.png']]);
    cache.hold('b.png', 1, 'worker:b.png', 100, backend);
    expect(revoked).toEqual(['worker:a.png']);
    // A second address of a held file goes back at once; the held one stays for the elements loading it.
    cache.hold('b.png', 1, 'worker:b2.png', 100, backend);
    expect([cache.get('b.png', 1), revoked]).toEqual(['worker:b.png', ['worker:a.png', 'worker:b2.png']]);
    // A page-made address still goes back the page's way.
    cache.adopt('c.png', 1, new Uint8Array(3));
    // Adopting c.png pushes out b.png, whose entry still carries the back end's `revoke`,
    // whichever way the newcomer was made.
    expect(revoked).toEqual(['worker:a.png', 'worker:b2.png', 'worker:b.png']);
    cache.evictFile('c.png');
    expect([made, live.size]).toEqual([1, 0]);
  });

  it('forgets and gives back every picture of a replaced file', async () => {
    const cache = new PictureCache(addresses, () => undefined);
    const old = await cache.load('a.png', 1);
    await cache.load('b.png', 1);
    cache.evictFile('a.png');
    expect(cache.size).toBe(1);
    expect(live.has(old)).toBe(false);
    // A failed read reaches the caller as a rejection, and nothing is stored for the file.
    await expect(cache.load('missing.png', 1)).rejects.toThrow();
  });
});
