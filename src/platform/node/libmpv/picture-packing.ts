// The host hands the page 4:2:0 planes, not RGBA: 12 bits a pixel instead of 32, and no colour
// conversion here. libmpv's software renderer writes only packed RGB, so the video filters lay the
// planes out as a planar RGB picture half as wide (see packed-yuv.ts for the layout), which the
// renderer then merely interleaves into its 24-bit target.
import type { ColourMatrix, YuvColour } from '../../libmpv/packed-yuv';
import type { Size } from './frame-size';

/** The picture a renderer target of the filters' size holds: twice as wide. */
export const pictureSize = (target: Size): Size => ({ width: target.width * 2, height: target.height });

/** Rows start on 64-byte boundaries and hold whole 3-byte pixels. */
export const packedStride = (targetWidth: number) => Math.ceil((targetWidth * 3) / 192) * 192;

/**
 * The filter chain that brings the video to square pixels and even sides (stretching, as mpv's
 * display size does) in 8-bit 4:2:0, and lays it out: green the left half of the luma, blue the
 * right half, red U above V. Planar RGB comes out of nothing else here.
 */
export const packingFilters =
  "lavfi=[scale=w='trunc(iw*max(1,sar)/2)*2':h='trunc(ih*max(1,1/sar)/2)*2',format=yuv420p,extractplanes=y+u+v[y][u][v];" +
  '[y]split[y1][y2];[y1]crop=w=iw/2:x=0[left];[y2]crop=w=iw/2:x=iw/2[right];[u][v]vstack[chroma];' +
  '[left][right][chroma]mergeplanes=0x001020:gbrp]';

const matrices: Record<string, ColourMatrix | undefined> = {
  'bt.601': 'bt601',
  'bt.709': 'bt709',
  'smpte-240m': 'bt709',
  'bt.2020-ncl': 'bt2020',
  'bt.2020-cl': 'bt2020',
};

/**
 * The colour of the planes from the engine's video parameters. A matrix the page does not know,
 * RGB included, was turned into 4:2:0 by the filters with their default, BT.601 in video range.
 */
export function planeColour(params: { colormatrix?: string; colorlevels?: string }): YuvColour {
  const matrix = matrices[params.colormatrix ?? ''];
  return matrix ? { matrix, fullRange: params.colorlevels === 'full' } : { matrix: 'bt601', fullRange: false };
}

/**
 * Whether the renderer drew no picture (it had none: it clears its target to zero bytes, which
 * in this layout would show green). A real picture's chroma is near 128 and never zero throughout;
 * a few samples of the U rows tell.
 */
export function isBlank(pixels: Uint8Array, stride: number, target: Size): boolean {
  const rows = target.height / 2;
  for (let sample = 0; sample < 16; sample++) {
    const x = Math.floor(((sample % 4) + 0.5) * (target.width / 4));
    const y = Math.floor((Math.floor(sample / 4) + 0.5) * (rows / 4));
    if (pixels[y * stride + x * 3] !== 0) return false;
  }
  return true;
}
