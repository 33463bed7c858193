import { currentPlatform } from '../../platform/platform';
import type { PictureFileBackend } from '../../platform/pictures/picture-files';
import { pictureType } from '../../platform/pictures/picture-type';

interface Entry {
  readonly path: string;
  readonly address: string;
  readonly bytes: number;
  /** Whoever made the address takes it back. */
  readonly revoke: (address: string) => void;
}

/** Makes a page address for a picture's bytes; an object URL in a browser. */
export interface PictureAddresses {
  create(bytes: Uint8Array, type: string): string;
  revoke(address: string): void;
}

const objectUrls: PictureAddresses = {
  create: (bytes, type) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })),
  revoke: (address) => URL.revokeObjectURL(address),
};

/**
 * The pictures of the image cache's files held in memory as addresses an `<img>` can show (the browser
 * decodes and rasterises them off the page's thread), least recently used first out, bounded by a count
 * and by their bytes. Keys are a file of the image cache and its time. Where the platform has a picture
 * files back end, it makes the addresses off the page's thread; else they are made here from the bytes.
 */
export class PictureCache {
  maximumSize = 420;
  maximumSizeBytes = 167_772_160;

  private readonly _entries = new Map<string, Entry>();
  private readonly _pending = new Map<string, Promise<string>>();
  private _bytes = 0;

  constructor(
    private readonly _addresses: PictureAddresses = objectUrls,
    private readonly _backend: () => PictureFileBackend | undefined = () => currentPlatform().pictureFiles,
  ) {}

  static keyOf(path: string, modifiedMs: number): string {
    return `${path}|${modifiedMs}`;
  }

  get size(): number {
    return this._entries.size;
  }

  get sizeBytes(): number {
    return this._bytes;
  }

  /** The held address of the file, made the most recently used. */
  get(path: string, modifiedMs: number): string | undefined {
    const key = PictureCache.keyOf(path, modifiedMs);
    const entry = this._entries.get(key);
    if (!entry) return undefined;
    this._entries.delete(key);
    this._entries.set(key, entry);
    return entry.address;
  }

  /** Takes the bytes of a file just fetched, so that nothing reads them back from the disk. */
  adopt(path: string, modifiedMs: number, bytes: Uint8Array): string {
    const address = this._addresses.create(bytes, pictureType(bytes));
    this._put(PictureCache.keyOf(path, modifiedMs), { path, address, bytes: bytes.length, revoke: (old) => this._addresses.revoke(old) });
    return address;
  }

  /**
   * Takes an address that the picture files back end made of a file. One already held for the same file
   * and time stays (an element may be loading it) and the new one goes back.
   */
  hold(path: string, modifiedMs: number, address: string, bytes: number, backend: PictureFileBackend): void {
    if (this.get(path, modifiedMs) !== undefined) {
      backend.revoke(address);
      return;
    }
    this._put(PictureCache.keyOf(path, modifiedMs), { path, address, bytes, revoke: (old) => backend.revoke(old) });
  }

  /** The address of the file, read from the disk once for callers that ask together. */
  load(path: string, modifiedMs: number): Promise<string> {
    const held = this.get(path, modifiedMs);
    if (held) return Promise.resolve(held);
    const key = PictureCache.keyOf(path, modifiedMs);
    const running = this._pending.get(key);
    if (running) return running;
    const backend = this._backend();
    const opened = backend
      ? backend.open(path).then(({ address, size }) => {
          this.hold(path, modifiedMs, address, size, backend);
          return address;
        })
      : currentPlatform()
          .files.readBytes('temp', path)
          .then((bytes) => this.adopt(path, modifiedMs, bytes));
    const job = opened.finally(() => this._pending.delete(key));
    this._pending.set(key, job);
    return job;
  }

  /** Forgets the pictures of one file (it was replaced or deleted). */
  evictFile(path: string): void {
    for (const [key, entry] of this._entries) {
      if (entry.path === path) this._remove(key, entry);
    }
  }

  private _put(key: string, entry: Entry): void {
    const old = this._entries.get(key);
    if (old) this._remove(key, old);
    this._entries.set(key, entry);
    this._bytes += entry.bytes;
    // Never the newest: an element is about to show it. A picture is shown once its element has it, so
    // dropping an address later does not take it off the screen.
    for (const [oldestKey, oldest] of this._entries) {
      if (this._entries.size <= Math.max(1, this.maximumSize) && this._bytes <= this.maximumSizeBytes) break;
      if (oldestKey === key) break;
      this._remove(oldestKey, oldest);
    }
  }

  private _remove(key: string, entry: Entry): void {
    this._entries.delete(key);
    this._bytes -= entry.bytes;
    entry.revoke(entry.address);
  }
}

/** The process-wide picture cache; start-up sets its limits. */
export const pictures = new PictureCache();
