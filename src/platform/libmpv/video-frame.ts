import { colourMatrices, packedRowBytes, type YuvColour } from './packed-yuv';

/**
 * One software-rendered picture, `width` x `height` (both even), in the packed 4:2:0 layout of
 * packed-yuv.ts: `height` rows, each starting `stride` bytes after the one before (the host sends
 * rows as the renderer lays them out, padding included).
 */
export interface VideoFrame {
  width: number;
  height: number;
  stride: number;
  colour: YuvColour;
  pixels: Uint8Array;
}

/** Pixel bytes, width, height, stride, matrix and range, each a 32-bit little-endian number. */
export const frameHeaderBytes = 24;

/** The header of one frame's message; `stride` x `height` bytes of pixels follow it. */
export function encodeFrameHeader(width: number, height: number, stride: number, colour: YuvColour): Uint8Array {
  const header = new Uint8Array(frameHeaderBytes);
  const fields = new DataView(header.buffer);
  fields.setUint32(0, stride * height, true);
  fields.setUint32(4, width, true);
  fields.setUint32(8, height, true);
  fields.setUint32(12, stride, true);
  fields.setUint32(16, colourMatrices.indexOf(colour.matrix), true);
  fields.setUint32(20, colour.fullRange ? 1 : 0, true);
  return header;
}

/** The biggest picture a frames stream may carry (8K), so that a broken header cannot ask for gigabytes. */
const maxPixelBytes = packedRowBytes(7680) * 4320;

/**
 * Cuts a frames stream, read in chunks of any size, into frames. Each frame gets its own buffer,
 * or one handed back through `recycle` once its pixels were used.
 */
export class VideoFrameReader {
  private readonly _header = new Uint8Array(frameHeaderBytes);
  private _headerFill = 0;
  private _frame: VideoFrame | undefined;
  private _pixelFill = 0;
  private _spare: Uint8Array | undefined;

  constructor(private readonly _onFrame: (frame: VideoFrame) => void) {}

  /** Throws on a header that describes no picture; the stream cannot be trusted after that. */
  push(chunk: Uint8Array): void {
    let offset = 0;
    while (offset < chunk.byteLength) {
      if (!this._frame) {
        const taken = Math.min(frameHeaderBytes - this._headerFill, chunk.byteLength - offset);
        this._header.set(chunk.subarray(offset, offset + taken), this._headerFill);
        this._headerFill += taken;
        offset += taken;
        if (this._headerFill < frameHeaderBytes) return;
        this._frame = this._startFrame();
        this._headerFill = 0;
        this._pixelFill = 0;
      }
      const frame = this._frame;
      const taken = Math.min(frame.pixels.byteLength - this._pixelFill, chunk.byteLength - offset);
      frame.pixels.set(chunk.subarray(offset, offset + taken), this._pixelFill);
      this._pixelFill += taken;
      offset += taken;
      if (this._pixelFill === frame.pixels.byteLength) {
        this._frame = undefined;
        this._onFrame(frame);
      }
    }
  }

  /** Offers a finished frame's buffer for the next frame of the same size. */
  recycle(frame: VideoFrame): void {
    this._spare = frame.pixels;
  }

  private _startFrame(): VideoFrame {
    const header = new DataView(this._header.buffer);
    const bytes = header.getUint32(0, true);
    const width = header.getUint32(4, true);
    const height = header.getUint32(8, true);
    const stride = header.getUint32(12, true);
    const matrix = colourMatrices.at(header.getUint32(16, true));
    const range = header.getUint32(20, true);
    const whole = width > 0 && height > 0 && width % 2 === 0 && height % 2 === 0;
    if (!whole || stride < packedRowBytes(width) || stride % 3 !== 0 || bytes !== stride * height || bytes > maxPixelBytes || !matrix || range > 1) {
      throw new Error(`Not a video frame: ${width}x${height}, stride ${stride}, ${bytes} bytes`);
    }
    const spare = this._spare;
    this._spare = undefined;
    return { width, height, stride, colour: { matrix, fullRange: range === 1 }, pixels: spare?.byteLength === bytes ? spare : new Uint8Array(bytes) };
  }
}
