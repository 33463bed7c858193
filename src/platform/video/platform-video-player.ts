/**
 * The platform's video player: one media element on one address. It reports every change to its
 * listeners and turns what the browser cannot decode into an error description, so that the page
 * can hand the file to the compatible player.
 */
export interface PlatformVideoPlayer {
  readonly initialized: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 until known (and for a stream without a duration). */
  readonly duration: number;
  readonly isPlaying: boolean;
  /** Not blank once the player failed. */
  readonly errorDescription: string;
  /** The element to show, while the player lives. */
  readonly element: HTMLVideoElement | null;
  /** Opens the address and waits until the picture's size is known; fails when nothing can be shown. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setSpeed(rate: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
}

export type PlatformVideoPlayerFactory = (address: string) => PlatformVideoPlayer;

/** How long a playing file may stay silent before its sound track counts as undecodable. */
const silentPlaySeconds = 1.5;

interface ChromiumDecodeCounts {
  readonly webkitAudioDecodedByteCount?: number;
  readonly webkitVideoDecodedByteCount?: number;
}

export class HtmlVideoPlayer implements PlatformVideoPlayer {
  private _element: HTMLVideoElement | null;
  private _initialized = false;
  private _error = '';
  private readonly _listeners = new Set<() => void>();
  private readonly _onChange = () => {
    this._checkDecoding();
    for (const listener of [...this._listeners]) listener();
  };
  private readonly _onError = () => {
    const error = this._element?.error;
    this._fail(error ? `MediaError ${error.code}: ${error.message}` : 'MediaError');
  };

  constructor(private readonly _address: string) {
    const element = document.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.objectFit = 'contain';
    for (const name of ['timeupdate', 'play', 'pause', 'playing', 'durationchange', 'ratechange', 'seeked', 'ended', 'waiting']) {
      element.addEventListener(name, this._onChange);
    }
    element.addEventListener('error', this._onError);
    this._element = element;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get position(): number {
    return this._element?.currentTime ?? 0;
  }

  get duration(): number {
    const duration = this._element?.duration ?? 0;
    return Number.isFinite(duration) && duration > 0 ? duration : 0;
  }

  get isPlaying(): boolean {
    const element = this._element;
    return element !== null && !element.paused && !element.ended;
  }

  get errorDescription(): string {
    return this._error;
  }

  get element(): HTMLVideoElement | null {
    return this._element;
  }

  initialize(): Promise<void> {
    const element = this._element;
    if (!element) return Promise.reject(new Error('The player was released'));
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        element.removeEventListener('loadedmetadata', loaded);
        element.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        // Chromium opens a file whose video it cannot decode and plays its sound alone.
        if (element.videoWidth === 0 || element.videoHeight === 0) {
          reject(new Error('The platform player shows no picture for this file'));
          return;
        }
        this._initialized = true;
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(this._error || 'MediaError'));
      };
      element.addEventListener('loadedmetadata', loaded);
      element.addEventListener('error', failed);
      element.src = this._address;
      element.load();
    });
  }

  async play(): Promise<void> {
    const element = this._element;
    if (!element) return;
    try {
      await element.play();
    } catch (error) {
      // A page without a user gesture may not autoplay: the player stays paused, it has not failed.
      if (error instanceof DOMException && error.name === 'NotAllowedError') return;
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }

  pause(): Promise<void> {
    this._element?.pause();
    return Promise.resolve();
  }

  seekTo(seconds: number): Promise<void> {
    const element = this._element;
    if (!element) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const finished = () => {
        element.removeEventListener('seeked', finished);
        element.removeEventListener('error', finished);
        resolve();
      };
      element.addEventListener('seeked', finished);
      element.addEventListener('error', finished);
      element.currentTime = Math.max(0, seconds);
    });
  }

  setSpeed(rate: number): Promise<void> {
    if (this._element) this._element.playbackRate = rate;
    return Promise.resolve();
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  dispose(): Promise<void> {
    const element = this._element;
    this._element = null;
    this._listeners.clear();
    if (element) {
      element.removeEventListener('error', this._onError);
      element.pause();
      element.removeAttribute('src');
      element.load();
      element.remove();
    }
    return Promise.resolve();
  }

  private _fail(description: string): void {
    if (this._error !== '') return;
    this._error = description;
    for (const listener of [...this._listeners]) listener();
  }

  /** A file that plays on without any decoded sound while its picture decodes has a track the browser cannot read. */
  private _checkDecoding(): void {
    const element: (HTMLVideoElement & ChromiumDecodeCounts) | null = this._element;
    if (!element || !this._initialized || element.muted || element.currentTime < silentPlaySeconds) return;
    const audio = element.webkitAudioDecodedByteCount;
    const video = element.webkitVideoDecodedByteCount;
    if (audio === 0 && video !== undefined && video > 0 && element.videoWidth > 0) this._fail('The platform player decodes no sound for this file');
    if (video === 0 && audio !== undefined && audio > 0) this._fail('The platform player decodes no picture for this file');
  }
}

export const htmlVideoPlayerFactory: PlatformVideoPlayerFactory = (address) => new HtmlVideoPlayer(address);
