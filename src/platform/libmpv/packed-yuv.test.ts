/*
 * Checks the script conversion from packed planes to RGBA. One helper lays separate planes out in
 * the packed format, the other converts the result and splits it into pixels. The table covers
 * colour with flat pictures, and the last test covers where each sample is read from.
 */
import { describe, expect, it } from 'vitest';
import { unpackToRgba, type YuvColour } from './packed-yuv';
import type { VideoFrame } from './video-frame';

/** A packed picture from its planes: `luma` row by row, `u` and `v` at half size. */
function packed(width: number, height: number, luma: number[], u: number[], v: number[], colour: YuvColour, stride = (width / 2) * 3): VideoFrame {
  const pixels = new Uint8Array(stride * height);
  const half = width / 2;
  for (let y = 0; y < height; y++) {
    // In a picture 4 wide, column 3 belongs to the right half and lands in texel 1 as its blue
    // byte, at offset 5 of the row.
    for (let x = 0; x < width; x++) pixels[y * stride + (x % half) * 3 + (x < half ? 1 : 2)] = luma[y * width + x];
  }
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < half; x++) {
      pixels[y * stride + x * 3] = u[y * half + x];
      // The V plane starts half the picture's height below U, in the same red bytes.
      pixels[(y + height / 2) * stride + x * 3] = v[y * half + x];
    }
  }
  return { width, height, stride, colour, pixels };
}

function rgba(frame: VideoFrame): number[][] {
  const out = new Uint8ClampedArray(frame.width * frame.height * 4);
  unpackToRgba(frame, out);
  return Array.from({ length: frame.width * frame.height }, (_, i) => Array.from(out.subarray(i * 4, i * 4 + 4)));
}

describe('packed 4:2:0 pictures in colour', () => {
  it.each([
    ['video-range black', { matrix: 'bt709', fullRange: false }, [16, 128, 128], [0, 0, 0]],
    ['video-range white', { matrix: 'bt709', fullRange: false }, [235, 128, 128], [255, 255, 255]],
    ['BT.709 red', { matrix: 'bt709', fullRange: false }, [63, 102, 240], [255, 0, 0]],
    ['BT.601 red', { matrix: 'bt601', fullRange: false }, [81, 90, 240], [255, 0, 0]],
    ['BT.601 blue, full range', { matrix: 'bt601', fullRange: true }, [29, 255, 107], [0, 0, 255]],
    ['BT.2020 green', { matrix: 'bt2020', fullRange: false }, [164, 47, 25], [0, 255, 0]],
    ['the clip fixture colour, BT.601', { matrix: 'bt601', fullRange: false }, [112, 175, 87], [0x2f, 0x7f, 0xd0]],
  ] as const)('%s', (_, colour, [y, u, v], expected) => {
    // A 2 x 2 picture is the smallest with a whole chroma sample, which all four pixels share.
    const [[r, g, b, a]] = rgba(packed(2, 2, [y, y, y, y], [u], [v], colour));
    // The inputs are rounded to whole bytes, so the three channels may be off by 6 in total.
    expect(Math.abs(r - expected[0]) + Math.abs(g - expected[1]) + Math.abs(b - expected[2])).toBeLessThanOrEqual(6);
    expect(a).toBe(255);
  });

  it('takes luma from both halves and each chroma sample for its 2x2 block, past padded rows', () => {
    // Grey levels tell the luma apart; the right-hand chroma block is pushed to red.
    const luma = [20, 40, 60, 80, 100, 120, 140, 160];
    // Four pixels need 6 bytes a row; a stride of 9 adds 3 of padding, which shifts the second
    // row's samples if the stride is ignored.
    const frame = packed(4, 2, luma, [128, 128], [128, 200], { matrix: 'bt601', fullRange: true }, 9);
    const pixels = rgba(frame);
    // Only the left block's green equals its luma, since chroma of 128 adds nothing; the right
    // block's V of 200 lowers green.
    expect(pixels.map(([, g]) => g).slice(0, 2)).toEqual([20, 40]);
    expect(pixels.map(([, g]) => g).slice(4, 6)).toEqual([100, 120]);
    // Left block grey: R = G = B; right block red: R above G.
    expect([0, 1, 4, 5].map((i) => pixels[i][0] - pixels[i][2])).toEqual([0, 0, 0, 0]);
    // Pixel 2 has luma 60 and V 72 above neutral, giving R about 161 and G about 9.
    expect([2, 3, 6, 7].every((i) => pixels[i][0] > pixels[i][1] + 50)).toBe(true);
  });
});
