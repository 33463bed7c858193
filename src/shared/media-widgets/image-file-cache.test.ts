/*
 * Exercises the image file cache and its naming helpers against a local HTTP server and real files
 * in the test platform's temporary folder. A load is judged by three traces: the requests the
 * server saw, the names left in the cache folder, and what the store's callbacks recorded. The
 * first group of loads keeps fetched bytes in the page and writes them later, so its tests await
 * `written()` before they list the folder. The second goes through a picture files back end, where
 * the file is on disk once `load` resolves. Both stores run on the fixed clock `now`, so seeded
 * ages hit the 7-day limit exactly.
 */
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiTestServer } from '../../data/testing/api-test-server';
import { testPlatform } from '../../platform/testing/test-platform';
import { _cacheKey, _extension, imageCacheFolder, imageCachePath, isImageCacheEntryFresh } from './image-cache-names';
import { pictureFileWork } from '../../platform/pictures/picture-file-work';
import type { PictureFileBackend } from '../../platform/pictures/picture-files';
import { ImageFileCacheStore } from './image-file-cache';

/**
 * Eight bytes, so a downloaded file has size 8 and can't be mistaken for the one-byte files seeded
 * as older copies. They needn't decode, because `adopt` is replaced by a recorder.
 */
const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
const now = Date.UTC(2026, 11, 21, 12, 0, 0);
/**
 * Spelled out apart from `imageCacheFreshMs`, so changing that constant makes the boundary tests
 * fail.
 */
const week = 604_800_000;

let server: ApiTestServer;
let evicted: string[];
let adopted: { path: string; bytes: number[] }[];
let cache: ImageFileCacheStore;

function folder(): string {
  return join(testPlatform().folders.temp, imageCacheFolder);
}

/**
 * Expects a URL without outer spaces: the store trims before it names the file, this helper does
 * not.
 */
function diskFile(url: string): string {
  return join(testPlatform().folders.temp, imageCachePath(url));
}

/** Puts a file in the cache folder as an earlier run would have left it. */
function seed(url: string, bytes: Uint8Array, modifiedMs: number): void {
  writeFileSync(diskFile(url), bytes);
  // `utimesSync` takes seconds, hence the division. It has to follow the write, which sets the
  // modification time itself.
  utimesSync(diskFile(url), modifiedMs / 1000, modifiedMs / 1000);
}

beforeEach(async () => {
  server = await ApiTestServer.start();
  server.answer({ body: picture, headers: { 'content-type': 'image/png' } });
  evicted = [];
  adopted = [];
  // The callbacks read `evicted` and `adopted` when they are called, so they fill this test's
  // arrays and leave the process-wide picture cache alone.
  cache = new ImageFileCacheStore({
    now: () => now,
    evictDecoded: (path) => evicted.push(path),
    adopt: (path, _modifiedMs, bytes) => adopted.push({ path, bytes: [...bytes] }),
  });
  // The store creates this folder only in its first load, but `seed` writes into it before that.
  await testPlatform().files.createDirectory('temp', imageCacheFolder);
});

afterEach(async () => {
  // A test's late writes never land in the next test's folder.
  await cache.written();
  await server.close();
});

describe('cache file names', () => {
  // The key is printed as a signed number, so a file name may begin with a minus sign. A different
  // result here would mean that files already on disk are no longer found and are downloaded
  // again.
  it.each([
    ['abc', '-18e05de6fabea8b5'],
    ['ab', '089c4407b545986a'],
  ])('keys %s as %s', (text, key) => {
    expect(_cacheKey(text)).toBe(key);
  });

  // Only the lower-cased path counts: `/image?name=a.jpg` has the path `/image` and gets `.img`.
  // Text that `URL` can't parse gets `.img` too instead of throwing.
  it.each([
    ['https://x.test/a/b.JPEG', '.jpeg'],
    ['https://x.test/a.jpg', '.jpg'],
    ['https://x.test/a.avif?w=3', '.avif'],
    ['https://x.test/a.webp#top', '.webp'],
    ['https://x.test/a.png', '.png'],
    ['https://x.test/a.gif', '.img'],
    ['https://x.test/image?name=a.jpg', '.img'],
    ['not a url', '.img'],
  ])('gives %s the extension %s', (url, extension) => {
    expect(_extension(url)).toBe(extension);
  });

  it('counts a file as fresh up to exactly 7 days and in the future', () => {
    // The age is 604,800,000 ms, equal to the limit, and the comparison includes it. One second
    // more gives 604,801,000 and fails; a future time gives a negative age and passes.
    expect(isImageCacheEntryFresh(now - week, now)).toBe(true);
    expect(isImageCacheEntryFresh(now - week - 1000, now)).toBe(false);
    expect(isImageCacheEntryFresh(now + 60_000, now)).toBe(true);
  });
});

describe('ImageFileCacheStore.load', () => {
  it('downloads a URL once for callers that ask together and writes it under its key', async () => {
    const url = `${server.origin}/posters/a.jpg`;
    // The first call registers its promise under the trimmed URL before it returns, so the second
    // call finds it and shares the download.
    const [first, second] = await Promise.all([cache.load(`  ${url} `), cache.load(url)]);
    expect(server.requests).toHaveLength(1);
    expect(server.last.headers.accept).toBe('image/avif,image/webp,image/*,*/*');
    expect(server.last.headers.authorization).toBeUndefined();
    expect(first).toEqual(second);
    expect(first?.path).toBe(`${imageCacheFolder}/${_cacheKey(url)}.jpg`);
    // `load` resolves before the disk write has run, so listing the folder without this wait could
    // find it empty.
    await cache.written();
    expect(readdirSync(folder())).toEqual([`${_cacheKey(url)}.jpg`]);
    expect(cache.getSync(url)).toEqual(first);
    await cache.load(url);
    expect(server.requests).toHaveLength(1);
  });

  it('answers a blank URL with none without a request', async () => {
    expect(await cache.load('  ')).toBeNull();
    expect(cache.getSync('')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  // The 404 is turned away by its status, the empty 200 by its body length. Both return before a
  // write is queued.
  it.each([
    ['a 404', { status: 404, body: 'missing' }],
    ['an empty 200', { status: 200, body: '' }],
  ])('keeps no file and no .tmp file after %s', async (_label, answer) => {
    server.answer(answer);
    expect(await cache.load(`${server.origin}/x.png`)).toBeNull();
    await cache.written();
    expect(readdirSync(folder())).toEqual([]);
  });

  it('gives none when the server cannot be reached, and tries again next time', async () => {
    const url = `${server.origin}/late.png`;
    await server.close();
    expect(await cache.load(url)).toBeNull();
    // The new server may listen on another port, so the URL is built again from its origin.
    // `afterEach` then closes this server, the first being closed already.
    server = await ApiTestServer.start();
    const again = `${server.origin}/late.png`;
    server.answer({ body: picture });
    expect(await cache.load(again)).not.toBeNull();
  });

  it('reuses a file of exactly 7 days and replaces one a second older', async () => {
    const fresh = `${server.origin}/fresh.jpg`;
    const stale = `${server.origin}/stale.jpg`;
    seed(fresh, new Uint8Array([9]), now - week);
    seed(stale, new Uint8Array([9]), now - week - 1000);
    const freshFile = await cache.load(fresh);
    expect(freshFile?.size).toBe(1);
    expect(server.requests).toHaveLength(0);

    // The first load above has already swept the stale file from the folder, so this one finds
    // nothing on disk and downloads. The eviction checked below comes from the step just before
    // the new bytes are adopted.
    const staleFile = await cache.load(stale);
    expect(server.requests).toHaveLength(1);
    expect(staleFile?.size).toBe(picture.length);
    expect(evicted.filter((path) => path === imageCachePath(stale)).length).toBeGreaterThan(0);
  });

  it('shows the bytes just fetched and writes the file only when the page is idle', async () => {
    const idle: (() => void)[] = [];
    // `writeWhen` only collects the callbacks, so the write stays parked before it opens its .tmp
    // file until the test calls them.
    const held = new ImageFileCacheStore({ now: () => now, evictDecoded: () => undefined, adopt: (path, _modifiedMs, bytes) => adopted.push({ path, bytes: [...bytes] }), writeWhen: (write) => idle.push(write) });
    const url = `${server.origin}/scrolled.jpg`;
    const file = await held.load(url);
    expect(adopted).toEqual([{ path: imageCachePath(url), bytes: [...picture] }]);
    expect(held.getSync(url)).toEqual(file);
    expect(readdirSync(folder())).toEqual([]);
    // The write is queued behind a promise, so its callback may arrive slightly after `load` has
    // resolved.
    await expect.poll(() => idle.length).toBe(1);
    idle.splice(0).forEach((write) => write());
    await held.written();
    expect(readdirSync(folder())).toEqual([`${_cacheKey(url)}.jpg`]);
    expect(server.requests).toHaveLength(1);
  });

  it('writes nothing when a transfer breaks off', async () => {
    const breaking = http.createServer({ requireHostHeader: false }, (_req, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      // Announces 1000 bytes, sends 8 and cuts the connection 50 ms later, so the failure comes
      // while the body is being read. The chunks are then dropped before anything is adopted,
      // indexed or written.
      res.write(picture, () => setTimeout(() => res.destroy(), 50));
    });
    await new Promise<void>((resolve) => breaking.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(breaking.address() as AddressInfo).port}/cut.png`;
      expect(await cache.load(url)).toBeNull();
      await cache.written();
      expect(readdirSync(folder())).toEqual([]);
      expect(cache.getSync(url)).toBeNull();
      expect(adopted).toEqual([]);
    } finally {
      // `close` calls back only when no connection is left, so open ones are ended first.
      breaking.closeAllConnections();
      await new Promise((resolve) => breaking.close(resolve));
    }
  });

  it('replaces an empty file left on disk', async () => {
    const url = `${server.origin}/empty.webp`;
    seed(url, new Uint8Array(0), now);
    const file = await cache.load(url);
    expect(server.requests).toHaveLength(1);
    expect(file?.size).toBe(picture.length);
    await cache.written();
    // A single name shows that the .tmp file was renamed over the empty one and not left beside
    // it.
    expect(readdirSync(folder())).toEqual([`${_cacheKey(url)}.webp`]);
  });

  it('sweeps files older than 7 days at the first download only', async () => {
    const old = join(folder(), 'old.jpg');
    writeFileSync(old, picture);
    utimesSync(old, (now - week - 5000) / 1000, (now - week - 5000) / 1000);
    await testPlatform().files.createDirectory('temp', `${imageCacheFolder}/nested`);
    await cache.load(`${server.origin}/new.png`);
    expect(existsSync(old)).toBe(false);
    expect(existsSync(join(folder(), 'nested'))).toBe(true);

    // The sweep's promise is kept per store, so the second load awaits the finished one and this
    // equally old file stays.
    writeFileSync(old, picture);
    utimesSync(old, (now - week - 5000) / 1000, (now - week - 5000) / 1000);
    await cache.load(`${server.origin}/other.png`);
    expect(existsSync(old)).toBe(true);
  });
});

describe('ImageFileCacheStore.load through a picture files back end', () => {
  let live: Map<string, string>;
  let held: { path: string; modifiedMs: number; address: string }[];
  let through: ImageFileCacheStore;
  let backend: PictureFileBackend;

  beforeEach(() => {
    live = new Map();
    held = [];
    let made = 0;
    // Addresses that name their blob's type and size and stay live until revoked.
    backend = pictureFileWork(testPlatform().files, testPlatform().createHttpClient(), {
      // The counter restarts for each test, which is why the first address is always `blob:1`.
      create: (blob) => {
        const address = `blob:${++made}`;
        live.set(address, `${blob.type}:${blob.size}`);
        return address;
      },
      revoke: (address) => void live.delete(address),
    });
    through = new ImageFileCacheStore({
      now: () => now,
      evictDecoded: (path) => evicted.push(path),
      adopt: (path, _modifiedMs, bytes) => adopted.push({ path, bytes: [...bytes] }),
      pictureFiles: () => backend,
      hold: (path, modifiedMs, address) => held.push({ path, modifiedMs, address }),
    });
  });

  it('downloads once for callers that ask together, puts the file on disk before it is shown, and holds its address', async () => {
    const url = `${server.origin}/posters/b.jpg`;
    const [first, second] = await Promise.all([through.load(url), through.load(` ${url}`)]);
    expect(server.requests).toHaveLength(1);
    expect(server.last.headers.accept).toBe('image/avif,image/webp,image/*,*/*');
    expect(first).toEqual(second);
    expect(readdirSync(folder())).toEqual([`${_cacheKey(url)}.jpg`]);
    // The time is compared with the result's own, since here it comes from the back end and not
    // from the store's clock.
    expect(held).toEqual([{ path: imageCachePath(url), modifiedMs: first?.modifiedMs, address: 'blob:1' }]);
    expect(live.get('blob:1')).toBe(`:${picture.length}`);
    expect(through.getSync(url)).toEqual(first);
    expect(adopted).toEqual([]);
  });

  it('shows a fresh file from the disk without a request, typed when it is SVG text', async () => {
    const url = `${server.origin}/art.img`;
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');
    seed(url, svg, now - week);
    const file = await through.load(url);
    expect(server.requests).toHaveLength(0);
    expect(file).toEqual({ path: imageCachePath(url), size: svg.length, modifiedMs: now - week });
    expect(live.get(held[0]?.address ?? '')).toBe(`image/svg+xml:${svg.length}`);
  });

  it('gives back the address of a stale file, deletes it and downloads it again', async () => {
    const url = `${server.origin}/stale.png`;
    seed(url, new Uint8Array([9]), now - week - 1000);
    const file = await through.load(url);
    expect(server.requests).toHaveLength(1);
    expect(file?.size).toBe(picture.length);
    expect([...live.values()]).toEqual([`:${picture.length}`]);
    expect(evicted).toContain(imageCachePath(url));
  });

  it.each([
    ['a 404', { status: 404, body: 'missing' }],
    ['an empty 200', { status: 200, body: '' }],
  ])('keeps no file and holds nothing after %s', async (_label, answer) => {
    server.answer(answer);
    expect(await through.load(`${server.origin}/x.png`)).toBeNull();
    expect(readdirSync(folder())).toEqual([]);
    expect(held).toEqual([]);
  });

  it('leaves nothing on disk when a transfer breaks off, and tries again next time', async () => {
    let cut = true;
    const breaking = http.createServer({ requireHostHeader: false }, (_req, res) => {
      res.writeHead(200, { 'content-length': String(cut ? 1000 : picture.length) });
      if (cut) res.write(picture, () => setTimeout(() => res.destroy(), 50));
      else res.end(picture);
    });
    await new Promise<void>((resolve) => breaking.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(breaking.address() as AddressInfo).port}/cut.png`;
      expect(await through.load(url)).toBeNull();
      expect(readdirSync(folder())).toEqual([]);
      expect(held).toEqual([]);
      // The same URL now gets a complete answer: a failed load is not remembered, and its pending
      // entry is cleared.
      cut = false;
      expect((await through.load(url))?.size).toBe(picture.length);
    } finally {
      breaking.closeAllConnections();
      await new Promise((resolve) => breaking.close(resolve));
    }
  });
});

describe('ImageFileCacheStore memory index', () => {
  it('keeps the 320 most recently used URLs', async () => {
    const urls = Array.from({ length: 321 }, (_, i) => `${server.origin}/p/${i}.jpg`);
    for (const url of urls.slice(0, 320)) seed(url, picture, now);
    for (const url of urls.slice(0, 320)) await cache.load(url);
    // This lookup also moves URL 0 to the most recent end, leaving URL 1 the oldest. Adding the
    // 321st entry exceeds the limit of 320 and drops URL 1.
    expect(cache.getSync(urls[0] ?? '')).not.toBeNull();

    seed(urls[320] ?? '', picture, now);
    await cache.load(urls[320] ?? '');
    expect(cache.getSync(urls[0] ?? '')).not.toBeNull();
    expect(cache.getSync(urls[1] ?? '')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('drops an entry that has gone stale', async () => {
    let clock = Date.now();
    const ticking = new ImageFileCacheStore({ now: () => clock, evictDecoded: () => undefined });
    const url = `${server.origin}/soon-old.png`;
    await ticking.load(url);
    // The store reads `clock` at each call, so this ages the entry one minute past the limit.
    clock += week + 60_000;
    expect(ticking.getSync(url)).toBeNull();
  });
});
