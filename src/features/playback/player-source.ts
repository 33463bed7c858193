import type { PlayerPlaylistItem } from '../../data/playback/player-playlist-item';
import type { Resource } from '../../data/resource';

export interface PlayerSourceFields {
  readonly title: string;
  /** The title bar's second line (episode, quality, offline). */
  readonly secondLine: string;
  readonly url: string;
  readonly filePath: string;
  readonly subtitleUrl: string;
  readonly subtitlePath: string;
  readonly fileId: number;
  /** Whole seconds chosen by the opener; null lets the player look up the saved position. */
  readonly startSeconds: number | null;
  readonly postType: string;
  readonly file: Resource | null;
  readonly playlist: readonly PlayerPlaylistItem[];
}

/** What one player page plays. */
export class PlayerSource implements PlayerSourceFields {
  readonly title: string;
  readonly secondLine: string;
  readonly url: string;
  readonly filePath: string;
  readonly subtitleUrl: string;
  readonly subtitlePath: string;
  readonly fileId: number;
  readonly startSeconds: number | null;
  readonly postType: string;
  readonly file: Resource | null;
  readonly playlist: readonly PlayerPlaylistItem[];

  constructor(fields: PlayerSourceFields) {
    this.title = fields.title;
    this.secondLine = fields.secondLine;
    this.url = fields.url;
    this.filePath = fields.filePath;
    this.subtitleUrl = fields.subtitleUrl;
    this.subtitlePath = fields.subtitlePath;
    this.fileId = fields.fileId;
    this.startSeconds = fields.startSeconds;
    this.postType = fields.postType;
    this.file = fields.file;
    this.playlist = fields.playlist;
  }

  /** Another playlist item of the same title; a switched item always streams. */
  copyWith(fields: Pick<PlayerSourceFields, 'file' | 'fileId' | 'startSeconds' | 'secondLine' | 'subtitleUrl' | 'url'>): PlayerSource {
    return new PlayerSource({
      title: this.title,
      postType: this.postType,
      playlist: this.playlist,
      ...fields,
      filePath: '',
      subtitlePath: '',
    });
  }
}
