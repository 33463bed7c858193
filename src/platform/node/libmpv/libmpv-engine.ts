import { Socket } from 'node:net';
import {
  callAsync,
  loadLibmpv,
  MPV_ERROR_AO_INIT_FAILED,
  MpvEndFileReason,
  MpvEventId,
  MpvFormat,
  type LibmpvApi,
  type MpvEvent,
  type MpvHandle,
} from './libmpv-binding';
import { mediaAccess, protocolWhitelist } from './media-access';
import { decimalText, finiteNumberText, headerFields } from './mpv-arguments';

/**
 * The protocols the engine may open, media and subtitles alike: files, and HTTP(S) with what HLS
 * needs (its AES-128 segments). No UDP, RTP or data: a session description from the network would
 * have the engine listen on UDP ports of every interface.
 */
export const allowedProtocols: readonly string[] = ['tcp', 'tls', 'file', 'http', 'https', 'crypto'];
/** Protocols the page's settings name that the engine still does not open. */
export const withheldProtocols: readonly string[] = ['udp', 'rtp', 'data'];
export const demuxerBufferBytes = 33_554_432;
export const subtitleTrackTitle = 'زیرنویس';

export interface LibmpvEngineSettings {
  title: string;
  /** The lowest level of the engine's log that reaches error texts; "error" unless told otherwise. */
  logLevel?: string;
  bufferBytes?: number;
  protocols?: readonly string[];
  /** "libmpv" when a video surface will render the picture, "null" for none. */
  videoOutput: 'libmpv' | 'null';
  /** The audio output driver; the host's default output unless told otherwise. */
  audioOutput?: string;
}

export interface SubtitleTrack {
  uri: string;
  title: string;
}

export interface LibmpvEngineEvents {
  position: number;
  duration: number;
  playing: boolean;
  error: string;
  subtitle: string[];
  videoSize: { width: number; height: number };
}

type Listener<T> = (value: T) => void;
type Listeners = { [K in keyof LibmpvEngineEvents]: Set<Listener<LibmpvEngineEvents[K]>> };

interface PendingCommand {
  resolve(): void;
  reject(error: Error): void;
}

interface PendingOpen {
  started: boolean;
  resolve(): void;
  reject(error: Error): void;
}

export class LibmpvEngineError extends Error {
  override name = 'LibmpvEngineError';
}

const observed = [
  ['time-pos', MpvFormat.double],
  ['duration', MpvFormat.double],
  ['pause', MpvFormat.flag],
  ['eof-reached', MpvFormat.flag],
  ['sub-text', MpvFormat.string],
  // The decoder's display size: the renderer's filters change what comes after them.
  ['video-params/dw', MpvFormat.int64],
  ['video-params/dh', MpvFormat.int64],
] as const;

/**
 * One libmpv player. Every command goes through mpv's asynchronous API and events are read only
 * when mpv says some are queued, so Node's thread never waits on the engine and a server in this
 * process keeps answering it.
 */
export class LibmpvEngine {
  readonly state = { position: 0, duration: 0, playing: false, subtitle: [] as string[], videoWidth: 0, videoHeight: 0 };

  private readonly _listeners: Listeners = {
    position: new Set(),
    duration: new Set(),
    playing: new Set(),
    error: new Set(),
    subtitle: new Set(),
    videoSize: new Set(),
  };
  private readonly _pending = new Map<bigint, PendingCommand>();
  private readonly _subtitleTrackIds = new Map<string, string>();
  private _nextReplyId = 1n;
  private _open: PendingOpen | undefined;
  private _loaded = false;
  private _paused = false;
  private _eofReached = false;
  /** The file being played has shown a picture. */
  private _hasPicture = false;
  private _lastLogError = '';
  private _released: Promise<void> | undefined;
  private _wakeups: Socket | undefined;
  private readonly _beforeRelease: (() => Promise<void>)[] = [];

  private constructor(
    readonly api: LibmpvApi,
    readonly handle: MpvHandle,
    private readonly _protocols: readonly string[],
  ) {}

  /** Creates and starts an engine; throws when libmpv is missing or refuses a setting. */
  static create(settings: LibmpvEngineSettings): LibmpvEngine {
    const api = loadLibmpv();
    const handle = api.create();
    if (!handle) throw new LibmpvEngineError('libmpv could not create a player');
    // Of the protocols asked for, only those the host allows.
    const protocols = (settings.protocols ?? allowedProtocols).filter((protocol) => allowedProtocols.includes(protocol));
    // Until a location says otherwise (see open), nothing is followed and no local file is read.
    const closed = protocolWhitelist(mediaAccess('', protocols).protocols);
    const options: [string, string][] = [
      ['title', settings.title],
      ['demuxer-max-bytes', String(settings.bufferBytes ?? demuxerBufferBytes)],
      ['stream-lavf-o', closed],
      ['demuxer-lavf-o', closed],
      ['access-references', 'no'],
      ['load-unsafe-playlists', 'no'],
      // Off: user scripts and site extractors run code the app does not ship; the page draws subtitles.
      ['load-scripts', 'no'],
      ['ytdl', 'no'],
      ['sub-visibility', 'no'],
      // At its end the file stays loaded, paused on its last picture, with its duration, so that it
      // can be sought back and played again.
      ['keep-open', 'yes'],
      // Only the subtitles the page asks for, and no other file found beside the media.
      ['sub-auto', 'no'],
      ['audio-file-auto', 'no'],
      ['cover-art-auto', 'no'],
      ['vo', settings.videoOutput],
      // The software renderer only interleaves the planes the renderer's filters laid out (see
      // picture-packing.ts): swscale's plain copy, no colour conversion to need zimg; the target
      // is exactly the filters' picture, and nothing is drawn over it.
      ['sws-allow-zimg', 'no'],
      ['keepaspect', 'no'],
      ['osd-level', '0'],
    ];
    if (settings.audioOutput) options.push(['ao', settings.audioOutput]);
    for (const [name, value] of options) {
      const status = api.setOptionString(handle, name, value);
      if (status < 0) {
        api.terminateDestroy(handle);
        throw new LibmpvEngineError(`libmpv refused ${name}: ${api.errorString(status)}`);
      }
    }
    const status = api.initialize(handle);
    if (status < 0) {
      api.terminateDestroy(handle);
      throw new LibmpvEngineError(`libmpv did not start: ${api.errorString(status)}`);
    }
    api.requestLogMessages(handle, settings.logLevel ?? 'error');
    observed.forEach(([name, format], index) => api.observeProperty(handle, BigInt(index + 1), name, format));
    const engine = new LibmpvEngine(api, handle, protocols);
    engine._watchEvents();
    return engine;
  }

  on<K extends keyof LibmpvEngineEvents>(event: K, listener: Listener<LibmpvEngineEvents[K]>): () => void {
    const set = this._listeners[event] as Set<Listener<LibmpvEngineEvents[K]>>;
    set.add(listener);
    return () => set.delete(listener);
  }

  /**
   * Opens a location, paused, and resolves once the file is loaded (rejects with the engine's
   * reason); the caller seeks and picks the subtitle before it plays.
   */
  async open(location: string, headers: Readonly<Record<string, string>> = {}): Promise<void> {
    const { fields, userAgent } = headerFields(headers);
    await this._command(['change-list', 'http-header-fields', 'clr', '']);
    for (const field of fields) await this._command(['change-list', 'http-header-fields', 'append', field]);
    if (userAgent !== undefined) await this._command(['set', 'user-agent', userAgent]);
    const access = mediaAccess(location, this._protocols);
    await this._command(['set', 'access-references', access.followReferences ? 'yes' : 'no']);
    await this._command(['set', 'demuxer-lavf-o', protocolWhitelist(access.protocols)]);
    this._open?.reject(new LibmpvEngineError('Replaced by another file'));
    const opened = new Promise<void>((resolve, reject) => {
      this._open = { started: false, resolve, reject };
    });
    this._lastLogError = '';
    this._subtitleTrackIds.clear();
    try {
      await this._command(['set', 'pause', 'yes']);
      await this._command(['loadfile', location, 'replace']);
    } catch (error) {
      this._open = undefined;
      opened.catch(() => undefined);
      throw error;
    }
    await opened;
  }

  async seek(seconds: number): Promise<void> {
    return this._command(['seek', finiteNumberText(seconds), 'absolute']);
  }

  async play(): Promise<void> {
    await this._restartAtEnd();
    return this._command(['set', 'pause', 'no']);
  }

  async playOrPause(): Promise<void> {
    if (!this.state.playing) return this.play();
    return this._command(['set', 'pause', 'yes']);
  }

  /** Play at the end of the file starts it again from its beginning, as a video element does. */
  private async _restartAtEnd(): Promise<void> {
    if (this._loaded && this._eofReached) await this._command(['seek', '0', 'absolute']);
  }

  async setRate(rate: number): Promise<void> {
    return this._command(['set', 'speed', finiteNumberText(rate, { positive: true })]);
  }

  /** Selects an external track (added on first use) or, with none, no subtitle at all. */
  async setSubtitleTrack(track: SubtitleTrack | null): Promise<void> {
    if (!track) return this._command(['set', 'sid', 'no']);
    const known = this._subtitleTrackIds.get(track.uri);
    if (known) return this._command(['set', 'sid', known]);
    await this._command(['sub-add', track.uri, 'select', track.title]);
    const id = await this._getProperty('sid');
    if (id && id !== 'no') this._subtitleTrackIds.set(track.uri, id);
  }

  async setSubtitleDelay(seconds: string): Promise<void> {
    return this._command(['set', 'sub-delay', decimalText(seconds)]);
  }

  /** Replaces the video filter chain (mpv's `vf`). */
  setVideoFilters(chain: string): Promise<void> {
    return this._command(['set', 'vf', chain]);
  }

  /** Reads a property as text, off Node's thread; null when it has no value now. */
  readProperty(name: string): Promise<string | null> {
    return this._getProperty(name);
  }

  /** Work to finish before the core goes (a render context must be freed first). */
  addReleaseStep(step: () => Promise<void>): void {
    this._beforeRelease.push(step);
  }

  /** Stops playback, frees the engine and its threads; safe to call more than once. */
  release(): Promise<void> {
    this._released ??= this._release();
    return this._released;
  }

  private async _release(): Promise<void> {
    for (const step of this._beforeRelease.splice(0)) await step().catch(() => undefined);
    const gone = new LibmpvEngineError('The player was released');
    this._open?.reject(gone);
    this._open = undefined;
    for (const pending of this._pending.values()) pending.reject(gone);
    this._pending.clear();
    for (const set of Object.values(this._listeners)) set.clear();
    this._wakeups?.destroy();
    await callAsync(this.api.terminateDestroy, this.handle);
  }

  private _command(args: string[]): Promise<void> {
    if (this._released) return Promise.reject(new LibmpvEngineError('The player was released'));
    const id = this._nextReplyId++;
    return new Promise<void>((resolve, reject) => {
      const status = this.api.commandAsync(this.handle, id, [...args, null]);
      if (status < 0) reject(new LibmpvEngineError(`${args[0]}: ${this.api.errorString(status)}`));
      else this._pending.set(id, { resolve, reject: (error) => reject(error) });
    });
  }

  private _getProperty(name: string): Promise<string | null> {
    return callAsync(this.api.getPropertyString, this.handle, name);
  }

  /**
   * Events are read without waiting: mpv writes to its wakeup pipe when events are queued, Node
   * watches a copy of that pipe, and each wakeup drains the queue. A wait in a thread would hold
   * one of Node's few pool threads for the engine's whole life.
   */
  private _watchEvents(): void {
    const wakeups = new Socket({ fd: this.api.dup(this.api.getWakeupPipe(this.handle)), readable: true, writable: false });
    wakeups.on('data', () => this._drainEvents());
    wakeups.on('error', () => undefined);
    this._wakeups = wakeups;
    this._drainEvents();
  }

  private _drainEvents(): void {
    while (!this._released) {
      const pointer = this.api.waitEvent(this.handle, 0);
      const event = pointer ? this.api.readEvent(pointer) : null;
      if (!event || event.event_id === MpvEventId.none || event.event_id === MpvEventId.shutdown) return;
      this._handle(event);
    }
  }

  private _handle(event: MpvEvent): void {
    switch (event.event_id) {
      case MpvEventId.commandReply: {
        const id = BigInt(event.reply_userdata);
        const pending = this._pending.get(id);
        this._pending.delete(id);
        if (event.error < 0) pending?.reject(new LibmpvEngineError(this._failureText(event.error)));
        else pending?.resolve();
        break;
      }
      case MpvEventId.logMessage:
        if (event.data) this._lastLogError = this.api.readLogMessage(event.data).text.trim();
        break;
      case MpvEventId.startFile:
        if (this._open) this._open.started = true;
        this._loaded = false;
        this._hasPicture = false;
        this._updatePlaying();
        break;
      case MpvEventId.fileLoaded:
        this._loaded = true;
        this._updatePlaying();
        if (this._open?.started) {
          this._open.resolve();
          this._open = undefined;
        }
        break;
      case MpvEventId.endFile:
        if (event.data) this._endFile(this.api.readEndFile(event.data));
        break;
      case MpvEventId.propertyChange:
        if (event.data) this._propertyChanged(this.api.readProperty(event.data));
        break;
    }
  }

  private _endFile({ reason, error }: { reason: number; error: number }): void {
    this._loaded = false;
    this._updatePlaying();
    // The end of the file that a new open replaces says nothing about the new one.
    if (this._open && !this._open.started) return;
    if (reason === MpvEndFileReason.error && !this._playedWithoutSound(error)) {
      const text = this._failureText(error);
      this._open?.reject(new LibmpvEngineError(text));
      this._open = undefined;
      this._emit('error', text);
    } else if (this._open) {
      this._open.reject(new LibmpvEngineError('The file was closed before it loaded'));
      this._open = undefined;
    }
  }

  /**
   * mpv goes on without sound when the audio output fails and the file has a picture, and then
   * ends it with that failure as its reason: the file played to its end. Without a picture
   * nothing played, and the failure stands.
   */
  private _playedWithoutSound(error: number): boolean {
    return error === MPV_ERROR_AO_INIT_FAILED && this._hasPicture;
  }

  private _failureText(error: number): string {
    const reason = this.api.errorString(error);
    return this._lastLogError ? `${reason}: ${this._lastLogError}` : reason;
  }

  private _propertyChanged({ name, value }: { name: string; value: string | number | boolean | null }): void {
    switch (name) {
      case 'time-pos':
        if (typeof value === 'number') {
          this.state.position = value;
          this._emit('position', value);
        }
        break;
      case 'duration':
        this.state.duration = typeof value === 'number' ? value : 0;
        this._emit('duration', this.state.duration);
        break;
      case 'pause':
        this._paused = value === true;
        this._updatePlaying();
        break;
      case 'eof-reached':
        this._eofReached = value === true;
        // Paused at the end, as a video element is, so that a seek back does not set it playing.
        if (this._eofReached && !this._paused) void this._command(['set', 'pause', 'yes']).catch(() => undefined);
        this._updatePlaying();
        break;
      case 'sub-text':
        this.state.subtitle = typeof value === 'string' ? value.split('\n') : [];
        this._emit('subtitle', this.state.subtitle);
        break;
      case 'video-params/dw':
      case 'video-params/dh': {
        const size = typeof value === 'number' ? value : 0;
        if (name === 'video-params/dw') this.state.videoWidth = size;
        else this.state.videoHeight = size;
        if (size > 0) this._hasPicture = true;
        this._emit('videoSize', { width: this.state.videoWidth, height: this.state.videoHeight });
        break;
      }
    }
  }

  private _updatePlaying(): void {
    const playing = this._loaded && !this._paused && !this._eofReached;
    if (playing === this.state.playing) return;
    this.state.playing = playing;
    this._emit('playing', playing);
  }

  private _emit<K extends keyof LibmpvEngineEvents>(event: K, value: LibmpvEngineEvents[K]): void {
    for (const listener of this._listeners[event] as Set<Listener<LibmpvEngineEvents[K]>>) listener(value);
  }
}
