import type { LibmpvVideoController } from '../../platform/libmpv/libmpv-video-controller';
import type { PlatformVideoPlayer } from '../../platform/video/platform-video-player';

/**
 * What an engine offers beyond playing; the player state and the view ask these, never which
 * engine it is.
 * - `gestures`: double tap, horizontal drag and long press act on its picture; without them a tap
 *   only turns the controls over.
 * - `hints`: its seeks and speed changes show a hint over the picture; without them they show the
 *   controls again.
 * - `fallback`: when it fails, the compatible player takes the file over; without it the failure
 *   is shown.
 * - `playingHidesControls`: the controls hide once it has opened and whenever it starts playing,
 *   and stay while it pauses; without it only the page's own starts and presses hide them.
 */
export type PlayerCapability = 'gestures' | 'hints' | 'fallback' | 'playingHidesControls';

/** Where an engine draws its picture: a video element, or a canvas fed with its frames. */
export type PlayerSurface =
  | { readonly kind: 'video'; readonly player: PlatformVideoPlayer }
  | { readonly kind: 'frames'; readonly controller: LibmpvVideoController | null };

/** A report of an engine: a new position only, or any other change (playing, duration, failure, lines). */
export type PlayerEngineChange = 'position' | 'state';

/**
 * What the player state drives, whichever engine plays. Positions and durations are in seconds;
 * an engine reports each change through the listener it was made with.
 */
export interface PlayerEngine {
  readonly capabilities: ReadonlySet<PlayerCapability>;
  readonly surface: PlayerSurface;
  /** Still opening its file; an engine the page opens before it shows it is never loading. */
  readonly loading: boolean;
  /** Where the picture is now; 0 until the engine has said. */
  readonly position: number;
  /** 0 until known (and for a stream without one). */
  readonly duration: number;
  readonly isPlaying: boolean;
  /** The last position the engine itself reported; null before its first report. Only this is saved. */
  readonly reachedPosition: number | null;
  /** Where another quality of the file goes on from: the position reached, else where it was to start. */
  readonly keptPosition: number;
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
