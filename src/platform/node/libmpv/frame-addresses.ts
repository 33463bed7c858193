import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { encodeVideoFrame, videoFrameBytes } from '../../libmpv/video-frame';
import { FrameBufferPool } from './frame-buffer-pool';

/** The path prefix of every frames address. */
export const framesPathPrefix = '/frames/';

/**
 * Frames on their way to one reader: one in the socket, one waiting behind it. A reader that
 * falls behind misses pictures instead of seeing old ones late.
 */
const framesInFlight = 2;

/** A rendered picture, readable only during the call that hands it over. */
export interface RenderedFrame {
  width: number;
  height: number;
  stride: number;
  pixels: Uint8Array;
}

/**
 * One-time addresses of engines' frame streams. The page reads frames there, as one long HTTP
 * response, from a worker: Chromium receives a WebSocket on the page's main thread, which could
 * not keep up with video, while a worker's fetch is received off it.
 */
export class FrameAddresses {
  private readonly _offered = new Map<string, FrameFeed>();

  /** A feed for one engine; its frames go to whoever reads its latest address. */
  feed(onReader: () => void): FrameFeed {
    return new FrameFeed(this, onReader);
  }

  /** Starts the frames response of an offered address, once; unknown or used tokens get 404. */
  serve(token: string, req: IncomingMessage, res: ServerResponse): void {
    const feed = this._offered.get(token);
    if (!feed || req.method !== 'GET') {
      res.writeHead(feed ? 405 : 404).end();
      return;
    }
    this._offered.delete(token);
    feed._attach(res);
  }

  /** @internal */
  _offer(feed: FrameFeed): string {
    const token = randomBytes(24).toString('base64url');
    this._offered.set(token, feed);
    return token;
  }

  /** @internal */
  _withdraw(token: string): void {
    this._offered.delete(token);
  }
}

/**
 * One engine's frames on their way to the page: at most one reader at a time, which gets a frame
 * only while its socket keeps up. Closing the feed ends the response and its unused address.
 */
export class FrameFeed {
  private _token: string | undefined;
  private _response: ServerResponse | undefined;
  private _buffers = new FrameBufferPool(framesInFlight);
  private _closed = false;

  constructor(
    private readonly _addresses: FrameAddresses,
    private readonly _onReader: () => void,
  ) {}

  /** A new one-time address (a path); the address given before stops being valid. */
  address(): string {
    if (this._closed) throw new Error('The player was released');
    if (this._token) this._addresses._withdraw(this._token);
    this._token = this._addresses._offer(this);
    return framesPathPrefix + this._token;
  }

  /** Sends a copy of the frame; false when it was dropped (no reader, or the reader is behind). */
  send(frame: RenderedFrame): boolean {
    const response = this._response;
    if (!response || response.destroyed) return false;
    const buffers = this._buffers;
    const buffer = buffers.take(videoFrameBytes(frame.height, frame.stride));
    if (!buffer) return false;
    const { message, pixels } = encodeVideoFrame(frame.width, frame.height, frame.stride, buffer);
    pixels.set(frame.pixels.subarray(0, pixels.byteLength));
    // The socket holds the buffer until this runs; only then may the next frame fill it.
    response.write(message, () => buffers.give(buffer));
    return true;
  }

  close(): void {
    this._closed = true;
    if (this._token) this._addresses._withdraw(this._token);
    this._token = undefined;
    this._response?.end();
    this._response = undefined;
  }

  /** @internal */
  _attach(res: ServerResponse): void {
    this._token = undefined;
    if (this._closed) {
      res.writeHead(404).end();
      return;
    }
    // A newer reader (a surface mounted again) replaces the older one.
    this._response?.end();
    this._response = res;
    // Buffers still held by the older response's socket stay with it.
    this._buffers = new FrameBufferPool(framesInFlight);
    res.once('close', () => {
      if (this._response === res) this._response = undefined;
    });
    res.socket?.setNoDelay(true);
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' });
    res.flushHeaders();
    this._onReader();
  }
}

