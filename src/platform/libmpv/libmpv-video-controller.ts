import type { StreamSubscription } from './event-stream';
import type { LibmpvPlayer } from './libmpv-player';
import { decodeVideoFrame, type VideoFrame } from './video-frame';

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

/**
 * Feeds a canvas with an engine's frames: tells the host the canvas's size in device pixels and
 * draws at most one frame per display refresh, the newest, letterboxed on black.
 */
export class LibmpvVideoController {
  private _canvas: HTMLCanvasElement | undefined;
  private _frames: StreamSubscription | undefined;
  private _pending: VideoFrame | undefined;
  private _drawRequest = 0;
  private _scratch: HTMLCanvasElement | undefined;
  private _sentSize = '';
  framesDrawn = 0;

  constructor(readonly player: LibmpvPlayer) {}

  attach(canvas: HTMLCanvasElement): void {
    this.detach();
    this._canvas = canvas;
    this._frames = this.player.frames.listen((message) => this._receive(message));
  }

  detach(): void {
    this._frames?.cancel();
    this._frames = undefined;
    cancelAnimationFrame(this._drawRequest);
    this._drawRequest = 0;
    this._canvas = undefined;
  }

  /** The surface's size in CSS pixels and the display's pixel ratio. */
  setViewSize(width: number, height: number, pixelRatio: number): void {
    const canvas = this._canvas;
    if (!canvas) return;
    const device = { width: Math.round(width * pixelRatio), height: Math.round(height * pixelRatio) };
    if (canvas.width !== device.width || canvas.height !== device.height) {
      canvas.width = device.width;
      canvas.height = device.height;
      this._clear();
    }
    const key = `${device.width}x${device.height}`;
    if (key === this._sentSize) return;
    this._sentSize = key;
    // A lost size only costs sharpness until the next resize; the view shows engine errors itself.
    void this.player.setViewSize(device.width, device.height).catch(() => undefined);
  }

  private _receive(message: Uint8Array): void {
    this._pending = decodeVideoFrame(message);
    if (!this._drawRequest) this._drawRequest = requestAnimationFrame(() => this._draw());
  }

  private _draw(): void {
    this._drawRequest = 0;
    const canvas = this._canvas;
    const frame = this._pending;
    this._pending = undefined;
    const context = canvas?.getContext('2d');
    if (!canvas || !frame || !context || canvas.width === 0) return;
    const image = new ImageData(new Uint8ClampedArray(frame.pixels.buffer as ArrayBuffer, frame.pixels.byteOffset, frame.pixels.byteLength), frame.width, frame.height);
    const rect = containRect(frame, canvas);
    context.fillStyle = '#000';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (rect.width === frame.width && rect.height === frame.height) {
      context.putImageData(image, rect.x, rect.y);
    } else {
      // The host sent a frame for another size (the view is being resized): scale it meanwhile.
      const scratch = (this._scratch ??= document.createElement('canvas'));
      scratch.width = frame.width;
      scratch.height = frame.height;
      scratch.getContext('2d')?.putImageData(image, 0, 0);
      context.imageSmoothingQuality = 'low';
      context.drawImage(scratch, rect.x, rect.y, rect.width, rect.height);
    }
    this.framesDrawn++;
  }

  private _clear(): void {
    const canvas = this._canvas;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    context.fillStyle = '#000';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
}
