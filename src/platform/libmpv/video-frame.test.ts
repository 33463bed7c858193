import { describe, expect, it } from 'vitest';
import { encodeFrameHeader, VideoFrameReader, type VideoFrame } from './video-frame';

function message(width: number, height: number, stride: number, value: number): Uint8Array {
  return concat([encodeFrameHeader(width, height, stride), new Uint8Array(stride * height).fill(value)]);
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
  const stream = concat([message(2, 2, 16, 1), message(3, 1, 12, 2), message(2, 2, 16, 3)]);

  it.each([
    ['one chunk for everything', stream.byteLength],
    ['chunks cutting headers apart', 5],
    ['one byte at a time', 1],
  ])('reads the same frames from %s', (_, chunkBytes) => {
    const frames = read(stream, chunkBytes);
    expect(frames.map(({ width, height, stride }) => [width, height, stride])).toEqual([[2, 2, 16], [3, 1, 12], [2, 2, 16]]);
    expect(frames.map((f) => [f.pixels.byteLength, new Set(f.pixels)])).toEqual([[32, new Set([1])], [12, new Set([2])], [32, new Set([3])]]);
  });

  it('fills a recycled buffer of the same size instead of a new one', () => {
    const seen: Uint8Array[] = [];
    const reader = new VideoFrameReader((frame) => {
      seen.push(frame.pixels);
      reader.recycle(frame);
    });
    reader.push(concat([message(2, 2, 16, 1), message(2, 2, 16, 2), message(3, 1, 12, 3)]));
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[1]);
  });

  it.each([
    ['a stride shorter than a row', 4, 1, 12],
    ['a zero width', 0, 1, 16],
    ['a stride that is no whole pixel', 2, 1, 10],
  ])('refuses %s', (_, width, height, stride) => {
    expect(() => read(message(width, height, stride, 0), 64)).toThrow(/Not a video frame/);
  });

  it('refuses a byte count that does not match the rows', () => {
    const broken = message(2, 2, 16, 0);
    new DataView(broken.buffer).setUint32(0, 31, true);
    expect(() => read(broken, 64)).toThrow(/Not a video frame/);
  });
});
