import { _isContentLocation } from '../../data/download-manager/download-files';
import { _managedDownloadExists } from '../../data/download-manager/downloads-channel';
import { decodedSubtitleFile, type SubtitleSourceFields } from '../../data/playback/subtitle-source';
import { resumeSeconds } from '../../data/playback/watch-positions';
import { ensureLibmpvInitialized } from '../../platform/libmpv/ensure-libmpv-initialized';
import type { StreamSubscription } from '../../platform/libmpv/event-stream';
import { externalSubtitleTrack, noSubtitleTrack, type LibmpvPlayer, type LibmpvPlayerSettings, type LibmpvSubtitleChoice } from '../../platform/libmpv/libmpv-player';
import { LibmpvVideoController } from '../../platform/libmpv/libmpv-video-controller';
import { currentPlatform } from '../../platform/platform';
import { logSwallowedError } from '../../foundation/config/swallowed-error';
import type { PlayerCapability, PlayerEngine, PlayerEngineChange, PlayerSurface } from './player-engine';
import type { PlayerSource } from './player-source';

export interface CompatibleEngineDeps {
  readonly createPlayer: (settings: LibmpvPlayerSettings) => LibmpvPlayer;
  readonly fileExists: (location: string) => Promise<boolean>;
  /** The source's subtitle as a UTF-8 file on the platform, or null for none. */
  readonly subtitleFile: (source: SubtitleSourceFields) => Promise<string | null>;
  /** How long an open waits for the duration before it takes the stream as having none. */
  readonly durationWaitMs: number;
}

export const compatibleEngineDeps: CompatibleEngineDeps = {
  createPlayer: (settings) => {
    ensureLibmpvInitialized();
    const backend = currentPlatform().libmpv;
    if (!backend) throw new Error('The compatible player needs the desktop host');
    return backend.createPlayer(settings);
  },
  fileExists: _managedDownloadExists,
  subtitleFile: decodedSubtitleFile,
  durationWaitMs: 3000,
};

/** What the compatible player starts with; later changes come through the engine's setters. */
export interface CompatibleEngineStart {
  readonly source: PlayerSource;
  readonly headers: Readonly<Record<string, string>>;
  /** Seconds; the resume rule applies to it again once the file's duration is known. */
  readonly startPosition: number;
  readonly subtitlesShown: boolean;
  readonly subtitleDelay: number;
  readonly speed: number;
}

export const compatibleFailedMessage = 'پلیر سازگار هم نتوانست این فایل را پخش کند.';

/** The engine's settings for one source: its title, errors only, a 32 MiB buffer, the nine protocols. */
export function engineSettingsFor(source: PlayerSource): LibmpvPlayerSettings {
  return {
    title: source.title,
    logLevel: 'error',
    bufferSize: 33_554_432,
    protocols: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
  };
}

function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** An engine call on an open file: its failure is noted, and the file plays on. */
function tolerated(what: string, call: Promise<void>): Promise<void> {
  return call.catch((error: unknown) => logSwallowedError(`compatible player ${what}`, error));
}

/** A seek target of the compatible player: within 0 and a known duration. */
export function compatibleSeekTarget(target: number, duration: number): number {
  const bound = duration >= 1e-6 ? duration : target;
  return Math.min(bound, Math.max(0, target));
}

const compatibleCapabilities: ReadonlySet<PlayerCapability> = new Set(['playingHidesControls']);

/** The compatible player: one libmpv engine on one source for its whole life. */
export class CompatiblePlayerEngine implements PlayerEngine {
  readonly capabilities = compatibleCapabilities;
  private _player: LibmpvPlayer | null = null;
  private _controller: LibmpvVideoController | null = null;
  private _subscriptions: StreamSubscription[] = [];
  private _loading = true;
  private _failure = '';
  private _playing = false;
  private _position: number | null = null;
  private _duration = 0;
  private _subtitleLines: readonly string[] = [];
  private _subtitleTrack: LibmpvSubtitleChoice | null = null;
  private _subtitlesShown: boolean;
  private _subtitleDelay: number;
  private _speed: number;
  private _opening: Promise<void> = Promise.resolve();
  private _released = false;
  private _stopWaiting: (() => void) | null = null;

  constructor(
    private readonly _start: CompatibleEngineStart,
    private readonly _onChange: (change: PlayerEngineChange) => void,
    private readonly _deps: CompatibleEngineDeps = compatibleEngineDeps,
  ) {
    this._subtitlesShown = _start.subtitlesShown;
    this._subtitleDelay = _start.subtitleDelay;
    this._speed = _start.speed;
  }

  get loading(): boolean {
    return this._loading;
  }
  get failure(): string {
    return this._failure;
  }
  get position(): number {
    return this._position ?? 0;
  }
  get reachedPosition(): number | null {
    return this._position;
  }
  get keptPosition(): number {
    return this._position ?? this._start.startPosition;
  }
  get duration(): number {
    return this._duration;
  }
  get isPlaying(): boolean {
    return this._playing;
  }
  /** Its frames feed the surface; no controller before the engine is made or after a failure to make it. */
  get surface(): PlayerSurface {
    return { kind: 'frames', controller: this._controller };
  }

  /** Makes the engine, listens to it and opens the source. */
  open(): void {
    let player: LibmpvPlayer;
    try {
      player = this._deps.createPlayer(engineSettingsFor(this._start.source));
    } catch (error) {
      this._fail(error);
      return;
    }
    this._player = player;
    this._controller = new LibmpvVideoController(player);
    this._subtitleLines = player.state.subtitle;
    this._subscriptions = [
      player.stream.position.listen((position) => {
        this._position = position;
        this._onChange('position');
      }),
      player.stream.duration.listen((duration) => {
        this._duration = duration;
        this._onChange('state');
      }),
      player.stream.playing.listen((playing) => {
        this._playing = playing;
        this._onChange('state');
      }),
      // The host sends only what ends playback; a failure it recovers from never arrives here.
      player.stream.error.listen((text) => {
        if (text.trim() !== '') this._fail(text);
      }),
      player.stream.subtitle.listen((lines) => {
        this._subtitleLines = lines;
        this._onChange('state');
      }),
    ];
    this._opening = this._open(player);
  }

  private async _open(player: LibmpvPlayer): Promise<void> {
    const { source, headers, startPosition } = this._start;
    try {
      const filePath = source.filePath.trim();
      const offline = filePath !== '' && (await this._deps.fileExists(filePath).catch(() => false));
      const location = offline ? (_isContentLocation(filePath) ? filePath : fileUri(filePath)) : source.url.trim();
      await player.open(offline ? { uri: location } : { uri: location, httpHeaders: headers });
      // The answer to open and the duration travel apart: the resume rule waits for the real duration,
      // so that a point past the end of a shorter file starts it from the beginning.
      const duration = resumeSeconds(startPosition, 0) > 0 ? await this._knownDuration(player) : 0;
      if (this._player !== player) return;
      const start = resumeSeconds(startPosition, duration);
      // The file is open: what follows may fail and leave it playing.
      if (start > 0) await tolerated('seek', player.seek(start));
      await this._attachSubtitle(player, source);
      await tolerated('sub-delay', player.setProperty('sub-delay', String(this._subtitleDelay)));
      await tolerated('rate', player.setRate(this._speed));
      await tolerated('play', player.play());
      if (this._player !== player) return;
      this._loading = false;
      this._onChange('state');
    } catch (error) {
      if (this._player === player) this._fail(error);
    }
  }

  /** The subtitle, decoded as the platform player reads it; one that cannot load leaves the file without. */
  private async _attachSubtitle(player: LibmpvPlayer, source: PlayerSource): Promise<void> {
    try {
      const file = await this._deps.subtitleFile(source);
      if (file !== null) this._subtitleTrack = externalSubtitleTrack(fileUri(file), 'زیرنویس');
      await this._applySubtitleVisibility(player);
    } catch (error) {
      this._subtitleTrack = null;
      logSwallowedError('compatible player subtitle', error);
    }
  }

  /** The file's duration once the engine has told it; 0 when a stream has none to tell. */
  private _knownDuration(player: LibmpvPlayer): Promise<number> {
    if (player.state.duration > 0) return Promise.resolve(player.state.duration);
    return new Promise((resolve) => {
      const settle = (duration: number) => {
        clearTimeout(timer);
        subscription.cancel();
        this._stopWaiting = null;
        resolve(duration);
      };
      const timer = setTimeout(() => settle(0), this._deps.durationWaitMs);
      const subscription = player.stream.duration.listen((duration) => {
        if (duration > 0) settle(duration);
      });
      this._stopWaiting = () => settle(0);
    });
  }

  private _fail(error: unknown): void {
    if (this._released) return;
    this._loading = false;
    this._failure = error instanceof Error ? error.message || error.name : String(error);
    this._onChange('state');
  }

  /** Runs an engine call once the source is open; a call the open file refuses leaves it playing. */
  private _act(what: string, call: (player: LibmpvPlayer) => Promise<void>): Promise<void> {
    const player = this._player;
    if (!player || this._loading || this._failure !== '') return Promise.resolve();
    return tolerated(what, call(player));
  }

  private async _applySubtitleVisibility(player: LibmpvPlayer): Promise<void> {
    const track = this._subtitlesShown ? this._subtitleTrack : null;
    await player.setSubtitleTrack(track ?? noSubtitleTrack);
  }

  seekTo(seconds: number): Promise<void> {
    return this._act('seek', (player) => player.seek(compatibleSeekTarget(seconds, this._duration)));
  }

  togglePlayback(): Promise<void> {
    return this._act('play or pause', (player) => player.playOrPause());
  }

  setSpeed(rate: number): Promise<void> {
    this._speed = rate;
    return this._act('rate', (player) => player.setRate(rate));
  }

  setSubtitlesShown(shown: boolean): Promise<void> {
    if (shown === this._subtitlesShown) return Promise.resolve();
    this._subtitlesShown = shown;
    return this._act('subtitle', (player) => this._applySubtitleVisibility(player));
  }

  setSubtitleDelay(seconds: number): Promise<void> {
    if (seconds === this._subtitleDelay) return Promise.resolve();
    this._subtitleDelay = seconds;
    return this._act('sub-delay', (player) => player.setProperty('sub-delay', String(seconds)));
  }

  /** The engine's current subtitle lines, trimmed, blank ones dropped; the engine applies the delay. */
  captionText(): string {
    return this._subtitleLines
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .join('\n');
  }

  // Its video surface pauses a playing engine when the page is hidden, and does not resume it.
  pageHidden(): void {}

  pageShown(): void {}

  dispose(): Promise<void> {
    this._released = true;
    this._stopWaiting?.();
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    this._controller?.detach();
    this._controller = null;
    const player = this._player;
    this._player = null;
    // The host releases an engine only once its open has settled, so that no release waits on a load.
    return this._opening.finally(() => player?.release().catch(() => undefined));
  }
}
