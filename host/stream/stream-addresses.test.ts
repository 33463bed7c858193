/*
 * Runs a small origin server beside a test host and plays the part of the video element, fetching
 * the addresses the host hands out for remote clips and local files. The origin records the
 * headers it receives, so a case can check both what the host sent upstream and what it let back
 * to the page. The last group calls the range parser directly, without any server.
 */
import { once } from 'node:events';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/platform/host/bridge-client';
import { hostStreamAddresses } from '../../src/platform/host/stream-address';
import { startTestHost, type TestHost } from '../testing/test-host';
import { parseRange } from './stream-addresses';

/**
 * Each byte tells its position modulo 251, so a slice cut one byte off compares unequal: bytes 100
 * to 199 hold the values 100 to 199.
 */
const media = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

let origin: Server;
let originUrl: string;
/**
 * Filled by every request to the origin; a case reads the last entry, so it must do so before it
 * fetches again.
 */
const originSaw: IncomingHttpHeaders[] = [];
let host: TestHost;
let page: BridgeClient;

beforeAll(async () => {
  // An origin that answers ranges itself, with headers the player must not see.
  origin = createServer((req, res) => {
    originSaw.push(req.headers);
    if (req.url === '/page.html') {
      // A page with a script, which would run if a browser opened the stream address as a
      // document.
      res.writeHead(200, { 'content-type': 'text/html' }).end('<script>parent.postMessage(document.cookie, "*")</script>');
      return;
    }
    // The host is started after this server, but its origin is read only when a request arrives,
    // and by then it is set.
    if (req.url === '/to-host') {
      res.writeHead(302, { location: `${host.origin}/` }).end();
      return;
    }
    // Only ranges with both ends are understood here; any other request gets the whole clip with
    // 200.
    const match = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    const common = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', etag: '"v1"', 'set-cookie': 'origin=1' };
    if (match) {
      const [start, end] = [Number(match[1]), Number(match[2])];
      res.writeHead(206, { ...common, 'content-range': `bytes ${start}-${end}/${media.length}` });
      // Range ends are inclusive while subarray's end is not, hence the added one.
      res.end(media.subarray(start, end + 1));
    } else {
      res.writeHead(200, common).end(media);
    }
  });
  origin.listen(0, '127.0.0.1');
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await once(origin, 'listening');
  originUrl = `http://127.0.0.1:${(origin.address() as AddressInfo).port}/clip.mp4`;
  host = await startTestHost();
  page = await host.connect();
  await mkdir(join(host.folders.appSupport, 'partial_downloads'), { recursive: true });
  await writeFile(join(host.folders.appSupport, 'partial_downloads', 'done.mp4'), media);
  // Lies beside the folders the host may serve from, so that a refusal is due to its place and not
  // to a missing file.
  await writeFile(join(host.base, 'elsewhere.mp4'), media);
});

afterAll(async () => {
  page.close();
  await host.close();
  origin.close();
});

const player = { accept: '*/*', 'user-agent': 'LorviPlayer/1.0', authorization: 'Bearer t0k' };

async function get(address: string, range?: string) {
  const response = await fetch(address, { headers: range ? { range } : {} });
  return { status: response.status, headers: response.headers, body: Buffer.from(await response.arrayBuffer()) };
}

describe('stream addresses', () => {
  it('adds the player headers and passes Range through, answering as the origin does', async () => {
    const address = await hostStreamAddresses(page).addressFor(originUrl, player);
    expect(address.startsWith(`${host.origin}/stream/`)).toBe(true);
    const part = await get(address, 'bytes=100-199');
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect(part.headers.get('etag')).toBe('"v1"');
    // The origin sets a cookie on this answer, but set-cookie is not among the headers the host
    // passes on.
    expect(part.headers.get('set-cookie')).toBeNull();
    expect(part.body.equals(media.subarray(100, 200))).toBe(true);
    // A partial match, since the HTTP client may add headers of its own to the ones given.
    expect(originSaw.at(-1)).toMatchObject({ ...player, range: 'bytes=100-199' });
    expect((await get(address)).status).toBe(200);
  });

  // The last two columns are a half-open slice of the clip: the suffix range asks for the final 5
  // of 1000 bytes, so it covers 995 up to 1000, reported as 995-999.
  it.each([
    ['a middle range', 'bytes=10-19', 206, 'bytes 10-19/1000', 10, 20],
    ['an open range', 'bytes=990-', 206, 'bytes 990-999/1000', 990, 1000],
    ['a suffix range', 'bytes=-5', 206, 'bytes 995-999/1000', 995, 1000],
    ['no range', undefined, 200, null, 0, 1000],
    ['a range past the end', 'bytes=1000-', 416, 'bytes */1000', 0, 0],
  ])('serves a finished file with %s', async (_name, range, status, contentRange, from, to) => {
    const address = await hostStreamAddresses(page).addressFor(join(host.folders.appSupport, 'partial_downloads', 'done.mp4'), {});
    const answer = await get(address, range);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-range')).toBe(contentRange);
    expect(answer.body.equals(status === 416 ? Buffer.alloc(0) : media.subarray(from, to))).toBe(true);
  });

  it.each([
    ['a file outside the folders', () => join(host.base, 'elsewhere.mp4'), 'outside_folders'],
    ['a way out through ".."', () => join(host.folders.appSupport, '..', 'elsewhere.mp4'), 'outside_folders'],
    ['a relative path', () => 'partial_downloads/done.mp4', 'invalid_argument'],
    ['another scheme', () => 'ftp://127.0.0.1/clip.mp4', 'invalid_argument'],
  ])('refuses %s', async (_name, location, code) => {
    // The refusal comes when the address is asked for, so no token is handed out for such a
    // location.
    await expect(hostStreamAddresses(page).addressFor(location(), {})).rejects.toMatchObject({ code });
  });

  // Both kinds of source are tried because they are answered by different code, yet must carry the
  // same protective headers.
  it.each([
    ['an upstream answer', () => originUrl.replace('/clip.mp4', '/page.html')],
    ['a file', () => join(host.folders.appSupport, 'partial_downloads', 'done.mp4')],
  ])('answers %s as data a browser never runs', async (_name, location) => {
    const answer = await get(await hostStreamAddresses(page).addressFor(location(), {}));
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'; frame-ancestors 'none'");
  });

  it('never follows an upstream back to the host itself', async () => {
    const address = await hostStreamAddresses(page).addressFor(originUrl.replace('/clip.mp4', '/to-host'), {});
    const answer = await get(address);
    // The redirect leads to the host's own front page. The player must get a bad gateway answer,
    // with none of that page's markup in it.
    expect(answer.status).toBe(502);
    expect(answer.body.toString()).not.toContain('<html');
  });

  it('refuses unknown addresses and those of a page that has gone', async () => {
    expect((await get(`${host.origin}/stream/not-a-token`)).status).toBe(404);
    const other = await host.connect();
    const address = await hostStreamAddresses(other).addressFor(originUrl, player);
    // Shows that the address works while its page is connected, so the 404 awaited below can only
    // come from the page's leaving.
    expect((await get(address, 'bytes=0-0')).status).toBe(206);
    other.close();
    // The host forgets the page's addresses once it sees the connection end.
    while ((await get(address, 'bytes=0-0')).status !== 404) await new Promise((resolve) => setTimeout(resolve, 10));
  });
});

describe('parseRange', () => {
  // An end past the file is clamped to 9, and a suffix of 20 starts at 0. Undefined means the
  // header is ignored and the whole file sent, as for several ranges or another unit;
  // 'unsatisfiable' leads to a 416.
  it.each([
    ['bytes=0-', { start: 0, end: 9 }],
    ['bytes=5-100', { start: 5, end: 9 }],
    ['bytes=-20', { start: 0, end: 9 }],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=1-2,4-5', undefined],
    ['items=0-1', undefined],
  ])('%s of 10 bytes', (header, expected) => {
    expect(parseRange(header, 10)).toEqual(expected);
  });
});
