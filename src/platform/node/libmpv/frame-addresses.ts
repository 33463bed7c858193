import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { YuvColour } from '../../libmpv/packed-yuv';
import { encodeFrameHeader } from '../../libmpv/video-frame';

/** The path prefix of every frames address. */
export const framesPathPrefix = '/frames/';

/**
 * Frames on their way to one reader: one in the socket, one waiting behind it. A reader that
 * falls behind misses pictures instead of seeing old ones late.
 */
const framesInFlight = 2;

/**
 * A rendered picture lent to its receiver: its pixels are sent as they lie, and stay untouched
 * until the receiver calls `release`.
 */
export interface LentFrame {
  width: number;
  height: number;
  stride: number;
  colour: YuvColour;
  pixels: Uint8Array;
  release(): void;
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
  /** Frames the current response's socket has not taken yet. */
  private _inFlight = 0;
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

  /** Whether a frame sent now would go out: there is a reader, and it keeps up. */
  wantsFrame(): boolean {
    const response = this._response;
    return response !== undefined && !response.destroyed && this._inFlight < framesInFlight;
  }

  /**
   * Sends the frame's pixels without copying them, and releases the frame once the socket has
   * taken them; false when it was dropped (no reader, or the reader is behind), and not released.
   */
  send(frame: LentFrame): boolean {
    const response = this._response;
    if (!response || !this.wantsFrame()) return false;
    this._inFlight++;
    response.write(encodeFrameHeader(frame.width, frame.height, frame.stride, frame.colour));
    response.write(frame.pixels.subarray(0, frame.stride * frame.height), () => {
      if (this._response === response) this._inFlight--;
      frame.release();
    });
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
    // Frames still held by the older response's socket are released as it takes them.
    this._inFlight = 0;
    res.once('close', () => {
      if (this._response === res) this._response = undefined;
    });
    res.socket?.setNoDelay(true);
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' });
    res.flushHeaders();
    this._onReader();
  }
}

