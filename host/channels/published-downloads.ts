import { readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { privateFileMode } from '../../src/platform/node/node-file-system';
import { privateFolder } from '../folders/app-folders';

/**
 * The files the host published into the Download folder, by real path, kept in the host's own
 * state folder (which the page cannot reach) so that the app finds its downloads after a restart
 * and reaches no other file of the folder.
 */
export class PublishedDownloads {
  private _saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _file: string,
    private readonly _paths: Set<string>,
  ) {}

  static async open(file: string): Promise<PublishedDownloads> {
    let paths: string[] = [];
    try {
      const stored: unknown = JSON.parse(await readFile(file, 'utf8'));
      if (Array.isArray(stored)) paths = stored.filter((path): path is string => typeof path === 'string');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' && !(error instanceof SyntaxError)) throw error;
    }
    return new PublishedDownloads(file, new Set(paths));
  }

  has(realPath: string): boolean {
    return this._paths.has(realPath);
  }

  add(realPath: string): Promise<void> {
    this._paths.add(realPath);
    return this._save();
  }

  remove(realPath: string): Promise<void> {
    if (!this._paths.delete(realPath)) return Promise.resolve();
    return this._save();
  }

  /** One write at a time, each of the whole record, through a file renamed into place. */
  private _save(): Promise<void> {
    const text = JSON.stringify([...this._paths]);
    this._saving = this._saving
      .catch(() => undefined)
      .then(async () => {
        await privateFolder(dirname(this._file));
        const partial = `${this._file}.partial`;
        await writeFile(partial, text, { mode: privateFileMode });
        await rename(partial, this._file);
      });
    return this._saving;
  }
}
