/** The poster grid's fixed geometry: every cell has the same size, so any row's place is known. */
export const gridPadding = { top: 12, side: 16, bottom: 110 } as const;
export const gridColumnGap = 12;
export const gridRowGap = 18;
/** A cell's width over its height. */
const cellAspect = 0.5;

/** Columns of the poster grid for its width: 7, 6, 4 or 2. */
export function postGridColumns(width: number): number {
  if (width >= 1440) return 7;
  if (width >= 1024) return 6;
  if (width >= 600) return 4;
  return 2;
}

export interface GridGeometry {
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  /** From one row's top to the next one's. */
  readonly rowPitch: number;
}

export function gridGeometry(width: number): GridGeometry {
  const columns = postGridColumns(width);
  const cellWidth = Math.max(0, (width - 2 * gridPadding.side - (columns - 1) * gridColumnGap) / columns);
  const cellHeight = cellWidth / cellAspect;
  return { columns, cellWidth, cellHeight, rowPitch: cellHeight + gridRowGap };
}

/** The whole grid's height with `count` cells, paddings included. */
export function gridHeight(geometry: GridGeometry, count: number): number {
  const rows = Math.ceil(count / geometry.columns);
  return gridPadding.top + gridPadding.bottom + (rows === 0 ? 0 : rows * geometry.rowPitch - gridRowGap);
}

export interface CellBox {
  readonly top: number;
  /** From the grid's start edge (the right one in a right-to-left page). */
  readonly inlineStart: number;
  readonly width: number;
  readonly height: number;
}

/** Where the cell at `index` stands in the whole grid. */
export function gridCellBox(geometry: GridGeometry, index: number): CellBox {
  const row = Math.floor(index / geometry.columns);
  const column = index % geometry.columns;
  return {
    top: gridPadding.top + row * geometry.rowPitch,
    inlineStart: gridPadding.side + column * (geometry.cellWidth + gridColumnGap),
    width: geometry.cellWidth,
    height: geometry.cellHeight,
  };
}

export interface GridWindow {
  /** The first built cell's index (a row's first cell, or `end` when none is built). */
  readonly first: number;
  /** One past the last built cell's index. */
  readonly end: number;
}

/** The cells of whole rows that lie within `extent` pixels of the visible part `[scrollTop, scrollTop + viewHeight)`. */
export function gridWindow(geometry: GridGeometry, count: number, scrollTop: number, viewHeight: number, extent: number): GridWindow {
  if (count === 0 || geometry.rowPitch <= gridRowGap) return { first: 0, end: 0 };
  const rows = Math.ceil(count / geometry.columns);
  const top = scrollTop - extent - gridPadding.top;
  const bottom = scrollTop + viewHeight + extent - gridPadding.top;
  // A row is near when its cells' box [row * pitch, row * pitch + cellHeight) meets [top, bottom).
  const firstRow = Math.min(rows, Math.max(0, Math.floor((top + gridRowGap) / geometry.rowPitch)));
  const endRow = Math.min(rows, Math.max(firstRow, Math.ceil(bottom / geometry.rowPitch)));
  return { first: Math.min(count, firstRow * geometry.columns), end: Math.min(count, endRow * geometry.columns) };
}
