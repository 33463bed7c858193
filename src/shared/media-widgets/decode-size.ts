/** What `AppNetworkImage` knows when it picks the size to decode a picture at. */
export interface DecodeSizeInput {
  readonly width?: number;
  readonly height?: number;
  readonly cacheWidth?: number;
  readonly cacheHeight?: number;
  readonly decodeWidthOnly?: boolean;
  /** The layout's maximum width and height; Infinity or 0 when it gives none. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly devicePixelRatio: number;
}

export interface DecodeSize {
  readonly width?: number;
  readonly height?: number;
}

function boxSide(given: number | undefined, max: number): number | undefined {
  if (given !== undefined) return given;
  return Number.isFinite(max) && max > 0 ? max : undefined;
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The decode size: the caller's, else the box times the pixel ratio clamped to 1..3. */
export function decodeSize(input: DecodeSizeInput): DecodeSize {
  const ratio = Math.min(3, Math.max(1, input.devicePixelRatio || 1));
  const boxWidth = boxSide(input.width, input.maxWidth);
  const boxHeight = boxSide(input.height, input.maxHeight);
  const width = input.cacheWidth ?? (boxWidth === undefined ? undefined : roundHalfAway(boxWidth * ratio));
  let height = input.cacheHeight ?? (boxHeight === undefined ? undefined : roundHalfAway(boxHeight * ratio));
  if (input.decodeWidthOnly && width !== undefined) height = undefined;
  return { width: width !== undefined && width > 0 ? width : undefined, height: height !== undefined && height > 0 ? height : undefined };
}
