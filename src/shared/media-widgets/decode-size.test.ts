/*
 * Checks decodeSize with a table in which each row isolates one rule, from the ratio clamp to
 * rounding. Rows spread a shared unbounded layout and override only what their rule needs.
 */
import { describe, expect, it } from 'vitest';
import { decodeSize, type DecodeSizeInput } from './decode-size';

const unbounded = { maxWidth: Infinity, maxHeight: Infinity, devicePixelRatio: 1 };

describe('decodeSize', () => {
  // With the ratio 3.5 clamped to 3, width 100 gives 300; 10.25 at ratio 2 is 20.5, which rounds
  // to 21.
  it.each<[string, DecodeSizeInput, { width?: number; height?: number }]>([
    ['width only at a ratio above 3', { ...unbounded, width: 100, height: 50, decodeWidthOnly: true, devicePixelRatio: 3.5 }, { width: 300 }],
    ['nothing known in an unbounded layout', unbounded, {}],
    ['the layout bounds times the ratio', { maxWidth: 120.25, maxHeight: 80, devicePixelRatio: 2 }, { width: 241, height: 160 }],
    ['the caller sizes over the box', { ...unbounded, width: 100, height: 100, cacheWidth: 330, cacheHeight: 500, devicePixelRatio: 2 }, { width: 330, height: 500 }],
    ['a ratio below 1 counted as 1', { ...unbounded, width: 44, height: 58, devicePixelRatio: 0.5 }, { width: 44, height: 58 }],
    ['halves rounded up', { ...unbounded, width: 10.25, height: 10.75, devicePixelRatio: 2 }, { width: 21, height: 22 }],
  ])('%s', (_label, input, expected) => {
    expect(decodeSize(input)).toEqual(expected);
  });
});
