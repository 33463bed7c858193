/*
 * Checks the pure helpers for packed 4:2:0 pictures on hand-made input, with no renderer running:
 * the colour taken from the engine's parameters, the row stride, and the test for a target nothing
 * was drawn into.
 */
import { describe, expect, it } from 'vitest';
import { isBlank, packedStride, planeColour } from './picture-packing';

describe('packed pictures on the host', () => {
  it.each([
    ['BT.709 in video range', { colormatrix: 'bt.709', colorlevels: 'limited' }, { matrix: 'bt709', fullRange: false }],
    ['BT.601 in full range', { colormatrix: 'bt.601', colorlevels: 'full' }, { matrix: 'bt601', fullRange: true }],
    ['BT.2020', { colormatrix: 'bt.2020-ncl', colorlevels: 'limited' }, { matrix: 'bt2020', fullRange: false }],
    ['an RGB source, which the filters turn into BT.601 video range', { colormatrix: 'rgb', colorlevels: 'full' }, { matrix: 'bt601', fullRange: false }],
    ['no parameters yet', {}, { matrix: 'bt601', fullRange: false }],
  ])('reads the colour of %s', (_, params, colour) => {
    expect(planeColour(params)).toEqual(colour);
  });

  it('starts every row on a 64-byte boundary with whole 3-byte pixels', () => {
    // 8 pixels take 24 bytes and round up to 192, the smallest multiple of both 64 and 3; 81 take
    // 243 and need 384; 960 fill 2880 exactly.
    expect([8, 81, 960].map(packedStride)).toEqual([192, 384, 2880]);
  });

  it('tells a cleared target from a picture by its chroma rows', () => {
    const target = { width: 160, height: 180 };
    const stride = packedStride(target.width);
    const cleared = new Uint8Array(stride * target.height);
    expect(isBlank(cleared, stride, target)).toBe(true);
    // A dark picture has zero luma but chroma near 128.
    const dark = cleared.slice();
    // The stride, 576, is a multiple of 3, so these steps stay on first bytes across row padding.
    for (let i = 0; i < dark.length; i += 3) dark[i] = 128;
    expect(isBlank(dark, stride, target)).toBe(false);
  });
});
