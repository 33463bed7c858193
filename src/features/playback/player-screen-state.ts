/*
 * Runs one player page from opening to closing. A start resolves the source to an address, opens
 * the platform engine, seeks to the resume point and only then makes that engine current; a
 * failure on the way, or a later one from an engine with the fallback capability, hands the source
 * to the compatible engine. Engine changes come back through one callback, which repaints the page
 * and offers the position for saving. Switching items and closing both raise a run number, by
 * which a start that is still waiting sees that it has been overtaken.
 */
import { playerScreenDepth, depthAfterPlayerClosed } from '../../core/counters/process-counters';
import { ScreenState } from '../../core/screen/screen-state';
import { _durationLabel } from '../../foundation/utils/duration-label';
import { faDigits } from '../../foundation/utils/fa-digits';
import { api, ApiException, type ApiClient } from '../../data/api-client';
import { _isContentLocation } from '../../data/download-manager/download-files';
import { _managedDownloadExists } from '../../data/download-manager/downloads-channel';
import { _subtitleUrlFromFile } from '../../data/media-links/subtitle-link';
import { PlaybackQualityPreferences } from '../../data/playback/playback-quality-preferences';
import { playerChannel } from '../../data/playback/player-channel';
import { _playerHttpHeaders } from '../../data/playback/player-headers';
import type { PlayerPlaylistItem } from '../../data/playback/player-playlist-item';
import { nearEpisode, qualityOptions } from '../../data/playback/quality-choice';
import { _mergeFileData } from '../../data/playback/resource-numbers';
import { _loadCaptions } from '../../data/playback/subtitle-source';
import type { MethodChannel } from '../../platform/channels/method-channel';
import { streamAddressFor } from '../../platform/media/stream-address';
import { screenControls, type ScreenControls } from '../../platform/screen/screen-controls';
import { htmlVideoPlayerFactory, type PlatformVideoPlayerFactory } from '../../platform/video/platform-video-player';
import { AutoHidingControls } from './auto-hiding-controls';
import { CompatiblePlayerEngine, compatibleEngineDeps, type CompatibleEngineDeps } from './compatible-player-engine';
import { PlatformPlayerEngine } from './platform-player-engine';
import type { PlayerControlsModel } from './player-controls-model';
import type { PlayerCapability, PlayerEngine, PlayerEngineChange } from './player-engine';
import { playerErrorText } from './player-error-text';
import { _resolveFileUrl, _playerSubtitleForFile } from './player-links';
import type { PlayerSource } from './player-source';
import { speedText } from './player-speed';
import { PlayerSubtitles } from './player-subtitles';
import { WatchPositionKeeper } from './watch-position-keeper';

/** Exactly one of these, tested in this order. */
export type PlayerView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'compatible'; readonly engine: PlayerEngine }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'unplayable' }
  | { readonly kind: 'playing'; readonly engine: PlayerEngine };

/**
 * The outside services the state calls. The constructor holds a default for each, so a caller
 * passes only those it wants to replace.
 */
export interface PlayerScreenDeps {
  readonly api: ApiClient;
  readonly createVideoPlayer: PlatformVideoPlayerFactory;
  readonly compatible: CompatibleEngineDeps;
  readonly streamAddress: (url: string, headers: Readonly<Record<string, string>>) => Promise<string>;
  readonly fileExists: (location: string) => Promise<boolean>;
  readonly loadCaptions: typeof _loadCaptions;
  readonly screen: ScreenControls;
  readonly channel: Pick<MethodChannel, 'invokeMethod'>;
  /** Shows a failure of an action (the external player) in a snack bar. */
  readonly report: (message: string) => void;
  /** Leaves the page (unless something refuses). */
  readonly leave: () => void;
}

/**
 * The quality list and neighbouring episodes worked out for one source object; the source is kept
 * beside them as the key that tells whether they still hold.
 */
interface PlaylistChoices {
  readonly source: PlayerSource;
  readonly qualities: PlayerPlaylistItem[];
  readonly previous: PlayerPlaylistItem | null;
  readonly next: PlayerPlaylistItem | null;
}

/**
 * The shortest gap between two repaints caused by progress ticks. State changes are not held back
 * by it.
 */
const repaintEveryMs = 100;
const hintMs = 900;
const dragHintMs = 700;
const seekStepSeconds = 10;
/**
 * A drag over the full width of the view moves the position by this much, however long the file
 * is.
 */
const dragSpanMs = 30_000;

/** A seek target kept inside the file: never below zero, never past a known end. */
export function _boundedPlayerPosition(target: number, duration: number): number {
  // A duration of 0 counts as unknown and sets no upper bound: a target of 130 gives 120 when the
  // duration is 120, but stays 130 when it is 0.
  if (target < 0) return 0;
  return duration > 0 && target > duration ? duration : target;
}

/** The hint of a relative seek: −۱۰ ثانیه for ten seconds back. */
export function seekHint(deltaSeconds: number): string {
  // The sign comes from the delta itself and the digits from its whole part, so 12.9 reads as plus
  // twelve. The minus is the typographic sign U+2212, not a hyphen.
  return `${deltaSeconds < 0 ? '\u2212' : '+'}${faDigits(Math.abs(Math.trunc(deltaSeconds)))} ثانیه`;
}

/** The subtitle line's distance from the bottom: base plus offset, kept 80 below the top. */
export function _subtitleBottomOffset(screenHeight: number, base: number, offset: number): number {
  // The upper bound is applied last and wins. At height 915 and base 142, an offset of 20 gives
  // 162 and an offset of 900 gives 835. A sum below zero gives 0, and so does a view less than 80
  // high.
  return Math.min(Math.max(0, screenHeight - 80), Math.max(0, base + offset));
}

/**
 * The player page's one state: it starts the platform player, falls back to the compatible player
 * when that cannot play, switches items, and holds what the controls show. Watch positions and the
 * subtitle look are its collaborators.
 */
export class PlayerScreenState extends ScreenState implements PlayerControlsModel {
  private _engine: PlayerEngine | null = null;
  /**
   * Replaced as a whole when an item is switched, never changed in place; the cached playlist
   * choices rely on that.
   */
  private _source: PlayerSource;
  private _loading = true;
  private _error = '';
  /**
   * The callbacks look up the engine each time they are called, so this object need not be rebuilt
   * when the engine is swapped.
   */
  private readonly _controls = new AutoHidingControls(
    () => this._engine?.isPlaying ?? false,
    () => this.active,
    () => this.changed(),
  );
  private readonly _subtitles = new PlayerSubtitles();
  private readonly _positions: WatchPositionKeeper;
  /**
   * Time of the last repaint caused by a tick, in milliseconds; null before the first one, which
   * therefore repaints at once.
   */
  private _lastTickRepaint: number | null = null;
  private _speed = 1.0;
  /**
   * The speed to return to after a long-press preview; null while none is held. While set, it also
   * stops the hint timers from wiping the preview's 2x.
   */
  private _speedBeforePreview: number | null = null;
  private _hint = '';
  /**
   * Position in seconds at which the drag began; null when no drag is under way.
   */
  private _dragStartPosition: number | null = null;
  private _dragStartX = 0;
  private _dragWidth = 1;
  /**
   * Counts drags, so that the timer of an ended drag can tell whether another has begun since.
   */
  private _dragSerial = 0;
  private _externalBusy = false;
  private _fullscreen = false;
  /** The compatible player plays: a failure of the platform player handed the file to it. */
  private _softwareFallback = false;
  /**
   * Whether this page has been added to the shared depth counter, so that closing lowers it only
   * for a page that was counted.
   */
  private _depthCounted = false;
  /** The engine's loading and playing as last seen, for an engine whose playing hides the controls. */
  private _engineSeen = { loading: true, playing: false };
  private _choicesOf: PlaylistChoices | null = null;
  /** Rises with every start and every close: a start that sees another value has been overtaken. */
  private _run = 0;
  private readonly _deps: PlayerScreenDeps;

  constructor(source: PlayerSource, deps: Partial<PlayerScreenDeps> = {}) {
    super();
    this._source = source;
    // The caller's entries are spread last and win over the defaults. A key passed explicitly as
    // undefined would win too and leave that field without a value.
    this._deps = {
      api,
      createVideoPlayer: htmlVideoPlayerFactory,
      compatible: compatibleEngineDeps,
      streamAddress: streamAddressFor,
      fileExists: _managedDownloadExists,
      loadCaptions: _loadCaptions,
      screen: screenControls,
      channel: playerChannel,
      report: () => undefined,
      leave: () => undefined,
      ...deps,
    };
    // Built after the deps because it takes the API client that was finally chosen.
    this._positions = new WatchPositionKeeper(this._deps.api);
  }

  get view(): PlayerView {
    // Loading hides whatever else is set. The compatible view is tested before the error, and a
    // failed compatible engine still counts as compatible: the page reads the failure from the
    // engine. With no loading, no error and no engine, only unplayable is left.
    const engine = this._engine;
    if (this._loading) return { kind: 'loading' };
    if (this._softwareFallback && engine) return { kind: 'compatible', engine };
    if (this._error !== '') return { kind: 'error', message: this._error };
    if (engine) return { kind: 'playing', engine };
    return { kind: 'unplayable' };
  }

  get source(): PlayerSource {
    return this._source;
  }
  get position(): number {
    return this._engine?.position ?? 0;
  }
  get duration(): number {
    return this._engine?.duration ?? 0;
  }
  get isPlaying(): boolean {
    return this._engine?.isPlaying ?? false;
  }
  get controlsVisible(): boolean {
    return this._controls.visible;
  }
  get hint(): string {
    return this._hint;
  }
  get speed(): number {
    return this._speed;
  }
  get fullscreen(): boolean {
    return this._fullscreen;
  }
  get subtitlesEnabled(): boolean {
    return this._subtitles.enabled;
  }
  get subtitleFontSize(): number {
    return this._subtitles.fontSize;
  }
  get subtitleVerticalOffset(): number {
    return this._subtitles.verticalOffset;
  }
  get subtitleDelaySeconds(): number {
    return this._subtitles.delaySeconds;
  }
  get isOffline(): boolean {
    // Goes by the path in the source, not by whether the file was found. A switched item gets an
    // empty path from copyWith and so counts as online.
    return this._source.filePath.trim() !== '';
  }
  get qualityOptions(): PlayerPlaylistItem[] {
    return this._choices.qualities;
  }
  nearEpisode(step: -1 | 1): PlayerPlaylistItem | null {
    return step < 0 ? this._choices.previous : this._choices.next;
  }

  /** The playlist's choices depend on the source alone; the controls ask for them at every repaint. */
  private get _choices(): PlaylistChoices {
    const { playlist, file, postType } = this._source;
    // Compares object identity: copyWith makes a new source at every switch, which is what makes
    // the old choices stale.
    if (this._choicesOf?.source !== this._source) {
      this._choicesOf = {
        source: this._source,
        qualities: qualityOptions(playlist, file, postType),
        previous: nearEpisode(playlist, file, postType, -1),
        next: nearEpisode(playlist, file, postType, 1),
      };
    }
    return this._choicesOf;
  }

  /** The subtitle line to show now; "" for none or while subtitles are off. */
  get currentCaptionText(): string {
    if (!this._subtitles.enabled || !this._engine) return '';
    return this._engine.captionText(this._subtitles.delaySeconds);
  }

  protected override onStart(): void {
    // Raised before the start below reads it, so that the start belongs to this run.
    this._run++;
    // A refused wake lock or orientation lock is ignored, here and below, because playback does
    // not depend on it.
    void this._deps.screen.setAwake(true).catch(() => undefined);
    if (this._source.file) void PlaybackQualityPreferences.remember(this._source.postType, this._source.file).catch(() => undefined);
    if (!this._depthCounted) {
      this._depthCounted = true;
      playerScreenDepth.value += 1;
    }
    void this._deps.screen.lockOrientation('any').catch(() => undefined);
    // The handler is an arrow field, so the same function, with this already bound, can be taken
    // off again at the close. The check covers surroundings without a DOM.
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this._onVisibility);
    // Not awaited: playback starts alongside, and the restored look is painted when it arrives.
    void this._restoreSubtitleSettings();
    this._loading = true;
    void this._startPlatform();
  }

  protected override onDispose(): void {
    // Raised first, so that a start still waiting gives up and disposes the engine it made, which
    // this method cannot reach. The current engine is detached further down before it is disposed,
    // so its late reports no longer match.
    this._run++;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this._onVisibility);
    void this._deps.screen.setAwake(false).catch(() => undefined);
    if (this._depthCounted) {
      this._depthCounted = false;
      // Runs in a later timer turn, after the closing work under way. The counter is read when the
      // timer fires, so changes made to it until then are taken into account.
      setTimeout(() => (playerScreenDepth.value = depthAfterPlayerClosed(playerScreenDepth.value)), 0);
    }
    this._controls.cancelHide();
    const engine = this._engine;
    this._engine = null;
    if (engine) {
      // The position is read before the engine goes.
      void this._positions.save(this._source, engine, { force: true });
      void engine.dispose();
    }
    if (this._fullscreen) void this._deps.screen.setFullscreen(false).catch(() => undefined);
    void this._deps.screen.lockOrientation('portrait').catch(() => undefined);
  }

  /** A hidden page pauses the engine; the wake lock comes back with the page. */
  private readonly _onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      this._engine?.pageHidden();
      return;
    }
    // Browsers release a screen wake lock when its page is hidden, so it has to be requested anew.
    void this._deps.screen.setAwake(true).catch(() => undefined);
    this._engine?.pageShown();
  };

  // ---- the engines' starts ----

  private async _startPlatform(): Promise<void> {
    // Noted now and compared after the waits: a switch of item or a close in between changes the
    // number, and this start then ends without touching the page.
    const run = this._run;
    const closed = () => run !== this._run || !this.active;
    const source = this._source;
    // Begun before the video opens, so that both load side by side; the result is awaited further
    // down, before playback begins.
    const captions = this._deps.loadCaptions(source);
    let engine: PlatformPlayerEngine | null = null;
    let resume: number | null = null;
    try {
      const filePath = source.filePath.trim();
      const url = source.url.trim();
      // A throw from here on ends in the catch below, which hands the source to the compatible
      // player unless the page has moved on.
      if (filePath === '' && url === '') throw new Error('Nothing to play');
      let address: string;
      // A failed existence check counts as a missing file, and the URL is tried instead. The local
      // file is opened without headers, the URL with those built for it.
      if (filePath !== '' && (await this._deps.fileExists(filePath).catch(() => false))) {
        if (_isContentLocation(filePath)) throw new Error('Content locations are not readable on this platform');
        address = await this._deps.streamAddress(filePath, {});
      } else {
        // An address beginning with a scheme such as https: passes; a bare name such as movie.mp4
        // does not and is left to the compatible player.
        if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new Error('The link has no scheme');
        address = await this._deps.streamAddress(url, this._playerHttpHeaders());
      }
      if (closed()) return;
      // The callback has to name the engine it belongs to, hence the constant. Until that engine
      // is made current below, _onEngineChange drops what it reports.
      const made: PlatformPlayerEngine = new PlatformPlayerEngine(this._deps.createVideoPlayer(address), (change) => this._onEngineChange(made, change));
      engine = made;
      await engine.player.initialize();
      // Asked for after the initialisation, when the engine can give its duration. The variable
      // lives outside the try block, so that a later failure starts the compatible player at the
      // same place.
      resume = await this._positions.resumePoint(source, engine.duration);
      if (resume > 0) await engine.seekTo(resume);
      engine.cues = await captions;
      await engine.setSpeed(this._speed);
      engine.listen();
      await engine.player.play();
      // The waits above may have outlasted the page or the item. Nothing else refers to this
      // engine yet, so it has to be disposed here.
      if (closed()) {
        await engine.dispose();
        return;
      }
      // A failure reported while opening was dropped by the callback, because this engine was not
      // current then. It is therefore read here, before the engine is shown.
      if (engine.failure !== '') throw new Error(engine.failure);
      this._engine = engine;
      this._loading = false;
      this.changed();
      this._controls.scheduleHide();
    } catch {
      if (engine) await engine.dispose();
      if (closed()) return;
      // Null means the failure came before the resume point was worked out; it is then looked up
      // with 0 for the unknown duration. That is one more wait, hence the second check after it.
      const start = resume ?? (await this._positions.resumePoint(source, 0));
      if (closed()) return;
      this._activateCompatible(start);
    }
  }

  /** The compatible player takes over, at `start` or where the platform player got to. */
  private _activateCompatible(start?: number): void {
    // The flag allows one handover per item: a failing compatible engine is not replaced by
    // another, and playItem clears the flag for the next item.
    if (!this.active || this._softwareFallback) return;
    const former = this._engine;
    const made: CompatiblePlayerEngine = new CompatiblePlayerEngine(
      {
        source: this._source,
        headers: this._playerHttpHeaders(),
        startPosition: start ?? former?.reachedPosition ?? 0,
        subtitlesShown: this._subtitles.enabled,
        subtitleDelay: this._subtitles.delaySeconds,
        speed: this._speed,
      },
      (change) => this._onEngineChange(made, change),
      this._deps.compatible,
    );
    // The new engine becomes current before it is opened, so that its first reports are accepted,
    // and before the former one is disposed, so that anything the former still reports is dropped.
    this._engine = made;
    this._softwareFallback = true;
    this._engineSeen = { loading: true, playing: false };
    this._loading = false;
    this._error = '';
    this._controls.set(true);
    this.changed();
    made.open();
    if (former) void former.dispose();
  }

  private _onEngineChange(engine: PlayerEngine, change: PlayerEngineChange): void {
    // An engine that was replaced, or is still being opened, may report too; only the current one
    // may repaint the page or have its position saved.
    if (engine !== this._engine) return;
    if (engine.capabilities.has('fallback') && engine.failure !== '' && this._error === '') {
      this._activateCompatible();
      return;
    }
    if (!this.active) return;
    if (engine.capabilities.has('playingHidesControls')) this._followPlaying(engine);
    const now = Date.now();
    // Ticks repaint only while the controls or subtitles are on, and at least 100 ms apart: of
    // ticks at 0, 40, 80 and 120 ms, those at 0 and 120 repaint.
    if (change === 'state') this.changed();
    else if ((this._controls.visible || this._subtitles.enabled) && (this._lastTickRepaint === null || now - this._lastTickRepaint >= repaintEveryMs)) {
      this._lastTickRepaint = now;
      this.changed();
    }
    // Reached whether or not the change led to a repaint, so saving does not depend on what is
    // visible.
    this._positions.maybeSave(this._source, engine);
  }

  /** The controls hide once the engine has opened and while it plays; pausing keeps them. */
  private _followPlaying(engine: PlayerEngine): void {
    // Taken before it is overwritten, because only a change counts: playing from false to true
    // schedules the hiding, true to false cancels it, and a repeated true does nothing. If loading
    // ends just as playing stops, the cancel wins.
    const seen = this._engineSeen;
    this._engineSeen = { loading: engine.loading, playing: engine.isPlaying };
    if (seen.playing !== engine.isPlaying && !engine.isPlaying) this._controls.cancelHide();
    else if ((seen.loading && !engine.loading) || (seen.playing !== engine.isPlaying && engine.isPlaying)) this._controls.scheduleHide();
  }

  // ---- switching items ----

  async playItem(item: PlayerPlaylistItem, { preservePosition = false }: { preservePosition?: boolean } = {}): Promise<void> {
    // Detached from the state before the first wait, so that a second switch or a close finds no
    // engine and cannot dispose this one twice. From then on this call alone has to dispose it, on
    // success and on failure.
    const former = this._engine;
    // A change of quality keeps the place; another episode begins at 0.
    const kept = preservePosition && former ? former.keptPosition : 0;
    if (former) void this._positions.save(this._source, former, { force: true });
    this._engine = null;
    this._softwareFallback = false;
    this._loading = true;
    this._error = '';
    this._externalBusy = false;
    this._positions.reset();
    this.changed();
    // Raised before the first wait, so that an earlier start or switch still waiting finds itself
    // overtaken.
    const run = ++this._run;
    let released = false;
    try {
      let file = item.file;
      if (file.id >= 1) {
        try {
          file = _mergeFileData(item.file, await this._deps.api.file(file.id));
        } catch (error) {
          // When the API refuses, the file data already in the playlist item are used. Other
          // errors go to the outer catch and end in the error view.
          if (!(error instanceof ApiException)) throw error;
        }
      }
      const url = await _resolveFileUrl(item.url, item.fileId, file, this._deps.api);
      // Set before the start, because _startPlatform reads the source from the state. The kept
      // position is cut to whole seconds: 125.8 becomes 125.
      this._source = this._source.copyWith({
        file,
        fileId: item.fileId,
        startSeconds: Math.trunc(kept),
        secondLine: _playerSubtitleForFile(file),
        subtitleUrl: _subtitleUrlFromFile(file),
        url,
      });
      void PlaybackQualityPreferences.remember(this._source.postType, file).catch(() => undefined);
      // Set before the dispose, so that one which throws is not repeated in the catch.
      released = true;
      await former?.dispose();
      if (run !== this._run || !this.active) return;
      await this._startPlatform();
    } catch (error) {
      if (!released) await former?.dispose();
      if (run !== this._run || !this.active) return;
      this._error = playerErrorText(error);
      this._loading = false;
      this.changed();
    }
  }

  chooseQuality(item: PlayerPlaylistItem): void {
    void this.playItem(item, { preservePosition: true });
  }

  playNearEpisode(step: -1 | 1): void {
    const item = this.nearEpisode(step);
    if (item) void this.playItem(item);
  }

  // ---- headers and the external player ----

  private _playerHttpHeaders(): Record<string, string> {
    return _playerHttpHeaders(this._source.url, this._deps.api.token);
  }

  async openExternalPlayer(): Promise<void> {
    const url = this._source.url.trim();
    // A press while a request is still pending is dropped, and so is one for a source without a
    // URL.
    if (this._externalBusy || url === '') return;
    this._externalBusy = true;
    try {
      await this._deps.channel.invokeMethod('openUrl', { title: this._source.title, url, headers: this._playerHttpHeaders() });
    } catch (error) {
      this._externalBusy = false;
      if (this.active) this._deps.report(playerErrorText(error));
    }
  }

  leave(): void {
    this._deps.leave();
  }

  // ---- controls ----

  revealControls(): void {
    this._controls.reveal();
  }

  toggleControls(): void {
    this._controls.toggle();
  }

  holdControlsForMenu(open: boolean): void {
    this._controls.holdForMenu(open);
  }

  /** Escape: hides shown controls; answers true when the page should be left instead. */
  escape(): boolean {
    return this._controls.escape();
  }

  showTransientHint(text: string): void {
    this._hint = text;
    this.changed();
    setTimeout(() => {
      // The text is compared so that this timer leaves a different, newer hint alone.
      if (this.active && this._hint === text && this._speedBeforePreview === null) {
        this._hint = '';
        this.changed();
      }
    }, hintMs);
  }

  /** The engine when it has the capability. */
  private _engineWith(capability: PlayerCapability): PlayerEngine | null {
    return this._engine?.capabilities.has(capability) ? this._engine : null;
  }

  async seekBy(deltaSeconds: number): Promise<void> {
    const engine = this._engineWith('hints');
    if (!engine) return;
    // At position 4, ten seconds back asks for 0 and not for minus 6.
    await engine.seekTo(_boundedPlayerPosition(engine.position + deltaSeconds, engine.duration));
  }

  async seekWithHint(deltaSeconds: number): Promise<void> {
    await this.seekBy(deltaSeconds);
    if (!this.active) return;
    this.showTransientHint(seekHint(deltaSeconds));
    this.revealControls();
  }

  /** Ten seconds back or forward: with a hint on an engine that shows them, else quietly. */
  async seekStep(direction: -1 | 1): Promise<void> {
    const engine = this._engine;
    if (!engine || engine.capabilities.has('hints')) return this.seekWithHint(direction * seekStepSeconds);
    await engine.seekTo(engine.position + direction * seekStepSeconds);
    this.revealControls();
  }

  /** A double tap: the left half of the view seeks back, the right half forward. */
  doubleTapAt(x: number, width: number): Promise<void> {
    // The exact middle belongs to the right half: in a width of 400, a tap at 199 seeks back and
    // one at 200 forward.
    return this.seekWithHint(x < width / 2 ? -seekStepSeconds : seekStepSeconds);
  }

  /** The end of a seek-bar drag; an engine without hints also shows the controls again. */
  async seekTo(seconds: number): Promise<void> {
    const engine = this._engine;
    if (!engine) return;
    await engine.seekTo(seconds);
    if (!engine.capabilities.has('hints')) this.revealControls();
  }

  startDragSeek(x: number, width: number): void {
    const engine = this._engineWith('gestures');
    // While the duration is unknown, a drag has no end to be bounded by and does not begin.
    if (!engine || engine.duration <= 0) return;
    this._dragStartPosition = engine.position;
    this._dragStartX = x;
    // Kept above zero because each update divides by it.
    this._dragWidth = width > 0 ? width : 1;
    this._dragSerial++;
    this._controls.set(false);
    this.changed();
  }

  async updateDragSeek(x: number): Promise<void> {
    const engine = this._engineWith('gestures');
    const start = this._dragStartPosition;
    if (!engine || start === null || engine.duration <= 0) return;
    // Counted from where the drag began and not from the last update, so moving back undoes the
    // shift. In a width of 400, a move of 100 to the right gives 7500 ms, which is 7.5 seconds
    // forward.
    const changeMs = Math.round(((x - this._dragStartX) / this._dragWidth) * dragSpanMs);
    const target = _boundedPlayerPosition(start + changeMs / 1000, engine.duration);
    await engine.seekTo(target);
    if (!this.active) return;
    this._hint = `${_durationLabel(target)} / ${_durationLabel(engine.duration)}`;
    this.changed();
  }

  endDragSeek(): void {
    if (this._dragStartPosition === null) return;
    this._dragStartPosition = null;
    // The hint stays for 700 ms after the release. A drag begun in that time has raised the
    // serial, and the old timer then leaves the newer hint alone.
    const serial = this._dragSerial;
    setTimeout(() => {
      if (this.active && serial === this._dragSerial && this._dragStartPosition === null) {
        this._hint = '';
        this.changed();
      }
    }, dragHintMs);
  }

  get dragging(): boolean {
    return this._dragStartPosition !== null;
  }

  async setSpeed(speed: number): Promise<void> {
    const engine = this._engineWith('hints');
    if (!engine) return;
    // The speed is noted only after the engine has taken it, so a throw leaves the displayed speed
    // as it was.
    await engine.setSpeed(speed);
    if (!this.active) return;
    this._speed = speed;
    this.showTransientHint(`سرعت ${speedText(speed)}x`);
    this._controls.scheduleHide();
  }

  /** A speed from the menu: with a hint on an engine that shows them, else kept quietly. */
  async chooseSpeed(speed: number): Promise<void> {
    const engine = this._engine;
    if (!engine || engine.capabilities.has('hints')) return this.setSpeed(speed);
    await engine.setSpeed(speed);
    if (!this.active) return;
    this._speed = speed;
    this.changed();
    this.revealControls();
  }

  async startSpeedPreview(): Promise<void> {
    const engine = this._engineWith('gestures');
    if (!engine || this._speedBeforePreview !== null) return;
    // Noted before the wait, so that a second long press is turned away and cannot record 2x as
    // the speed to return to.
    this._speedBeforePreview = this._speed;
    await engine.setSpeed(2.0);
    if (!this.active) return;
    this._speed = 2.0;
    this._controls.set(true);
    this._hint = '2x';
    this.changed();
  }

  async stopSpeedPreview(): Promise<void> {
    const earlier = this._speedBeforePreview;
    if (earlier === null) return;
    // Cleared first, since a value here means a preview is running. setSpeed then shows a speed
    // hint of its own, which is blanked right after, so the release leaves no text behind.
    this._speedBeforePreview = null;
    await this.setSpeed(earlier);
    if (!this.active) return;
    this._hint = '';
    this.changed();
  }

  async togglePlayback(): Promise<void> {
    const engine = this._engine;
    if (!engine) return;
    await engine.togglePlayback();
    if (!this.active) return;
    this.changed();
    this.revealControls();
  }

  async toggleFullscreen(): Promise<void> {
    const on = !this._fullscreen;
    if (this.active) {
      this._fullscreen = on;
      this.changed();
    }
    // The orientation is asked for once the fullscreen request has settled, because browsers
    // commonly refuse an orientation lock outside fullscreen.
    await this._deps.screen.setFullscreen(on).catch(() => undefined);
    await this._deps.screen.lockOrientation(on ? 'landscape' : 'any').catch(() => undefined);
  }

  // ---- subtitles ----

  toggleSubtitles(): void {
    this._subtitles.toggle();
    void this._engine?.setSubtitlesShown(this._subtitles.enabled);
    this.changed();
  }

  changeSubtitleSize(delta: number): void {
    // Size and position concern only the line the page draws, so unlike the delay and the on/off
    // switch they are not passed to the engine.
    const hint = this._subtitles.changeSize(delta);
    this.changed();
    this.showTransientHint(hint);
  }

  changeSubtitlePosition(delta: number): void {
    const hint = this._subtitles.changePosition(delta);
    this.changed();
    this.showTransientHint(hint);
  }

  shiftSubtitles(delta: number): void {
    const hint = this._subtitles.shift(delta);
    void this._engine?.setSubtitleDelay(this._subtitles.delaySeconds);
    this.changed();
    this.showTransientHint(hint);
  }

  private async _restoreSubtitleSettings(): Promise<void> {
    const restored = await this._subtitles.restore();
    // The page may have closed while the settings were being read, so a repaint needs both
    // conditions.
    if (restored && this.active) this.changed();
  }
}
