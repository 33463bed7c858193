/*
 * Pins down the size a video frame is rendered at for a given view, and the byte length of its
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { frameSize, frameStride } from './frame-size';

describe('frameSize', () => {
  // In the fourth case the width limits: 333 × 1080 / 1920 is about 187.3, and rounding down to
  // even numbers gives 332 by 186.
  it.each([
    ['a phone in portrait, video scaled down to its width', { width: 824, height: 1830 }, { width: 1920, height: 1080 }, { width: 824, height: 462 }],
    ['a large view never scales the video up', { width: 2560, height: 1440 }, { width: 640, height: 360 }, { width: 640, height: 360 }],
    ['a wide view fits the height', { width: 1000, height: 200 }, { width: 1280, height: 720 }, { width: 354, height: 200 }],
    ['odd results are rounded down to even sizes', { width: 333, height: 999 }, { width: 1920, height: 1080 }, { width: 332, height: 186 }],
    ['no video size yet', { width: 400, height: 400 }, { width: 0, height: 0 }, { width: 0, height: 0 }],
    ['a view not laid out yet', { width: 0, height: 915 }, { width: 640, height: 360 }, { width: 0, height: 0 }],
  ])('%s', (_, view, video, expected) => {
    expect(frameSize(view, video)).toEqual(expected);
  });

  it('starts every row on a 64-byte boundary', () => {
    // At four bytes a pixel, 162 pixels take 648 bytes, padded to 11 × 64 = 704; 16 and 320 pixels
    // already fill whole multiples.
    expect([frameStride(16), frameStride(162), frameStride(320)]).toEqual([64, 704, 1280]);
  });
});
