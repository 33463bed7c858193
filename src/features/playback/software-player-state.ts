/*
 * Plays one source through a libmpv engine and keeps the state a page draws, such as loading,
 * position, error and subtitle lines. A start makes the engine one timer turn later, listens to
 * its streams, then opens the file, seeks, sets subtitles and speed, and plays, in that order.
 * Engine events come in through the streams and go out by changed() and the callbacks in the
 * inputs; newer page values come in by update. Disposal lets the open settle before it releases
 * the engine.
 */
import { ScreenState } from '../../core/screen/screen-state';
import { _isContentLocation } from '../../data/download-manager/download-files';
import { _managedDownloadExists } from '../../data/download-manager/downloads-channel';
import { subtitleChoiceFor } from '../../data/playback/subtitle-source';
import { resumeSeconds } from '../../data/playback/watch-positions';
import type { StreamSubscription } from '../../platform/libmpv/event-stream';
import { ensureLibmpvInitialized } from '../../platform/libmpv/ensure-libmpv-initialized';
import { externalSubtitleTrack, noSubtitleTrack, type LibmpvPlayer, type LibmpvPlayerSettings, type LibmpvSubtitleChoice } from '../../platform/libmpv/libmpv-player';
import { LibmpvVideoController } from '../../platform/libmpv/libmpv-video-controller';
import { currentPlatform } from '../../platform/platform';
import type { PlayerSource } from './player-source';
import { AutoHidingControls } from './auto-hiding-controls';

/** What the page hands the compatible player at its start; later changes arrive through `update`. */
export interface SoftwarePlayerInputs {
  readonly source: PlayerSource;
  readonly headers: Readonly<Record<string, string>>;
  /** Seconds. */
  readonly startPosition: number;
  readonly subtitlesEnabled: boolean;
  /**
   * Handed to libmpv as its sub-delay property, so in seconds; a positive value shows the lines
   * later.
   */
  readonly subtitleDelay: number;
  readonly speed: number;
  readonly onPlaybackChanged: (positionSeconds: number, playing: boolean) => void;
  /**
   * Called after the engine has accepted a speed chosen through changeSpeed.
   */
  readonly onSpeedChanged: (speed: number) => void;
}

export interface SoftwarePlayerDeps {
  readonly createPlayer: (settings: LibmpvPlayerSettings) => LibmpvPlayer;
  readonly fileExists: (location: string) => Promise<boolean>;
}

/**
 * Throws when the platform has no libmpv backend; _createEngine catches that and shows it as the
 * player's error.
 */
const defaultDeps: SoftwarePlayerDeps = {
  createPlayer: (settings) => {
    ensureLibmpvInitialized();
    const backend = currentPlatform().libmpv;
    if (!backend) throw new Error('The compatible player needs the desktop host');
    return backend.createPlayer(settings);
  },
  fileExists: _managedDownloadExists,
};

const repaintEveryMs = 100;
const seekStepSeconds = 10;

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

/** A seek target of the compatible player: within 0 and a known duration. */
export function softwareSeekTarget(target: number, duration: number): number {
  // A duration under 1e-6 counts as unknown and sets no upper bound. With 3000 known, a target of
  // 3010 becomes 3000 and one of -5 becomes 0.
  const bound = duration >= 1e-6 ? duration : target;
  return Math.min(bound, Math.max(0, target));
}

/** The compatible player: a libmpv engine on one source for its whole life. */
export class SoftwarePlayerState extends ScreenState {
  private _player: LibmpvPlayer | null = null;
  private _controller: LibmpvVideoController | null = null;
  private _subscriptions: StreamSubscription[] = [];
  private _loading = true;
  private _playing = false;
  /**
   * The controls ask through these functions each time, so they see the current playing and active
   * state rather than a copy from construction.
   */
  private readonly _controls = new AutoHidingControls(
    () => this._playing,
    () => this.active,
    () => this.changed(),
  );
  private _position = 0;
  private _duration = 0;
  private _error = '';
  /**
   * Chosen once during the open and kept while subtitles are hidden, so that showing them again
   * needs no new lookup.
   */
  private _subtitleTrack: LibmpvSubtitleChoice | null = null;
  private _subtitleLines: readonly string[] = [];
  private _inputs: SoftwarePlayerInputs;
  private _startTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Milliseconds of the last repaint for a position; 0 lets the first report repaint at once.
   */
  private _lastRepaint = 0;
  /**
   * Already resolved at first, so that disposal also works when no engine was ever made.
   */
  private _opening: Promise<void> = Promise.resolve();

  constructor(
    inputs: SoftwarePlayerInputs,
    private readonly _deps: SoftwarePlayerDeps = defaultDeps,
  ) {
    super();
    this._inputs = inputs;
  }

  get loading(): boolean {
    return this._loading;
  }
  get playing(): boolean {
    return this._playing;
  }
  get controlsVisible(): boolean {
    return this._controls.visible;
  }
  get position(): number {
    return this._position;
  }
  get duration(): number {
    return this._duration;
  }
  get error(): string {
    return this._error;
  }
  get controller(): LibmpvVideoController | null {
    return this._controller;
  }
  /** The engine's current subtitle lines, trimmed, blank ones dropped. */
  get subtitleText(): string {
    return this._subtitleLines
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .join('\n');
  }

  protected onStart(): void {
    this._loading = true;
    this._error = '';
    // Made a turn later: a start that is undone at once (React's strict mode) makes no engine.
    this._startTimer = setTimeout(() => {
      this._startTimer = null;
      if (this.active) this._createEngine();
    }, 0);
  }

  private _createEngine(): void {
    let player: LibmpvPlayer;
    try {
      // On failure _player stays null, and later engine commands are skipped by their optional
      // calls.
      player = this._deps.createPlayer(engineSettingsFor(this._inputs.source));
    } catch (error) {
      this._fail(error);
      return;
    }
    this._player = player;
    this._controller = new LibmpvVideoController(player);
    // Takes the lines the engine holds now; the stream below brings the later ones.
    this._subtitleLines = player.state.subtitle;
    this._subscriptions = [
      player.stream.position.listen((position) => {
        if (!this.active) return;
        this._position = position;
        // The position display repaints at most every 100 ms; the page hears every report.
        const now = Date.now();
        // With reports 40 ms apart, one at 0 repaints, those at 40 and 80 do not, and the one at
        // 120 does. The position field is current either way.
        if (now - this._lastRepaint >= repaintEveryMs) {
          this._lastRepaint = now;
          this.changed();
        }
        this._inputs.onPlaybackChanged(position, this._playing);
      }),
      player.stream.duration.listen((duration) => {
        if (!this.active) return;
        this._duration = duration;
        this.changed();
      }),
      player.stream.playing.listen((playing) => {
        if (!this.active) return;
        this._playing = playing;
        // The hide timer runs only during playback; a pause cancels it, so the controls are not
        // hidden while the picture stands still.
        if (playing) this._controls.scheduleHide();
        else this._controls.cancelHide();
        this.changed();
        this._inputs.onPlaybackChanged(this._position, playing);
      }),
      player.stream.error.listen((text) => {
        // Blank error texts are ignored; other text ends the loading state and becomes the shown
        // error.
        if (this.active && text.trim() !== '') this._fail(text);
      }),
      player.stream.subtitle.listen((lines) => {
        if (!this.active) return;
        this._subtitleLines = lines;
        this.changed();
      }),
    ];
    // Kept as a promise for onDispose to wait on. It does not stop playback events from arriving
    // meanwhile, as the listeners are already in place.
    this._opening = this._open(player);
  }

  protected onDispose(): void {
    // A start undone before its timer fires ends here, with no engine to release.
    if (this._startTimer !== null) clearTimeout(this._startTimer);
    this._startTimer = null;
    this._controls.cancelHide();
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    this._controller?.detach();
    // Held in a local because the field is cleared below, before the delayed release runs.
    const player = this._player;
    // The host releases an engine only once its open has settled, so that no release waits on a load.
    void this._opening.finally(() => player?.release().catch(() => undefined));
    // Clearing the field also tells an _open still under way that its player is no longer the
    // current one.
    this._player = null;
    this._controller = null;
  }

  private _fail(error: unknown): void {
    // A failure that arrives after the page has gone changes nothing.
    if (!this.active) return;
    this._loading = false;
    // An Error with an empty message shows its name instead, so the page still has a text to
    // display.
    this._error = error instanceof Error ? error.message || error.name : String(error);
    this.changed();
  }

  private async _open(player: LibmpvPlayer): Promise<void> {
    const { source } = this._inputs;
    try {
      const filePath = source.filePath.trim();
      // A file check that fails counts as no download, and the source streams from its url
      // instead.
      const offline = filePath !== '' && (await this._deps.fileExists(filePath).catch(() => false));
      // Content locations already are URIs and pass unchanged; a plain path has to be encoded as a
      // file URI first.
      const location = offline ? (_isContentLocation(filePath) ? filePath : fileUri(filePath)) : source.url.trim();
      // The headers go only with a streamed url; a file on the device is opened without them.
      await player.open(offline ? { uri: location } : { uri: location, httpHeaders: this._inputs.headers });
      // The start point came before any duration was known: the resume rule applies again now, so that a
      // point past the end of a shorter file starts it from the beginning.
      const start = resumeSeconds(this._inputs.startPosition, player.state.duration);
      // Comes after open, since only then is there a file to seek in. A resume point of 0 needs no
      // seek.
      if (start > 0) await player.seek(start);
      const choice = await subtitleChoiceFor(source);
      if (choice) this._subtitleTrack = externalSubtitleTrack(choice.kind === 'local' ? fileUri(choice.path) : choice.url, 'زیرنویس');
      // This step and the two after it read the inputs when they run, not when the open began, so
      // a value that changed before its step is the one applied.
      await this._applySubtitleVisibility();
      await this._applySubtitleDelay();
      await player.setRate(this._inputs.speed);
      // Playback starts last, so the first moments already have the right position, subtitles and
      // speed.
      await player.play();
      // The page may have closed during the awaits above; then neither state nor the hide timer
      // may be touched.
      if (!this.active || this._player !== player) return;
      this._loading = false;
      this.changed();
      this._controls.scheduleHide();
    } catch (error) {
      // An error caused by a player that was already let go is not shown.
      if (this._player === player) this._fail(error);
    }
  }

  private async _applySubtitleVisibility(): Promise<void> {
    // Hiding means selecting no track. The same happens when subtitles are on but the source has
    // none.
    const track = this._inputs.subtitlesEnabled ? this._subtitleTrack : null;
    await this._player?.setSubtitleTrack(track ?? noSubtitleTrack);
  }

  private async _applySubtitleDelay(): Promise<void> {
    await this._player?.setProperty('sub-delay', String(this._inputs.subtitleDelay));
  }

  /** The page's newer values: speed, subtitle visibility and delay act on the engine. */
  update(inputs: SoftwarePlayerInputs): void {
    const former = this._inputs;
    this._inputs = inputs;
    // The new inputs are stored before this check, so the steps of _open can still pick them up
    // while it loads.
    if (!this._player || this._loading) return;
    // Only differences reach the engine, so an update with equal values sends no command.
    if (former.speed !== inputs.speed) void this._player.setRate(inputs.speed).catch((error: unknown) => this._fail(error));
    if (former.subtitlesEnabled !== inputs.subtitlesEnabled) void this._applySubtitleVisibility().catch((error: unknown) => this._fail(error));
    if (former.subtitleDelay !== inputs.subtitleDelay) void this._applySubtitleDelay().catch((error: unknown) => this._fail(error));
  }

  async seekTo(target: number): Promise<void> {
    try {
      // Uses the duration last reported by the stream, which is 0 until the first report.
      await this._player?.seek(softwareSeekTarget(target, this._duration));
      this.revealControls();
    } catch (error) {
      this._fail(error);
    }
  }

  seek(offset: number): Promise<void> {
    // Counts from the last reported position: at 95 of 100 s, a step forward asks for 105 and is
    // cut to 100.
    return this.seekTo(this._position + offset);
  }

  seekBackward(): Promise<void> {
    return this.seek(-seekStepSeconds);
  }

  seekForward(): Promise<void> {
    return this.seek(seekStepSeconds);
  }

  async togglePlayback(): Promise<void> {
    try {
      // The playing flag is not set here; it follows when the engine reports the change on its
      // playing stream.
      await this._player?.playOrPause();
      this.revealControls();
    } catch (error) {
      this._fail(error);
    }
  }

  async changeSpeed(speed: number): Promise<void> {
    try {
      await this._player?.setRate(speed);
      // The page hears of the speed only after the engine took it; a refused rate goes to _fail
      // and is not announced.
      this._inputs.onSpeedChanged(speed);
      this.revealControls();
    } catch (error) {
      this._fail(error);
    }
  }

  revealControls(): void {
    this._controls.reveal();
  }

  toggleControls(): void {
    this._controls.toggle();
  }

  /** Escape: hides shown controls; answers true when the page should be left instead. */
  escape(): boolean {
    return this._controls.escape();
  }
}
