import { unpackToRgba } from './packed-yuv';
import type { VideoFrame } from './video-frame';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The frame fitted inside the canvas (contain), centred. */
export function containRect(frame: { width: number; height: number }, canvas: { width: number; height: number }): Rect {
  const scale = Math.min(canvas.width / frame.width, canvas.height / frame.height);
  const width = Math.round(frame.width * scale);
  const height = Math.round(frame.height * scale);
  return { x: Math.floor((canvas.width - width) / 2), y: Math.floor((canvas.height - height) / 2), width, height };
}

/** Draws frames on a canvas, letterboxed on black. */
export interface FramePainter {
  /** How the pictures are turned into colour: on the GPU, or by script where there is none. */
  readonly drawnWith: 'webgl2' | '2d';
  readonly framesDrawn: number;
  /** A new size in device pixels clears the picture to black. */
  resize(width: number, height: number): void;
  draw(frame: VideoFrame): void;
  /** The canvas's pixels as they are now. */
  snapshot(): ImageData;
}

/** Draws with a 2D context, turning each picture into RGBA in script. */
export class CanvasFramePainter implements FramePainter {
  readonly drawnWith = '2d';
  private readonly _context: OffscreenCanvasRenderingContext2D;
  private _image: ImageData | undefined;
  private _scratch: OffscreenCanvas | undefined;
  framesDrawn = 0;

  constructor(private readonly _canvas: OffscreenCanvas) {
    const context = _canvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('No 2D context for the video');
    this._context = context;
    this._clear();
  }

  snapshot(): ImageData {
    return this._context.getImageData(0, 0, Math.max(1, this._canvas.width), Math.max(1, this._canvas.height));
  }

  resize(width: number, height: number): void {
    if (width === this._canvas.width && height === this._canvas.height) return;
    this._canvas.width = width;
    this._canvas.height = height;
    this._clear();
  }

  draw(frame: VideoFrame): void {
    const canvas = this._canvas;
    if (canvas.width === 0 || canvas.height === 0) return;
    const context = this._context;
    if (this._image?.width !== frame.width || this._image.height !== frame.height) this._image = new ImageData(frame.width, frame.height);
    const image = this._image;
    unpackToRgba(frame, image.data);
    const rect = containRect(frame, canvas);
    this._clear();
    if (rect.width === frame.width && rect.height === frame.height) {
      context.putImageData(image, rect.x, rect.y);
    } else {
      // A frame for another size (the view is being resized), or one rounded to even: scale it.
      const scratch = (this._scratch ??= new OffscreenCanvas(frame.width, frame.height));
      if (scratch.width !== frame.width || scratch.height !== frame.height) {
        scratch.width = frame.width;
        scratch.height = frame.height;
      }
      scratch.getContext('2d')?.putImageData(image, 0, 0);
      context.imageSmoothingQuality = 'low';
      context.drawImage(scratch, 0, 0, frame.width, frame.height, rect.x, rect.y, rect.width, rect.height);
    }
    this.framesDrawn++;
  }

  private _clear(): void {
    this._context.fillStyle = '#000';
    this._context.fillRect(0, 0, this._canvas.width, this._canvas.height);
  }
}
