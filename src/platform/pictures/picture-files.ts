/** A file of the image cache as the picture files back end found or wrote it, with a page address of it. */
export interface PictureFile {
  readonly size: number;
  readonly modifiedMs: number;
  /** What an `<img>` shows the file's picture from, until it is revoked. */
  readonly address: string;
}

/**
 * The image cache's file work (reading, downloading, writing) and the making of page addresses of its
 * files, done off the page's thread. Paths are relative to the temporary directory.
 */
export interface PictureFileBackend {
  /** The file when it exists and is not empty; none otherwise. */
  find(path: string): Promise<PictureFile | null>;
  /**
   * GETs the URL with the given headers and writes the body to the path plus ".tmp", which replaces the
   * file once the whole body is on disk; none for a status outside 200..299 or an empty body. Rejects on
   * a transport or file error.
   */
  download(url: string, path: string, headers: Readonly<Record<string, string>>): Promise<PictureFile | null>;
  /** A page address of the file. */
  open(path: string): Promise<PictureFile>;
  revoke(address: string): void;
}
