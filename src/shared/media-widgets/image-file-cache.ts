import type { HttpClient } from '../../platform/http/http-client';
import { currentPlatform } from '../../platform/platform';
import { decodedImages } from './decoded-image-cache';
import { imageCacheFolder, imageCachePath, isImageCacheEntryFresh } from './image-cache-names';

/** A file of the image cache, as it was when it was last checked. */
export interface CachedImageFile {
  /** Relative to the temporary directory. */
  readonly path: string;
  readonly size: number;
  readonly modifiedMs: number;
}

const memoryLimit = 320;

export interface ImageFileCacheOptions {
  readonly now?: () => number;
  /** Drops the decoded pictures of a file that is replaced or deleted. */
  readonly evictDecoded?: (path: string) => void;
}

/**
 * One file per image URL in the temporary directory, reused for 7 days, downloaded at most once at a
 * time; files seen in this process are indexed in memory so that a picture can be drawn at once.
 */
export class ImageFileCacheStore {
  private readonly _memory = new Map<string, CachedImageFile>();
  private readonly _pending = new Map<string, Promise<CachedImageFile | null>>();
  private _client: HttpClient | null = null;
  private _prepared: Promise<void> | null = null;
  private readonly _now: () => number;
  private readonly _evictDecoded: (path: string) => void;

  constructor(options: ImageFileCacheOptions = {}) {
    this._now = options.now ?? Date.now;
    this._evictDecoded = options.evictDecoded ?? ((path) => decodedImages.evictFile(path));
  }

  /**
   * The file of a URL seen in this process, when it is still good to show. The index keeps each file's
   * size and time from when it was written, so this reads no disk.
   */
  getSync(url: string): CachedImageFile | null {
    const key = url.trim();
    if (key === '') return null;
    const file = this._memory.get(key);
    if (!file) return null;
    this._memory.delete(key);
    if (file.size < 1 || !isImageCacheEntryFresh(file.modifiedMs, this._now())) return null;
    this._memory.set(key, file);
    return file;
  }

  /** The file of a URL, downloading it when needed; none on any failure. Never fails. */
  load(url: string): Promise<CachedImageFile | null> {
    const key = url.trim();
    if (key === '') return Promise.resolve(null);
    const known = this.getSync(key);
    if (known) return Promise.resolve(known);
    const running = this._pending.get(key);
    if (running) return running;
    const download = this._load(key)
      .catch(() => null)
      .finally(() => this._pending.delete(key));
    this._pending.set(key, download);
    return download;
  }

  private get _http(): HttpClient {
    this._client ??= currentPlatform().createHttpClient({
      connectTimeoutMs: 12_000,
      idleTimeoutMs: 20_000,
      maxConnectionsPerHost: 8,
    });
    return this._client;
  }

  private async _load(url: string): Promise<CachedImageFile | null> {
    this._prepared ??= this._prepareCache();
    await this._prepared;
    const files = currentPlatform().files;
    const path = imageCachePath(url);

    const existing = await files.stat('temp', path);
    if (existing && !existing.isDirectory && existing.size > 0) {
      if (isImageCacheEntryFresh(existing.modifiedMs, this._now())) {
        const file = { path, size: existing.size, modifiedMs: existing.modifiedMs };
        this._remember(url, file);
        return file;
      }
      this._evictDecoded(path);
      await files.delete('temp', path);
    }

    const response = await this._http.open({
      method: 'GET',
      url,
      headers: { accept: 'image/avif,image/webp,image/*,*/*' },
    });
    if (response.status < 200 || response.status > 299) {
      response.cancel();
      return null;
    }

    const temporary = `${path}.tmp`;
    const writer = await files.openWrite('temp', temporary);
    try {
      for await (const chunk of response.body) await writer.write(chunk);
    } finally {
      await writer.close();
    }

    const written = await files.stat('temp', temporary);
    if (!written || written.size === 0) {
      await files.delete('temp', temporary);
      return null;
    }
    // The old file goes only once the whole body is on disk, so no reader sees half a picture.
    await files.delete('temp', path);
    await files.rename('temp', temporary, path);
    this._evictDecoded(path);
    const stored = await files.stat('temp', path);
    const file = { path, size: stored?.size ?? written.size, modifiedMs: stored?.modifiedMs ?? this._now() };
    this._remember(url, file);
    return file;
  }

  private _remember(url: string, file: CachedImageFile): void {
    this._memory.delete(url);
    this._memory.set(url, file);
    for (const oldest of this._memory.keys()) {
      if (this._memory.size <= memoryLimit) break;
      this._memory.delete(oldest);
    }
  }

  /** Creates the folder, then deletes files older than 7 days; a failing sweep just ends. */
  private async _prepareCache(): Promise<void> {
    const files = currentPlatform().files;
    await files.createDirectory('temp', imageCacheFolder);
    try {
      for (const entry of await files.list('temp', imageCacheFolder)) {
        if (entry.isDirectory) continue;
        const path = `${imageCacheFolder}/${entry.name}`;
        const stat = await files.stat('temp', path);
        if (stat && !isImageCacheEntryFresh(stat.modifiedMs, this._now())) await files.delete('temp', path);
      }
    } catch {
      // The sweep is housekeeping: what it could not delete is tried again at the next start.
    }
  }
}

/** The process-wide image file cache. */
export const _ImageFileCache = new ImageFileCacheStore();
