import type { DirectoryEntry, FileStat, FolderRoot } from '../files/file-system';
import { bridgeServiceName } from './bridge-requests';

interface PathArgs {
  readonly root: FolderRoot;
  readonly path: string;
}

/** The app's folders on the host's disk: the `files` platform interface, one method a call. */
export interface FilesRequests {
  createDirectory: { args: PathArgs; result: null };
  list: { args: PathArgs; result: DirectoryEntry[] };
  exists: { args: PathArgs; result: boolean };
  stat: { args: PathArgs; result: FileStat | null };
  rename: { args: { root: FolderRoot; from: string; to: string }; result: null };
  delete: { args: PathArgs; result: null };
  appendFile: { args: { root: FolderRoot; source: string; target: string }; result: null };
  readBytes: { args: PathArgs; result: null; answer: 'bytes' };
  /** The file's bytes are the call's payload. */
  writeBytes: { args: PathArgs; result: null };
  locate: { args: PathArgs; result: string };
  /** `end` is exclusive. */
  openRead: { args: PathArgs & { range: { start?: number; end?: number } }; result: null; answer: 'stream' };
  /** Answers the open file's number for "write" and "closeWriter". */
  openWrite: { args: PathArgs & { append: boolean }; result: number };
  /** The chunk is the call's payload. */
  write: { args: { writer: number }; result: null };
  closeWriter: { args: { writer: number }; result: null };
}

export const filesServiceName = bridgeServiceName<FilesRequests>('files');
