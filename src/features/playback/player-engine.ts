/** Which engine plays: the platform `<video>` player, or the compatible player on libmpv. */
export type PlayerEngineKind = 'platform' | 'compatible';

/** A report of an engine: a new position only, or any other change (playing, duration, failure, lines). */
export type PlayerEngineChange = 'position' | 'state';

/**
 * What the player state drives, whichever engine plays. Positions and durations are in seconds;
 * an engine reports each change through the listener it was made with.
 */
export interface PlayerEngine {
  readonly kind: PlayerEngineKind;
  /** Where the picture is now; 0 until the engine has said. */
  readonly position: number;
  /** 0 until known (and for a stream without one). */
  readonly duration: number;
  readonly isPlaying: boolean;
  /** The last position the engine itself reported; null before its first report. Only this is saved. */
  readonly reachedPosition: number | null;
  /** Not blank once the engine has failed for good. */
  readonly failure: string;
  seekTo(seconds: number): Promise<void>;
  togglePlayback(): Promise<void>;
  setSpeed(rate: number): Promise<void>;
  /** The subtitle line to show now; "" for none. */
  captionText(delaySeconds: number): string;
  setSubtitlesShown(shown: boolean): Promise<void>;
  setSubtitleDelay(seconds: number): Promise<void>;
  /** The page went out of view, or came back. */
  pageHidden(): void;
  pageShown(): void;
  dispose(): Promise<void>;
}
