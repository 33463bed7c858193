import { lastPlayedRevision, playerScreenDepth, depthAfterPlayerClosed } from '../../core/counters/process-counters';
import { ScreenState } from '../../core/screen/screen-state';
import { _durationLabel } from '../../core/utils/duration-label';
import { faDigits } from '../../core/utils/fa-digits';
import { api, ApiException, type ApiClient } from '../../data/api-client';
import { _isContentLocation } from '../../data/download-manager/download-files';
import { _managedDownloadExists } from '../../data/download-manager/downloads-channel';
import { _subtitleUrlFromFile } from '../../data/media-links/subtitle-link';
import { captionTextAt, type CaptionCue } from '../../data/playback/captions';
import { PlaybackQualityPreferences } from '../../data/playback/playback-quality-preferences';
import { playerChannel } from '../../data/playback/player-channel';
import { _playerHttpHeaders } from '../../data/playback/player-headers';
import type { PlayerPlaylistItem } from '../../data/playback/player-playlist-item';
import { nearEpisode, qualityOptions } from '../../data/playback/quality-choice';
import { _mergeFileData } from '../../data/playback/resource-numbers';
import { _loadCaptions } from '../../data/playback/subtitle-source';
import { clampSubtitleFontSize, clampSubtitleOffset, PlayerSubtitleSettings } from '../../data/playback/subtitle-settings';
import { readLocalWatchPosition, resumeSeconds, saveLocalWatchPosition, _watchPositionKey } from '../../data/playback/watch-positions';
import type { MethodChannel } from '../../platform/channels/method-channel';
import { streamAddressFor } from '../../platform/media/stream-address';
import { screenControls, type ScreenControls } from '../../platform/screen/screen-controls';
import { htmlVideoPlayerFactory, type PlatformVideoPlayer, type PlatformVideoPlayerFactory } from '../../platform/video/platform-video-player';
import { _resolveFileUrl, _playerSubtitleForFile } from './player-links';
import { playerErrorText } from './player-error-text';
import type { PlayerSource } from './player-source';
import { speedText } from './player-speed';
import { AutoHidingControls } from './auto-hiding-controls';

/** Exactly one of these, tested in this order. */
export type PlayerView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'compatible' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'unplayable' }
  | { readonly kind: 'playing'; readonly player: PlatformVideoPlayer };

export interface PlayerScreenDeps {
  readonly api: ApiClient;
  readonly createVideoPlayer: PlatformVideoPlayerFactory;
  readonly streamAddress: (url: string, headers: Readonly<Record<string, string>>) => Promise<string>;
  readonly fileExists: (location: string) => Promise<boolean>;
  readonly loadCaptions: typeof _loadCaptions;
  readonly screen: ScreenControls;
  readonly channel: Pick<MethodChannel, 'invokeMethod'>;
  /** Shows a failure of an action (the external player) in a snack bar. */
  readonly report: (message: string) => void;
}

const saveEveryMs = 20_000;
const repaintEveryMs = 100;
const hintMs = 900;
const dragHintMs = 700;
const seekStepSeconds = 10;
const dragSpanMs = 30_000;

/** A seek target kept inside the file: never below zero, never past a known end. */
export function _boundedPlayerPosition(target: number, duration: number): number {
  if (target < 0) return 0;
  return duration > 0 && target > duration ? duration : target;
}

/** The hint of a relative seek: −۱۰ ثانیه for ten seconds back. */
export function seekHint(deltaSeconds: number): string {
  return `${deltaSeconds < 0 ? '\u2212' : '+'}${faDigits(Math.abs(Math.trunc(deltaSeconds)))} ثانیه`;
}

/** The subtitle line's distance from the bottom: base plus offset, kept 80 below the top. */
export function _subtitleBottomOffset(screenHeight: number, base: number, offset: number): number {
  return Math.min(Math.max(0, screenHeight - 80), Math.max(0, base + offset));
}

export class PlayerScreenState extends ScreenState {
  private _videoController: PlatformVideoPlayer | null = null;
  private _lastTickRepaint: number | null = null;
  private _source: PlayerSource;
  private _loading = true;
  private _error = '';
  private readonly _controls = new AutoHidingControls(
    () => this._videoController?.isPlaying ?? false,
    () => this.active,
    () => this.changed(),
  );
  private _subtitlesEnabled = true;
  private _subtitleFontSize = 28;
  private _subtitleVerticalOffset = 0;
  private _subtitleDelaySeconds = 0;
  private _subtitleSettingsTouched = false;
  private _speed = 1.0;
  private _speedBeforePreview: number | null = null;
  private _hint = '';
  private _dragStartPosition: number | null = null;
  private _dragStartX = 0;
  private _dragWidth = 1;
  private _dragSerial = 0;
  private _externalBusy = false;
  private _softwareFallback = false;
  private _softwarePosition = 0;
  private _softwarePlaying = false;
  private _fullscreen = false;
  private _historySaveInFlight = false;
  private _depthCounted = false;
  private _lastSavedSecond = -1;
  private _lastSaveTime: number | null = null;
  private _cues: readonly CaptionCue[] = [];
  /** Rises with every start and every close: a start that sees another value has been overtaken. */
  private _run = 0;
  private readonly _deps: PlayerScreenDeps;

  constructor(source: PlayerSource, deps: Partial<PlayerScreenDeps> = {}) {
    super();
    this._source = source;
    this._deps = {
      api,
      createVideoPlayer: htmlVideoPlayerFactory,
      streamAddress: streamAddressFor,
      fileExists: _managedDownloadExists,
      loadCaptions: _loadCaptions,
      screen: screenControls,
      channel: playerChannel,
      report: () => undefined,
      ...deps,
    };
  }

  get view(): PlayerView {
    if (this._loading) return { kind: 'loading' };
    if (this._softwareFallback) return { kind: 'compatible' };
    if (this._error !== '') return { kind: 'error', message: this._error };
    if (!this._videoController) return { kind: 'unplayable' };
    return { kind: 'playing', player: this._videoController };
  }

  get source(): PlayerSource {
    return this._source;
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
    return this._subtitlesEnabled;
  }
  get subtitleFontSize(): number {
    return this._subtitleFontSize;
  }
  get subtitleVerticalOffset(): number {
    return this._subtitleVerticalOffset;
  }
  get subtitleDelaySeconds(): number {
    return this._subtitleDelaySeconds;
  }
  get softwarePosition(): number {
    return this._softwarePosition;
  }
  get _isOffline(): boolean {
    return this._source.filePath.trim() !== '';
  }
  get headers(): Record<string, string> {
    return this._playerHttpHeaders();
  }
  get qualityOptions(): PlayerPlaylistItem[] {
    return qualityOptions(this._source.playlist, this._source.file, this._source.postType);
  }
  nearEpisode(step: -1 | 1): PlayerPlaylistItem | null {
    return nearEpisode(this._source.playlist, this._source.file, this._source.postType, step);
  }

  /** The subtitle line of the platform player now; "" for none. */
  get currentCaptionText(): string {
    const player = this._videoController;
    if (!player || this._cues.length === 0) return '';
    return captionTextAt(this._cues, player.position, this._subtitleDelaySeconds);
  }

  protected onStart(): void {
    this._run++;
    void this._deps.screen.setAwake(true).catch(() => undefined);
    if (this._source.file) void PlaybackQualityPreferences.remember(this._source.postType, this._source.file).catch(() => undefined);
    if (!this._depthCounted) {
      this._depthCounted = true;
      playerScreenDepth.value += 1;
    }
    void this._deps.screen.lockOrientation('any').catch(() => undefined);
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this._onVisibility);
    void this._restoreSubtitleSettings();
    this._loading = true;
    this._softwareFallback = false;
    void this._init();
  }

  protected onDispose(): void {
    this._run++;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this._onVisibility);
    void this._deps.screen.setAwake(false).catch(() => undefined);
    if (this._depthCounted) {
      this._depthCounted = false;
      setTimeout(() => (playerScreenDepth.value = depthAfterPlayerClosed(playerScreenDepth.value)), 0);
    }
    this._controls.cancelHide();
    void this._saveCurrentWatchPosition({ force: true });
    const controller = this._videoController;
    this._videoController = null;
    if (controller) {
      controller.removeListener(this._onControllerTick);
      void controller.dispose();
    }
    if (this._fullscreen) void this._deps.screen.setFullscreen(false).catch(() => undefined);
    void this._deps.screen.lockOrientation('portrait').catch(() => undefined);
  }

  private _playingWhenHidden = false;

  /** A hidden page pauses the platform player and plays it again on return; the wake lock comes back too. */
  private readonly _onVisibility = () => {
    const player = this._videoController;
    if (document.visibilityState === 'hidden') {
      this._playingWhenHidden = player?.isPlaying ?? false;
      if (this._playingWhenHidden) void player?.pause();
      return;
    }
    void this._deps.screen.setAwake(true).catch(() => undefined);
    if (this._playingWhenHidden) void player?.play();
    this._playingWhenHidden = false;
  };

  // ---- the platform player's start ----

  private async _init(): Promise<void> {
    const run = this._run;
    const closed = () => run !== this._run || !this.active;
    const source = this._source;
    const captions = this._deps.loadCaptions(source);
    let controller: PlatformVideoPlayer | null = null;
    let resume: number | null = null;
    try {
      const filePath = source.filePath.trim();
      const url = source.url.trim();
      if (filePath === '' && url === '') throw new Error('Nothing to play');
      let address: string;
      if (filePath !== '' && (await this._deps.fileExists(filePath).catch(() => false))) {
        if (_isContentLocation(filePath)) throw new Error('Content locations are not readable on this platform');
        address = await this._deps.streamAddress(filePath, {});
      } else {
        if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new Error('The link has no scheme');
        address = await this._deps.streamAddress(url, this._playerHttpHeaders());
      }
      if (closed()) return;
      controller = this._deps.createVideoPlayer(address);
      await controller.initialize();
      resume = await this._resumePositionForCurrentFile(controller.duration);
      if (resume > 0) await controller.seekTo(resume);
      this._cues = await captions;
      await controller.setSpeed(this._speed);
      controller.addListener(this._onControllerTick);
      await controller.play();
      if (closed()) {
        controller.removeListener(this._onControllerTick);
        await controller.dispose();
        return;
      }
      if (controller.errorDescription !== '') throw new Error(controller.errorDescription);
      this._videoController = controller;
      this._loading = false;
      this.changed();
      this._controls.scheduleHide();
    } catch {
      if (controller) {
        controller.removeListener(this._onControllerTick);
        await controller.dispose();
      }
      if (closed()) return;
      this._softwarePosition = resume ?? (await this._resumePositionForCurrentFile(0));
      if (closed()) return;
      this._activateSoftwareFallback();
    }
  }

  private async _resumePositionForCurrentFile(durationSeconds: number): Promise<number> {
    let seconds = this._source.startSeconds;
    if (seconds === null) {
      seconds = await readLocalWatchPosition(this._watchPositionKeyForCurrentFile());
      if (seconds < 1 && this._deps.api.token !== null && this._source.fileId > 0) {
        seconds = await this._deps.api.watchPositionForFile(this._source.fileId).catch(() => seconds ?? 0);
      }
    }
    const resume = resumeSeconds(seconds, durationSeconds);
    if (resume > 0) this._lastSavedSecond = resume;
    return resume;
  }

  _watchPositionKeyForCurrentFile(): string {
    return _watchPositionKey(this._source.fileId, this._source.filePath, this._source.url);
  }

  private _activateSoftwareFallback(): void {
    if (!this.active || this._softwareFallback) return;
    const controller = this._videoController;
    if (controller?.initialized) this._softwarePosition = controller.position;
    controller?.removeListener(this._onControllerTick);
    this._videoController = null;
    this._softwareFallback = true;
    this._loading = false;
    this._error = '';
    this.changed();
    if (controller) void controller.dispose();
  }

  private readonly _onControllerTick = () => {
    const controller = this._videoController;
    if (controller && controller.errorDescription.trim() !== '' && this._error === '') {
      this._activateSoftwareFallback();
      return;
    }
    if (!this.active) return;
    const now = Date.now();
    if ((this._controls.visible || this._subtitlesEnabled) && (this._lastTickRepaint === null || now - this._lastTickRepaint >= repaintEveryMs)) {
      this._lastTickRepaint = now;
      this.changed();
    }
    this._maybeSaveWatchPosition();
  };

  /** The compatible player's reports of its position and playing state. */
  onSoftwarePlaybackChanged(positionSeconds: number, playing: boolean): void {
    this._softwarePosition = positionSeconds;
    this._softwarePlaying = playing;
    this._maybeSaveWatchPosition();
  }

  // ---- watch positions ----

  private _maybeSaveWatchPosition(): void {
    const controller = this._videoController;
    const playing = (controller?.initialized === true && controller.isPlaying) || (this._softwareFallback && this._softwarePlaying);
    if (!playing) return;
    if (this._lastSaveTime !== null && Date.now() - this._lastSaveTime < saveEveryMs) return;
    void this._saveCurrentWatchPosition();
  }

  private async _saveCurrentWatchPosition({ force = false }: { force?: boolean } = {}): Promise<void> {
    const controller = this._videoController;
    if (!(controller?.initialized === true) && !this._softwareFallback) return;
    const seconds = Math.trunc(controller?.initialized === true ? controller.position : this._softwarePosition);
    const fileId = this._source.fileId;
    const positionKey = this._watchPositionKeyForCurrentFile();
    if (seconds <= 0 || (!force && seconds === this._lastSavedSecond)) return;
    this._lastSaveTime = Date.now();
    await saveLocalWatchPosition(positionKey, seconds).catch(() => undefined);
    this._lastSavedSecond = seconds;
    const client = this._deps.api;
    if (client.token === null || fileId <= 0 || this._historySaveInFlight) return;
    this._historySaveInFlight = true;
    try {
      const userId = await client.currentUserId();
      if (userId < 1) return;
      await client.saveWatchHistory(fileId, seconds, userId);
      lastPlayedRevision.value += 1;
    } catch {
      // A report that fails waits for the next save.
    } finally {
      this._historySaveInFlight = false;
    }
  }

  // ---- switching items ----

  async playItem(item: PlayerPlaylistItem, { preservePosition = false }: { preservePosition?: boolean } = {}): Promise<void> {
    const former = this._videoController;
    const kept = preservePosition ? (former ? former.position : this._softwarePosition) : 0;
    void this._saveCurrentWatchPosition({ force: true });
    former?.removeListener(this._onControllerTick);
    this._videoController = null;
    this._loading = true;
    this._error = '';
    this._softwareFallback = false;
    this._softwarePosition = 0;
    this._softwarePlaying = false;
    this._externalBusy = false;
    this._lastSavedSecond = -1;
    this._lastSaveTime = null;
    this._cues = [];
    this.changed();
    const run = ++this._run;
    let released = false;
    try {
      let file = item.file;
      if (file.id >= 1) {
        try {
          file = _mergeFileData(item.file, await this._deps.api.file(file.id));
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
        }
      }
      const url = await _resolveFileUrl(item.url, item.fileId, file, this._deps.api);
      this._source = this._source.copyWith({
        file,
        fileId: item.fileId,
        startSeconds: Math.trunc(kept),
        subtitle: _playerSubtitleForFile(file),
        subtitleUrl: _subtitleUrlFromFile(file),
        url,
      });
      void PlaybackQualityPreferences.remember(this._source.postType, file).catch(() => undefined);
      released = true;
      await former?.dispose();
      if (run !== this._run || !this.active) return;
      await this._init();
    } catch (error) {
      if (!released) await former?.dispose();
      if (run !== this._run || !this.active) return;
      this._error = playerErrorText(error);
      this._loading = false;
      this.changed();
    }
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
    if (this._externalBusy || url === '') return;
    this._externalBusy = true;
    try {
      await this._deps.channel.invokeMethod('openUrl', { title: this._source.title, url, headers: this._playerHttpHeaders() });
    } catch (error) {
      this._externalBusy = false;
      if (this.active) this._deps.report(playerErrorText(error));
    }
  }

  // ---- controls ----

  scheduleControlsHide(): void {
    this._controls.scheduleHide();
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

  showTransientHint(text: string): void {
    this._hint = text;
    this.changed();
    setTimeout(() => {
      if (this.active && this._hint === text && this._speedBeforePreview === null) {
        this._hint = '';
        this.changed();
      }
    }, hintMs);
  }

  async seekBy(deltaSeconds: number): Promise<void> {
    const player = this._videoController;
    if (!player) return;
    await player.seekTo(_boundedPlayerPosition(player.position + deltaSeconds, player.duration));
  }

  async seekWithHint(deltaSeconds: number): Promise<void> {
    await this.seekBy(deltaSeconds);
    if (!this.active) return;
    this.showTransientHint(seekHint(deltaSeconds));
    this.revealControls();
  }

  /** A double tap: the left half of the view seeks back, the right half forward. */
  doubleTapAt(x: number, width: number): Promise<void> {
    return this.seekWithHint(x < width / 2 ? -seekStepSeconds : seekStepSeconds);
  }

  seekTo(seconds: number): void {
    void this._videoController?.seekTo(seconds);
  }

  startDragSeek(x: number, width: number): void {
    const player = this._videoController;
    if (!player || player.duration <= 0) return;
    this._dragStartPosition = player.position;
    this._dragStartX = x;
    this._dragWidth = width > 0 ? width : 1;
    this._dragSerial++;
    this._controls.set(false);
    this.changed();
  }

  async updateDragSeek(x: number): Promise<void> {
    const player = this._videoController;
    const start = this._dragStartPosition;
    if (!player || start === null || player.duration <= 0) return;
    const changeMs = Math.round(((x - this._dragStartX) / this._dragWidth) * dragSpanMs);
    const target = _boundedPlayerPosition(start + changeMs / 1000, player.duration);
    await player.seekTo(target);
    if (!this.active) return;
    this._hint = `${_durationLabel(target)} / ${_durationLabel(player.duration)}`;
    this.changed();
  }

  endDragSeek(): void {
    if (this._dragStartPosition === null) return;
    this._dragStartPosition = null;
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
    const player = this._videoController;
    if (!player) return;
    await player.setSpeed(speed);
    if (!this.active) return;
    this._speed = speed;
    this.showTransientHint(`سرعت ${speedText(speed)}x`);
    this._controls.scheduleHide();
  }

  /** A speed chosen in the compatible player: kept for the next file, no hint. */
  keepSoftwareSpeed(speed: number): void {
    this._speed = speed;
    this.changed();
  }

  async startSpeedPreview(): Promise<void> {
    const player = this._videoController;
    if (!player || this._speedBeforePreview !== null) return;
    this._speedBeforePreview = this._speed;
    await player.setSpeed(2.0);
    if (!this.active) return;
    this._speed = 2.0;
    this._controls.set(true);
    this._hint = '2x';
    this.changed();
  }

  async stopSpeedPreview(): Promise<void> {
    const earlier = this._speedBeforePreview;
    if (earlier === null) return;
    this._speedBeforePreview = null;
    await this.setSpeed(earlier);
    if (!this.active) return;
    this._hint = '';
    this.changed();
  }

  async togglePlayback(): Promise<void> {
    const player = this._videoController;
    if (!player) return;
    if (player.isPlaying) await player.pause();
    else await player.play();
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
    await this._deps.screen.setFullscreen(on).catch(() => undefined);
    await this._deps.screen.lockOrientation(on ? 'landscape' : 'any').catch(() => undefined);
  }

  // ---- subtitles ----

  toggleSubtitles(): void {
    this._subtitlesEnabled = !this._subtitlesEnabled;
    this.changed();
  }

  changeSubtitleSize(delta: number): void {
    this._subtitleSettingsTouched = true;
    this._subtitleFontSize = clampSubtitleFontSize(this._subtitleFontSize + delta);
    this.changed();
    void PlayerSubtitleSettings.saveFontSize(this._subtitleFontSize).catch(() => undefined);
    this.showTransientHint(`زیرنویس ${faDigits(Math.round(this._subtitleFontSize))}`);
  }

  changeSubtitlePosition(delta: number): void {
    this._subtitleSettingsTouched = true;
    this._subtitleVerticalOffset = clampSubtitleOffset(this._subtitleVerticalOffset + delta);
    this.changed();
    void PlayerSubtitleSettings.saveVerticalOffset(this._subtitleVerticalOffset).catch(() => undefined);
    const rounded = Math.round(this._subtitleVerticalOffset);
    this.showTransientHint(`موقعیت زیرنویس ${rounded < 0 ? '-' : ''}${faDigits(Math.abs(rounded))}`);
  }

  shiftSubtitles(delta: number): void {
    this._subtitleDelaySeconds = Math.min(10, Math.max(-10, Math.round((this._subtitleDelaySeconds + delta) * 10) / 10));
    this.changed();
    this.showTransientHint(`زمان زیرنویس ${this._subtitleDelaySeconds.toFixed(1)}s`);
  }

  private async _restoreSubtitleSettings(): Promise<void> {
    const stored = await PlayerSubtitleSettings.load().catch(() => null);
    if (!stored || !this.active || this._subtitleSettingsTouched) return;
    this._subtitleFontSize = stored.fontSize;
    this._subtitleVerticalOffset = stored.verticalOffset;
    this.changed();
  }
}
