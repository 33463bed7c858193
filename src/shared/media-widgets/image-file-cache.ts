import type { HttpClient } from '../../platform/http/http-client';
import { currentPlatform } from '../../platform/platform';
import type { PictureFile, PictureFileBackend } from '../../platform/pictures/picture-files';
import { whenIdle } from '../../foundation/utils/when-idle';
import { pictures } from './picture-cache';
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
  /** Drops the pictures of a file that is replaced or deleted. */
  readonly evictDecoded?: (path: string) => void;
  /** Takes the bytes of a file just fetched, to be shown without reading them back. */
  readonly adopt?: (path: string, modifiedMs: number, bytes: Uint8Array) => void;
  /** When a fetched file is written to the disk: while the page is idle, off the scroll path. */
  readonly writeWhen?: (write: () => void) => void;
  /** The platform's picture files back end, when it has one. */
  readonly pictureFiles?: () => PictureFileBackend | undefined;
  /** Takes the address that the picture files back end made of a file. */
  readonly hold?: (path: string, modifiedMs: number, address: string, bytes: number, backend: PictureFileBackend) => void;
}

const imageAccept = { accept: 'image/avif,image/webp,image/*,*/*' };

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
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
  private readonly _adopt: (path: string, modifiedMs: number, bytes: Uint8Array) => void;
  private readonly _writeWhen: (write: () => void) => void;
  private readonly _pictureFiles: () => PictureFileBackend | undefined;
  private readonly _hold: NonNullable<ImageFileCacheOptions['hold']>;
  /** The disk writes of fetched files, one after another. */
  private _writes: Promise<void> = Promise.resolve();

  constructor(options: ImageFileCacheOptions = {}) {
    this._now = options.now ?? Date.now;
    this._evictDecoded = options.evictDecoded ?? ((path) => pictures.evictFile(path));
    this._adopt = options.adopt ?? ((path, modifiedMs, bytes) => void pictures.adopt(path, modifiedMs, bytes));
    this._writeWhen = options.writeWhen ?? ((write) => void whenIdle(write));
    this._pictureFiles = options.pictureFiles ?? (() => currentPlatform().pictureFiles);
    this._hold = options.hold ?? ((path, modifiedMs, address, bytes, backend) => pictures.hold(path, modifiedMs, address, bytes, backend));
  }

  /** Resolves once every fetched file so far is on the disk (or its write has failed). */
  written(): Promise<void> {
    return this._writes;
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
    const path = imageCachePath(url);
    const backend = this._pictureFiles();
    if (backend) return this._loadThrough(backend, url, path);
    const files = currentPlatform().files;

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

    const response = await this._http.open({ method: 'GET', url, headers: imageAccept });
    if (response.status < 200 || response.status > 299) {
      response.cancel();
      return null;
    }

    const chunks: Uint8Array[] = [];
    for await (const chunk of response.body) chunks.push(chunk);
    const bytes = joined(chunks);
    if (bytes.length === 0) return null;
    // Shown from the bytes just fetched; the file is written later, when the page is idle.
    const file = { path, size: bytes.length, modifiedMs: this._now() };
    this._evictDecoded(path);
    this._adopt(path, file.modifiedMs, bytes);
    this._remember(url, file);
    this._writes = this._writes.then(() => this._write(url, file, bytes));
    return file;
  }

  /**
   * `_load` through the platform's picture files back end, which reads, fetches and writes off the page's
   * thread and gives each file with its page address: the file is on disk before it is shown.
   */
  private async _loadThrough(backend: PictureFileBackend, url: string, path: string): Promise<CachedImageFile | null> {
    const existing = await backend.find(path);
    if (existing) {
      if (isImageCacheEntryFresh(existing.modifiedMs, this._now())) return this._held(backend, url, path, existing);
      backend.revoke(existing.address);
      this._evictDecoded(path);
      await currentPlatform().files.delete('temp', path);
    }
    const fetched = await backend.download(url, path, imageAccept);
    if (!fetched) return null;
    this._evictDecoded(path);
    return this._held(backend, url, path, fetched);
  }

  private _held(backend: PictureFileBackend, url: string, path: string, found: PictureFile): CachedImageFile {
    const file = { path, size: found.size, modifiedMs: found.modifiedMs };
    this._hold(path, file.modifiedMs, found.address, found.size, backend);
    this._remember(url, file);
    return file;
  }

  /** Writes a fetched file through a .tmp file; the old file goes only once the whole body is on disk. */
  private async _write(url: string, file: CachedImageFile, bytes: Uint8Array): Promise<void> {
    await new Promise<void>((resolve) => this._writeWhen(resolve));
    const files = currentPlatform().files;
    const temporary = `${file.path}.tmp`;
    try {
      const writer = await files.openWrite('temp', temporary);
      try {
        await writer.write(bytes);
      } finally {
        await writer.close();
      }
      await files.delete('temp', file.path);
      await files.rename('temp', temporary, file.path);
    } catch {
      // Without its file the picture is fetched again by the next one to ask.
      if (this._memory.get(url) === file) this._memory.delete(url);
      await files.delete('temp', temporary).catch(() => undefined);
    }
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
