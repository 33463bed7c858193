import { readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { privateFileMode } from '../../src/platform/node/node-file-system';
import { privateFolder } from '../folders/app-folders';

/** A published file and the app's partial file it was made from; `moving` until that file is gone. */
interface Entry {
  readonly source: string | null;
  readonly moving: boolean;
}

function entryOf(stored: unknown): [string, Entry] | null {
  if (typeof stored === 'string') return [stored, { source: null, moving: false }];
  if (typeof stored !== 'object' || stored === null) return null;
  const { path, source, moving } = stored as { path?: unknown; source?: unknown; moving?: unknown };
  if (typeof path !== 'string' || typeof source !== 'string') return null;
  return [path, { source, moving: moving === true }];
}

/**
 * The files the host published into the Download folder, by real path, kept in the host's own
 * state folder (which the page cannot reach) so that the app finds its downloads after a restart
 * and reaches no other file of the folder. Each keeps the partial file it came from, so that a
 * publish cut short by a killed host or page can be finished or found again.
 */
export class PublishedDownloads {
  private _saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _file: string,
    private readonly _entries: Map<string, Entry>,
  ) {}

  static async open(file: string): Promise<PublishedDownloads> {
    let entries: [string, Entry][] = [];
    try {
      const stored: unknown = JSON.parse(await readFile(file, 'utf8'));
      if (Array.isArray(stored)) entries = stored.map(entryOf).filter((entry) => entry !== null);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' && !(error instanceof SyntaxError)) throw error;
    }
    return new PublishedDownloads(file, new Map(entries));
  }

  has(realPath: string): boolean {
    return this._entries.has(realPath);
  }

  /** The published file made from the partial file, and whether its move was still under way. */
  madeFrom(source: string): { path: string; moving: boolean } | null {
    for (const [path, entry] of this._entries) if (entry.source === source) return { path, moving: entry.moving };
    return null;
  }

  /** Records a file about to be moved in from `source`; `moved` then marks the move done. */
  add(realPath: string, source: string): Promise<void> {
    this._entries.set(realPath, { source, moving: true });
    return this._save();
  }

  moved(realPath: string): Promise<void> {
    const entry = this._entries.get(realPath);
    if (!entry) return Promise.resolve();
    this._entries.set(realPath, { ...entry, moving: false });
    return this._save();
  }

  remove(realPath: string): Promise<void> {
    if (!this._entries.delete(realPath)) return Promise.resolve();
    return this._save();
  }

  /** One write at a time, each of the whole record, through a file renamed into place. */
  private _save(): Promise<void> {
    const stored = [...this._entries].map(([path, { source, moving }]) =>
      source === null ? path : moving ? { path, source, moving } : { path, source },
    );
    const text = JSON.stringify(stored);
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
