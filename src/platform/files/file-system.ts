/** The app's two folders: the application support directory and the system temporary directory. */
export type FolderRoot = 'appSupport' | 'temp';

export interface FileStat {
  readonly size: number;
  readonly modifiedMs: number;
  readonly isDirectory: boolean;
}

export interface DirectoryEntry {
  readonly name: string;
  readonly isDirectory: boolean;
}

export interface FileWriter {
  /** Resolves once the chunk is handed to the file; callers await it for back-pressure. */
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes. */
  close(): Promise<void>;
}

export interface ReadRange {
  /** First byte, inclusive. */
  readonly start?: number;
  /** Last byte, exclusive. */
  readonly end?: number;
}

/**
 * File access under the named roots. Paths are relative, "/"-separated ("partial_downloads/1.part");
 * a path that is absolute, empty or holds "." or ".." segments is refused with a FilePathError.
 */
export interface FileSystemAccess {
  /** Creates the folder and its parents; an existing folder is fine. */
  createDirectory(root: FolderRoot, path: string): Promise<void>;
  list(root: FolderRoot, path: string): Promise<DirectoryEntry[]>;
  exists(root: FolderRoot, path: string): Promise<boolean>;
  /** Null when nothing is there. */
  stat(root: FolderRoot, path: string): Promise<FileStat | null>;
  /** Replaces the target when it exists. */
  rename(root: FolderRoot, from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with what it holds; nothing there is fine. */
  delete(root: FolderRoot, path: string): Promise<void>;
  /** Opens for writing from empty, or for appending when asked; parents must exist. */
  openWrite(root: FolderRoot, path: string, options?: { append?: boolean }): Promise<FileWriter>;
  openRead(root: FolderRoot, path: string, range?: ReadRange): AsyncIterable<Uint8Array>;
  /** Appends the whole of `source` to the end of `target`. */
  appendFile(root: FolderRoot, source: string, target: string): Promise<void>;
  readBytes(root: FolderRoot, path: string): Promise<Uint8Array>;
  writeBytes(root: FolderRoot, path: string, bytes: Uint8Array): Promise<void>;
  /**
   * The platform's own location of the file, the form the host channels and players take (an
   * absolute path on the desktop host and in Node; an "opfs:" location in a plain browser).
   */
  locate(root: FolderRoot, path: string): Promise<string>;
}

export class FilePathError extends Error {
  constructor(readonly path: string) {
    super(`Refused file path: ${JSON.stringify(path)}`);
    this.name = 'FilePathError';
  }
}

/** Splits and checks a relative path; shared by every backend so that all refuse the same paths. */
export function checkedSegments(path: string): string[] {
  if (path === '' || path.startsWith('/') || path.includes('\\') || path.includes('\0')) throw new FilePathError(path);
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) throw new FilePathError(path);
  return segments;
}

/** Bidirectional controls (which make "…4pm.sh" read "cliphs.mp4") and line breaks: no name the app makes holds them. */
const misleadingNameCharacters = /[\u202a-\u202e\u2066-\u2069\r\n\u0085\u2028\u2029]/g;

export function withoutMisleadingCharacters(name: string): string {
  return name.replace(misleadingNameCharacters, '');
}
