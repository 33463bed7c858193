// The host sends each picture as its 4:2:0 planes, 12 bits a pixel, in the software renderer's
// 24-bit RGB layout: a W x H picture is a (W/2) x H image whose green bytes are the luma of the
// left half, blue the luma of the right half, and red the U plane above the V plane. The page
// turns it into colour, on the GPU where it can.
import type { VideoFrame } from './video-frame';

export type ColourMatrix = 'bt601' | 'bt709' | 'bt2020';

export interface YuvColour {
  matrix: ColourMatrix;
  /** Full-range levels (0-255) rather than the video range (16-235, chroma 16-240). */
  fullRange: boolean;
}

export const colourMatrices: readonly ColourMatrix[] = ['bt601', 'bt709', 'bt2020'];

/** Kr and Kb of each matrix. */
const weights: Record<ColourMatrix, [number, number]> = {
  bt601: [0.299, 0.114],
  bt709: [0.2126, 0.0722],
  bt2020: [0.2627, 0.0593],
};

/**
 * The affine map from Y, U and V bytes to R, G and B in 0-1: `rows[i]` times [Y, U, V] plus
 * `offsets[i]` gives channel i.
 */
export function yuvToRgb({ matrix, fullRange }: YuvColour): { rows: [number, number, number][]; offsets: number[] } {
  const [kr, kb] = weights[matrix];
  const kg = 1 - kr - kb;
  const lumaScale = fullRange ? 1 / 255 : 1 / 219;
  const chromaScale = fullRange ? 1 / 255 : 1 / 224;
  const lumaOffset = fullRange ? 0 : -16 / 219;
  // R = Y' + 2(1-Kr) V', B = Y' + 2(1-Kb) U', G from the two.
  const vr = 2 * (1 - kr) * chromaScale;
  const ub = 2 * (1 - kb) * chromaScale;
  const ug = (-2 * kb * (1 - kb) * chromaScale) / kg;
  const vg = (-2 * kr * (1 - kr) * chromaScale) / kg;
  const rows: [number, number, number][] = [
    [lumaScale, 0, vr],
    [lumaScale, ug, vg],
    [lumaScale, ub, 0],
  ];
  return { rows, offsets: rows.map(([, u, v]) => lumaOffset - 128 * (u + v)) };
}

/** Bytes a row of a packed picture `width` pixels wide takes at least. */
export const packedRowBytes = (width: number) => (width / 2) * 3;

/**
 * The picture in RGBA, opaque, `frame.width * 4` bytes a row. Chroma is taken from the nearest
 * sample: this runs where the page has no GPU context.
 */
export function unpackToRgba(frame: VideoFrame, out: Uint8ClampedArray): void {
  const { width, height, stride, pixels } = frame;
  const half = width / 2;
  const vRows = height / 2;
  const { rows, offsets } = yuvToRgb(frame.colour);
  // Luma weighs the same in every channel.
  const [[lumaGain, , rv], [, gu, gv], [, bu]] = rows.map((row) => row.map((c) => c * 255));
  const [ro, go, bo] = offsets.map((o) => o * 255);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const uRow = (y >> 1) * stride;
    const vRow = ((y >> 1) + vRows) * stride;
    let target = y * width * 4;
    for (let x = 0; x < width; x++) {
      const luma = x < half ? pixels[row + x * 3 + 1] : pixels[row + (x - half) * 3 + 2];
      const chroma = (x >> 1) * 3;
      const u = pixels[uRow + chroma];
      const v = pixels[vRow + chroma];
      const l = lumaGain * luma;
      out[target] = l + rv * v + ro;
      out[target + 1] = l + gu * u + gv * v + go;
      out[target + 2] = l + bu * u + bo;
      out[target + 3] = 255;
      target += 4;
    }
  }
}
