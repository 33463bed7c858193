/*
 * Pins the numbers behind the title page's layout: how far the header has collapsed at a scroll
 * offset, and the hero and poster sizes for a given screen.
 */
import { describe, expect, it } from 'vitest';
import { collapseOf } from './post-detail-page';
import { heroGeometry } from './post-detail-hero';

describe('the title page geometry', () => {
  // Progress runs from 0 at 72 to 1 at 140, so 139 gives (139 - 72) / 68, and stays at 1 beyond.
  it.each([
    [72, { progress: 0, collapsed: false }],
    [139, { progress: 67 / 68, collapsed: false }],
    [140, { progress: 1, collapsed: true }],
    [900, { progress: 1, collapsed: true }],
  ])('a scroll offset of %i', (offset, expected) => {
    expect(collapseOf(offset)).toEqual(expected);
  });

  // A width of 600 already counts as wide.
  it.each([
    ['a phone', 412, 915, 24, { wide: false, heroHeight: 412 * 9 / 16 + 182, posterWidth: 126, posterHeight: 189 }],
    ['a phone with a tall status bar', 360, 800, 120, { wide: false, heroHeight: 469, posterWidth: 126, posterHeight: 189 }],
    ['exactly 600 wide', 600, 700, 0, { wide: true, heroHeight: 528, posterWidth: 218, posterHeight: 327 }],
    ['a short wide screen', 1024, 380, 0, { wide: true, heroHeight: 400, posterWidth: 218, posterHeight: 327 }],
  ])('%s', (_, width, height, inset, expected) => {
    expect(heroGeometry(width, height, inset)).toEqual(expected);
  });
});
