import type { PlayerPlaylistItem } from '../../data/playback/player-playlist-item';
import type { PlayerSource } from './player-source';

/** What the controls overlay shows and what its buttons and menus do, for either engine. */
export interface PlayerControlsModel {
  readonly position: number;
  /** 0 until the engine reports it. */
  readonly duration: number;
  readonly isPlaying: boolean;
  readonly source: PlayerSource;
  readonly qualityOptions: readonly PlayerPlaylistItem[];
  nearEpisode(step: -1 | 1): PlayerPlaylistItem | null;
  readonly isOffline: boolean;
  readonly subtitlesEnabled: boolean;
  readonly subtitleFontSize: number;
  readonly subtitleVerticalOffset: number;
  readonly subtitleDelaySeconds: number;
  readonly speed: number;
  readonly fullscreen: boolean;
  leave(): void;
  /** A menu of the controls opened (true) or closed (false): the controls stay while one is open. */
  holdControlsForMenu(open: boolean): void;
  /** The ten-second buttons. */
  seekStep(direction: -1 | 1): Promise<void>;
  /** The end of a seek-bar drag. */
  seekTo(seconds: number): Promise<void>;
  togglePlayback(): Promise<void>;
  toggleSubtitles(): void;
  changeSubtitleSize(delta: number): void;
  changeSubtitlePosition(delta: number): void;
  shiftSubtitles(delta: number): void;
  chooseSpeed(speed: number): Promise<void>;
  toggleFullscreen(): Promise<void>;
  openExternalPlayer(): Promise<void>;
  chooseQuality(item: PlayerPlaylistItem): void;
  playNearEpisode(step: -1 | 1): void;
}
