/*
 * Checks how a frame is scaled and centred in a canvas.
 */
import { describe, expect, it } from 'vitest';
import { containRect } from './frame-painter';

describe('containRect', () => {
  // In the second case the scale is min(824/320, 1830/180) = 2.575, so 180 rows become 463.5,
  // rounded to 464, and y is (1830 - 464) / 2 = 683.
  it.each([
    ['a wide frame in a tall canvas sits in the middle band', { width: 824, height: 462 }, { width: 824, height: 1830 }, { x: 0, y: 684, width: 824, height: 462 }],
    ['a frame of another size is scaled to fit', { width: 320, height: 180 }, { width: 824, height: 1830 }, { x: 0, y: 683, width: 824, height: 464 }],
    ['a tall frame in a wide canvas is pillarboxed', { width: 90, height: 160 }, { width: 1600, height: 900 }, { x: 547, y: 0, width: 506, height: 900 }],
  ])('%s', (_, frame, canvas, expected) => {
    expect(containRect(frame, canvas)).toEqual(expected);
  });
});
