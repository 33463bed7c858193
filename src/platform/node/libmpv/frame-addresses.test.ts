/*
 * Runs the frame feed behind a real HTTP server on the loopback interface and reads it back with
 * fetch and the stream reader. The tests cover one-time addresses, replacement of readers,
 * dropping of frames when a reader falls behind, and the moment a lent buffer is released. A test
 * asks the feed for an address, fetches it, waits until a frame is accepted and then sends its
 * own; closing the feed ends the response, which lets the collected frames resolve.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { VideoFrameReader, type VideoFrame } from '../../libmpv/video-frame';
import { FrameAddresses, framesPathPrefix, type FrameFeed, type LentFrame } from './frame-addresses';

const servers: Server[] = [];
// A frames response stays open until its feed closes, and a server's close waits for open
// connections, so a failed test could hang here unless the connections are cut first.
afterEach(async () => {
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
  }
});

/** The memory of every chunk the feeds wrote to their responses. */
const written: ArrayBufferLike[] = [];

async function serving(addresses: FrameAddresses): Promise<string> {
  const server = createServer((req, res) => {
    // The original write is bound before it is replaced, so the wrapper can note which memory a
    // chunk lies in and then pass it on unchanged.
    const write = res.write.bind(res) as (chunk: Uint8Array, callback: () => void) => boolean;
    res.write = ((chunk: Uint8Array, callback: () => void) => {
      written.push(chunk.buffer);
      return write(chunk, callback);
    }) as typeof res.write;
    addresses.serve((req.url ?? '').slice(framesPathPrefix.length), req, res);
  });
  servers.push(server);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A frame of its own memory, every byte `value`, padding included, that nothing waits to get back. */
const lent = (width: number, height: number, stride: number, value = 0): LentFrame => ({
  width,
  height,
  stride,
  colour: { matrix: 'bt709', fullRange: false },
  pixels: new Uint8Array(stride * height).fill(value),
  release: () => undefined,
});

/** A 2x2 frame whose rows are padded to 192 bytes. */
const frame = (value: number) => lent(2, 2, 192, value);

async function readAll(response: Response): Promise<VideoFrame[]> {
  const frames: VideoFrame[] = [];
  const reader = new VideoFrameReader((f) => frames.push(f));
  for await (const chunk of response.body ?? []) reader.push(chunk);
  return frames;
}

async function waitForReader(feed: FrameFeed): Promise<void> {
  // A refused frame is simply tried again 5 ms later. The accepted one reaches the reader too, so
  // tests that use this find an extra 2x2 frame of zeros in what they receive.
  while (!feed.send(frame(0))) await new Promise((ok) => setTimeout(ok, 5));
}

describe('frames addresses', () => {
  it('stream frames to the one reader of an address until the feed closes', async () => {
    const addresses = new FrameAddresses();
    const origin = await serving(addresses);
    let readers = 0;
    const feed = addresses.feed(() => readers++);
    expect(feed.send(frame(1))).toBe(false);
    const address = feed.address();
    const response = await fetch(origin + address);
    expect(response.status).toBe(200);
    expect(readers).toBe(1);
    // The token was removed when the first request was served, so the same address is unknown now
    // even though its reader is still connected.
    expect((await fetch(origin + address)).status).toBe(404);
    const frames = readAll(response);
    await waitForReader(feed);
    expect(feed.send(frame(7))).toBe(true);
    feed.close();
    const received = await frames;
    // The last frame is the one to check, because the wait above has already sent a frame of
    // zeros. Its 384 bytes are two rows of 192, padding included.
    expect(received.at(-1)).toMatchObject({ width: 2, height: 2, stride: 192, pixels: new Uint8Array(384).fill(7) });
    expect(() => feed.address()).toThrow(/released/);
  });

  it('replace an unused address with a newer one, and an older reader with a newer one', async () => {
    const addresses = new FrameAddresses();
    const origin = await serving(addresses);
    const feed = addresses.feed(() => undefined);
    const stale = feed.address();
    const first = feed.address();
    expect((await fetch(origin + stale)).status).toBe(404);
    const older = await fetch(origin + first);
    const olderFrames = readAll(older);
    const newer = await fetch(origin + feed.address());
    // The newer request ended the older response before any frame was sent, so its body finishes
    // empty instead of hanging.
    expect(await olderFrames).toEqual([]);
    const newerFrames = readAll(newer);
    await waitForReader(feed);
    feed.close();
    expect((await newerFrames).length).toBeGreaterThan(0);
  });

  it('drop frames while the reader does not keep up, instead of queueing them', async () => {
    const addresses = new FrameAddresses();
    const origin = await serving(addresses);
    const feed = addresses.feed(() => undefined);
    const response = await fetch(origin + feed.address());
    await waitForReader(feed);
    // Nothing reads the body: the socket's buffers fill, then the feed refuses frames.
    const big = lent(2048, 1024, 3072);
    let sent = 0;
    // The loop never yields, so no write callback can lower the in-flight count between sends.
    // With a limit of two, at most two of the 64 frames are accepted.
    for (let i = 0; i < 64; i++) if (feed.send(big)) sent++;
    expect(feed.wantsFrame()).toBe(false);
    expect(sent).toBeGreaterThan(0);
    expect(sent).toBeLessThan(64);
    // Once the reader catches up, frames flow again.
    const frames = readAll(response);
    await waitForReader(feed);
    feed.close();
    // What was accepted must arrive and what was refused must not; filtering by width leaves out
    // the small frames sent while waiting.
    expect((await frames).filter((f) => f.width === 2048)).toHaveLength(sent);
  });

  it('release a frame only once its socket has taken it, so that a buffer refilled at once never reaches the reader changed', async () => {
    const addresses = new FrameAddresses();
    const origin = await serving(addresses);
    const feed = addresses.feed(() => undefined);
    const response = await fetch(origin + feed.address());
    await waitForReader(feed);
    written.length = 0;
    // Three buffers in turn, as the renderer lends them; a released one is overwritten at once.
    const buffers = [0, 1, 2].map(() => new Uint8Array(1536 * 512));
    const free = [...buffers];
    const sentValues: number[] = [];
    const sendFrame = (value: number) => {
      // Asking the feed first matters: a dropped frame is not released, so a buffer popped for it
      // would never return to the free list.
      if (free.length === 0 || !feed.wantsFrame()) return;
      const pixels = free.pop() ?? buffers[0];
      pixels.fill(value);
      // Released memory is overwritten with 0xee, which is 238 and outside the values 1 to 40 sent
      // here. If the socket still needed those bytes, the reader would see the wrong value.
      const release = () => free.push(pixels.fill(0xee));
      if (feed.send({ ...lent(1024, 512, 1536), pixels, release })) sentValues.push(value);
    };
    // Big frames fill the socket's buffers while nothing reads, then while the reader catches up.
    for (let value = 1; value <= 20; value++) sendFrame(value);
    const frames = readAll(response);
    // The pauses let write callbacks run, so buffers come back and are refilled while earlier
    // frames are still being read.
    for (let value = 21; value <= 40; value++) {
      sendFrame(value);
      await new Promise((ok) => setTimeout(ok, 2));
    }
    feed.close();
    const received = (await frames).filter((f) => f.width === 1024);
    // A frame changed on its way would show a second value in its set or a value other than the
    // one sent. The comparison also fixes the order and the number of frames.
    expect(received.map((f) => [...new Set(f.pixels)])).toEqual(sentValues.map((value) => [value]));
    expect(sentValues.length).toBeGreaterThan(5);
    // The pixels went out as they lay, never copied into buffers of the feed's own.
    const pixelChunks = new Set(written.filter((memory) => memory.byteLength >= 1536 * 512));
    // Chunks below 1536 x 512 = 786432 bytes, such as headers and small frames, were filtered out.
    // The test for all would pass on an empty set, but the count above shows that big frames were
    // sent.
    expect([...pixelChunks].every((memory) => buffers.some((buffer) => buffer.buffer === memory))).toBe(true);
  });
});
