import { captionTextAt, type CaptionCue } from '../../data/playback/captions';
import type { PlatformVideoPlayer } from '../../platform/video/platform-video-player';
import type { PlayerCapability, PlayerEngine, PlayerEngineChange, PlayerSurface } from './player-engine';

const platformCapabilities: ReadonlySet<PlayerCapability> = new Set(['gestures', 'hints', 'fallback']);

/** The platform `<video>` player as the player state drives it; captions are drawn from parsed cues. */
export class PlatformPlayerEngine implements PlayerEngine {
  readonly capabilities = platformCapabilities;
  readonly surface: PlayerSurface;
  // The page opens it before it shows it.
  readonly loading = false;
  private _cues: readonly CaptionCue[] = [];
  private _playingWhenHidden = false;
  private _listening = false;
  private readonly _onPlayerChange = () => this._onChange('position');

  constructor(
    readonly player: PlatformVideoPlayer,
    private readonly _onChange: (change: PlayerEngineChange) => void,
  ) {
    this.surface = { kind: 'video', player };
  }

  get position(): number {
    return this.player.position;
  }
  get duration(): number {
    return this.player.duration;
  }
  get isPlaying(): boolean {
    return this.player.isPlaying;
  }
  get reachedPosition(): number | null {
    return this.player.initialized ? this.player.position : null;
  }
  get keptPosition(): number {
    return this.reachedPosition ?? 0;
  }
  get failure(): string {
    return this.player.errorDescription.trim();
  }

  set cues(cues: readonly CaptionCue[]) {
    this._cues = cues;
  }

  /** Reports the player's changes from now on. */
  listen(): void {
    if (this._listening) return;
    this._listening = true;
    this.player.addListener(this._onPlayerChange);
  }

  /** No more reports: a late one of a former player must not reach the page. */
  stopListening(): void {
    this._listening = false;
    this.player.removeListener(this._onPlayerChange);
  }

  seekTo(seconds: number): Promise<void> {
    return this.player.seekTo(seconds);
  }

  togglePlayback(): Promise<void> {
    return this.player.isPlaying ? this.player.pause() : this.player.play();
  }

  setSpeed(rate: number): Promise<void> {
    return this.player.setSpeed(rate);
  }

  captionText(delaySeconds: number): string {
    if (this._cues.length === 0) return '';
    return captionTextAt(this._cues, this.player.position, delaySeconds);
  }

  // Captions are drawn by the page from the cues, and the delay is applied at each lookup.
  setSubtitlesShown(): Promise<void> {
    return Promise.resolve();
  }

  setSubtitleDelay(): Promise<void> {
    return Promise.resolve();
  }

  /** A hidden page pauses the player and plays it again on return. */
  pageHidden(): void {
    this._playingWhenHidden = this.player.isPlaying;
    if (this._playingWhenHidden) void this.player.pause();
  }

  pageShown(): void {
    if (this._playingWhenHidden) void this.player.play();
    this._playingWhenHidden = false;
  }

  dispose(): Promise<void> {
    this.stopListening();
    return this.player.dispose();
  }
}
