/*
 * Checks the size and row stride chosen for rendered frames, both against fixed numbers and
 * against containRect, the page's own fitting. The two fittings have to agree after rounding, or
 * the page would scale a picture the renderer had already scaled.
 */
import { describe, expect, it } from 'vitest';
import { containRect } from '../../libmpv/frame-painter';
import { frameSize, frameStride } from './frame-size';

const fullHd = { width: 1920, height: 1080 };

describe('frameSize', () => {
  // In the wide view the height decides: min(1000 / 1280, 200 / 720, 1) is about 0.278, and 1280
  // times that rounds to 356. The 640x360 video stays as it is because the scale is capped at 1.
  it.each([
    ['a phone in portrait, video scaled down to its width', { width: 824, height: 1830 }, fullHd, { width: 824, height: 464 }],
    ['a large view never scales the video up', { width: 2560, height: 1440 }, { width: 640, height: 360 }, { width: 640, height: 360 }],
    ['a wide view fits the height', { width: 1000, height: 200 }, { width: 1280, height: 720 }, { width: 356, height: 200 }],
    ['an odd view keeps its odd width', { width: 333, height: 999 }, fullHd, { width: 333, height: 187 }],
    ['no video size yet', { width: 400, height: 400 }, { width: 0, height: 0 }, { width: 0, height: 0 }],
    ['a view not laid out yet', { width: 0, height: 915 }, { width: 640, height: 360 }, { width: 0, height: 0 }],
  ])('%s', (_, view, video, expected) => {
    expect(frameSize(view, video)).toEqual(expected);
  });

  // Odd views and unusual aspect ratios, where rounding one side could make the second fit come
  // out a pixel smaller.
  it.each([
    [{ width: 333, height: 999 }, fullHd],
    [{ width: 1081, height: 2403 }, fullHd],
    [{ width: 2003, height: 1079 }, fullHd],
    [{ width: 825, height: 465 }, { width: 1280, height: 536 }],
    [{ width: 731, height: 411 }, { width: 720, height: 576 }],
  ])('fills %o as the page draws it, with no second scaling', (view, video) => {
    const frame = frameSize(view, video);
    const drawn = containRect(frame, view);
    expect([drawn.width, drawn.height]).toEqual([frame.width, frame.height]);
  });

  it('starts every row on a 64-byte boundary', () => {
    // 162 pixels take 648 bytes, a little over ten blocks of 64, so the row grows to eleven: 704.
    // Widths of 16 and 320 already fill whole blocks.
    expect([frameStride(16), frameStride(162), frameStride(320)]).toEqual([64, 704, 1280]);
  });
});
