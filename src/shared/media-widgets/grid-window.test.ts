import { describe, expect, it } from 'vitest';
import { gridCellBox, gridGeometry, gridHeight, gridWindow } from './grid-window';

// 412 px wide: two columns of 184 x 368 px cells, a row every 386 px below the 12 px top padding.
const phone = gridGeometry(412);

describe('gridWindow', () => {
  it('measures the phone grid', () => {
    expect(phone).toEqual({ columns: 2, cellWidth: 184, cellHeight: 368, rowPitch: 386 });
    // Cell 5: the row 2, the second column (from the start edge).
    expect(gridCellBox(phone, 5)).toEqual({ top: 12 + 2 * 386, inlineStart: 16 + 184 + 12, width: 184, height: 368 });
    expect(gridCellBox(gridGeometry(1024), 13).inlineStart).toBeCloseTo(16 + (13 % 6) * ((1024 - 32 - 5 * 12) / 6 + 12));
    expect(gridHeight(phone, 5)).toBe(12 + 3 * 386 - 18 + 110);
    expect(gridHeight(phone, 0)).toBe(122);
  });

  it.each<[string, number, number, number, number, { first: number; end: number }]>([
    ['the top: rows reaching into the view and build-ahead below', 500, 0, 800, 0, { first: 0, end: 6 }],
    ['build-ahead below the view', 500, 0, 800, 400, { first: 0, end: 8 }],
    // The view starts 5 px into row 10's gap: row 9 ended 5 px above it and is left out.
    ['a row that ended just above the view is left out', 500, 12 + 9 * 386 + 368 + 5, 386, 0, { first: 20, end: 22 }],
    ['a row that ends inside the view is kept', 500, 12 + 9 * 386 + 367, 19, 0, { first: 18, end: 20 }],
    ['build-ahead above the view', 500, 12 + 10 * 386, 386, 386, { first: 18, end: 24 }],
    ['a short list: all its cells', 3, 0, 800, 720, { first: 0, end: 3 }],
    // Seven cells are 1,648 px high: the view at the bottom shows rows 2 and 3, the last with one cell.
    ['the end: the last row has one cell', 7, 848, 800, 0, { first: 4, end: 7 }],
    ['nothing when scrolled past the end (a list that shrank)', 7, 50_000, 800, 720, { first: 7, end: 7 }],
  ])('builds %s', (_label, count, scrollTop, viewHeight, extent, expected) => {
    const built = gridWindow(phone, count, scrollTop, viewHeight, extent);
    expect(built).toEqual(expected);
  });

  it('builds nothing before the grid has a width', () => {
    expect(gridWindow(gridGeometry(0), 500, 0, 800, 720)).toEqual({ first: 0, end: 0 });
  });

  it.each([
    [600, 4],
    [1024, 6],
    [1440, 7],
  ])('puts whole rows of %i px in the window', (width, columns) => {
    const built = gridWindow(gridGeometry(width), 500, 5000, 900, 300);
    expect(built.first % columns).toBe(0);
    expect(built.end % columns).toBe(0);
  });
});
