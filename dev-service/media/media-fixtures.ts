/*
 * Scans one folder in the constructor and keeps its servable files in a map by name. Lookups read
 * only that map, so files added or resized later go unnoticed until a new instance is made.
 */
import { readdirSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';

const servedExtensions: Readonly<Record<string, string>> = {
  '.mp4': 'video/mp4',
  '.mkv': 'video/x-matroska',
  '.webm': 'video/webm',
  '.srt': 'application/x-subrip; charset=utf-8',
  '.vtt': 'text/vtt; charset=utf-8',
};

export interface FixtureFile {
  readonly name: string;
  readonly path: string;
  readonly size: number;
  readonly mtimeMs: number;
  readonly contentType: string;
}

/**
 * The committed media fixtures, listed once at start. Only names found in the folder are served,
 * so a request path never reaches the file system.
 */
export class MediaFixtures {
  private readonly _files = new Map<string, FixtureFile>();

  constructor(folder: string) {
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      // A folder that cannot be read leaves the map empty instead of failing the start.
      return;
    }
    for (const name of names) {
      // The extension's case is ignored, but the map key keeps the name as listed: "Clip.MP4" must
      // be requested exactly so.
      const contentType = servedExtensions[extname(name).toLowerCase()];
      if (!contentType) continue;
      const path = join(folder, name);
      const stats = statSync(path);
      // A directory named like a video is left out.
      if (stats.isFile()) this._files.set(name, { name, path, size: stats.size, mtimeMs: stats.mtimeMs, contentType });
    }
  }

  get(name: string): FixtureFile | undefined {
    return this._files.get(name);
  }

  size(name: string): number | null {
    return this._files.get(name)?.size ?? null;
  }
}
