/*
 * Checks that frames written as a header plus pixels come back the same however the stream is cut,
 * that a recycled buffer is refilled for a frame of equal byte count, and that bad headers throw.
 * Messages are built with the real header encoder, joined into one stream and pushed through a
 * reader in slices of a chosen size.
 */
import { describe, expect, it } from 'vitest';
import type { YuvColour } from './packed-yuv';
import { encodeFrameHeader, VideoFrameReader, type VideoFrame } from './video-frame';

const bt709: YuvColour = { matrix: 'bt709', fullRange: false };

function message(width: number, height: number, stride: number, value: number, colour = bt709): Uint8Array {
  return concat([encodeFrameHeader(width, height, stride, colour), new Uint8Array(stride * height).fill(value)]);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.byteLength;
  }
  return all;
}

function read(stream: Uint8Array, chunkBytes: number): VideoFrame[] {
  const frames: VideoFrame[] = [];
  const reader = new VideoFrameReader((frame) => frames.push({ ...frame, pixels: frame.pixels.slice() }));
  for (let offset = 0; offset < stream.byteLength; offset += chunkBytes) reader.push(stream.subarray(offset, offset + chunkBytes));
  return frames;
}

describe('the frames stream', () => {
  const fullRange601: YuvColour = { matrix: 'bt601', fullRange: true };
  // A message here is 24 header bytes and 6 x 2 = 12 pixel bytes, so the stream is 108 bytes long.
  // In chunks of 5, the fifth chunk holds the last four bytes of the first header and the first
  // pixel byte.
  const stream = concat([message(2, 2, 6, 1), message(4, 2, 6, 2, fullRange601), message(2, 2, 6, 3)]);

  it.each([
    ['one chunk for everything', stream.byteLength],
    ['chunks cutting headers apart', 5],
    ['one byte at a time', 1],
  ])('reads the same frames from %s', (_, chunkBytes) => {
    const frames = read(stream, chunkBytes);
    expect(frames.map(({ width, height, stride, colour }) => [width, height, stride, colour])).toEqual([
      [2, 2, 6, bt709],
      [4, 2, 6, fullRange601],
      [2, 2, 6, bt709],
    ]);
    expect(frames.map((f) => [f.pixels.byteLength, new Set(f.pixels)])).toEqual([[12, new Set([1])], [12, new Set([2])], [12, new Set([3])]]);
  });

  it('fills a recycled buffer of the same size instead of a new one', () => {
    const seen: Uint8Array[] = [];
    const reader = new VideoFrameReader((frame) => {
      seen.push(frame.pixels);
      reader.recycle(frame);
    });
    // The sizes are 12, 12 and 24 bytes. The first buffer is handed back inside the callback,
    // before the second header is parsed, so the second frame can take it; the third needs a
    // different length and gets a new one.
    reader.push(concat([message(2, 2, 6, 1), message(2, 2, 6, 2), message(2, 4, 6, 3)]));
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[1]);
  });

  it.each([
    ['a stride shorter than a row', 4, 2, 3],
    ['a zero width', 0, 2, 6],
    ['an odd width', 3, 2, 6],
    ['an odd height', 2, 1, 6],
    ['a stride that is no whole pixel', 2, 2, 7],
  ])('refuses %s', (_, width, height, stride) => {
    expect(() => read(message(width, height, stride, 0), 64)).toThrow(/Not a video frame/);
  });

  it.each([
    ['a byte count that does not match the rows', 0, 11],
    ['an unknown colour matrix', 16, 3],
    ['an unknown range', 20, 2],
  ])('refuses %s', (_, field, value) => {
    const broken = message(2, 2, 6, 0);
    // Offset 0 is the byte count (12 here, overwritten with 11), 16 the matrix index and 20 the
    // range flag, which may be 0 or 1. The joined message starts at the beginning of its own
    // buffer, so these offsets hit the header.
    new DataView(broken.buffer).setUint32(field, value, true);
    expect(() => read(broken, 64)).toThrow(/Not a video frame/);
  });
});
