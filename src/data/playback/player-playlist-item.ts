import { _downloadQualityLabel } from '../media-links/file-links';
import type { Resource } from '../resource';
import { _downloadFileTypeKey } from '../media-links/download-groups';

/** One file of the title that the player can switch to, with its stream link ("" or a bare path for others). */
export class PlayerPlaylistItem {
  constructor(
    readonly file: Resource,
    readonly url: string,
  ) {}

  get fileId(): number {
    return this.file.id;
  }

  get fileType(): string {
    return _downloadFileTypeKey(this.file).toLowerCase();
  }

  get season(): string {
    return this.file.firstString(['season', 'season_number']);
  }

  get episode(): string {
    return this.file.firstString(['episode', 'episode_number', 'number', 'title']);
  }

  get quality(): string {
    return _downloadQualityLabel(this.file);
  }

  get codec(): string {
    return this.file.firstString(['codec', 'encode']).toLowerCase();
  }

  /** The quality menu's text: quality and codec, or "کیفیت". */
  get label(): string {
    const label = [this.quality, this.codec].filter((part) => part.trim() !== '').join(' ');
    return label === '' ? 'کیفیت' : label;
  }
}
