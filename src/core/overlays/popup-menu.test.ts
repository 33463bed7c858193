/*
 * Checks the menu placement arithmetic with plain rectangles, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { menuPosition } from './popup-menu';

const screen = { width: 412, height: 915 };
/**
 * With the 8 px margin this menu can start no further than left 412 - 8 - 200 = 204 and top 915 -
 * 8 - 300 = 607.
 */
const size = { width: 200, height: 300 };

describe('menuPosition', () => {
  it.each([
    ['under the anchor from its right edge', { left: 300, right: 400, top: 100, bottom: 140 }, { left: 200, top: 140 }],
    ['above the anchor when there is no room below', { left: 300, right: 400, top: 800, bottom: 840 }, { left: 200, top: 500 }],
    ['inside the screen near the left edge', { left: 0, right: 60, top: 100, bottom: 140 }, { left: 8, top: 140 }],
  ])('opens %s', (_label, anchor, expected) => {
    expect(menuPosition(anchor, size, screen)).toEqual(expected);
  });
});
