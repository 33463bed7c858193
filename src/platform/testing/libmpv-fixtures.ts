/*
 * Supports tests that need real media: it resolves fixture files to paths and file URIs, serves
 * them over a local HTTP server, and waits for engine events. On the picture side, `firstFrame`
 * reads a frames address until one frame is decoded, and `framePixel` turns that frame into
 * colours a test can compare. The server keeps its request log in the array it returns, so a test
 * sees new entries as they arrive.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { unpackToRgba } from '../libmpv/packed-yuv';
import { VideoFrameReader, type VideoFrame } from '../libmpv/video-frame';
import type { LibmpvEngine, LibmpvEngineEvents } from '../node/libmpv/libmpv-engine';

export const mediaFolder = resolve(import.meta.dirname, '../../../e2e/fixtures/media');
export const fixture = (name: string) => join(mediaFolder, name);
export const fixtureUri = (name: string) => pathToFileURL(fixture(name)).href;

/** Resolves with the first value of an engine event that passes the test. */
export function nextEvent<K extends keyof LibmpvEngineEvents>(
  engine: LibmpvEngine,
  event: K,
  test: (value: LibmpvEngineEvents[K]) => boolean = () => true,
): Promise<LibmpvEngineEvents[K]> {
  // Nothing here rejects or times out: if no value passes the test, the promise stays pending and
  // the listener stays attached.
  return new Promise((resolvePromise) => {
    const off = engine.on(event, (value) => {
      if (!test(value)) return;
      off();
      resolvePromise(value);
    });
  });
}

/** Serves the media fixtures on 127.0.0.1 with byte ranges, and records each request's headers. */
export async function serveFixtures(): Promise<{ url: string; requests: { path: string; headers: IncomingHttpHeaders }[]; close(): Promise<void> }> {
  const requests: { path: string; headers: IncomingHttpHeaders }[] = [];
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    requests.push({ path, headers: req.headers });
    const name = path.slice(1);
    // A name with a slash, a space or a percent-escape does not match and gets 404, so fixtures to
    // be served need plain names directly in the media folder.
    if (!/^[\w.-]+$/.test(name)) return void res.writeHead(404).end();
    let size: number;
    try {
      size = statSync(fixture(name)).size;
    } catch {
      return void res.writeHead(404).end();
    }
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    // The end is inclusive and cut to the file: for 100 bytes, `bytes=90-200` gives 90 to 99 and a
    // length of 10, while `bytes=90-` also runs to 99. A suffix form such as `bytes=-5` does not
    // match the pattern and gets the whole file with 200.
    const end = range?.[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start >= size) return void res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
    res.writeHead(range ? 206 : 200, {
      'accept-ranges': 'bytes',
      'content-length': end - start + 1,
      ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
    });
    createReadStream(fixture(name), { start, end }).pipe(res);
  });
  // Port 0 lets the system pick a free port, so servers of parallel tests do not collide; the
  // number is known once listening has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((ok) => {
        // `close` waits for open connections to end, so one still streaming or kept alive would
        // hold up the test's teardown.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** The first frame of a frames address, read over HTTP as the page's worker reads it. */
export async function firstFrame(url: string): Promise<VideoFrame> {
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  if (!response.ok || !response.body) throw new Error(`Frames answered ${response.status}`);
  let found: VideoFrame | undefined;
  // One chunk may complete several frames; `??=` keeps the first.
  const reader = new VideoFrameReader((frame) => (found ??= frame));
  for await (const chunk of response.body) {
    reader.push(chunk);
    if (found) break;
  }
  controller.abort();
  if (!found) throw new Error('The frames ended before a frame');
  return found;
}

/** The RGBA value of one pixel of a frame, as the page's script turns it into colour. */
export function framePixel(frame: VideoFrame, x: number, y: number): number[] {
  const rgba = new Uint8ClampedArray(frame.width * frame.height * 4);
  unpackToRgba(frame, rgba);
  // Four bytes per pixel, row after row: at width 4, pixel (1, 2) starts at (2 * 4 + 1) * 4 = 36.
  // An `x` beyond the width would read from a later row.
  return Array.from(rgba.subarray((y * frame.width + x) * 4, (y * frame.width + x) * 4 + 4));
}
