import { currentPlatform } from '../../platform/platform';

/** A picture decoded at a requested size, ready to draw. */
export interface DecodedImage {
  readonly bitmap: ImageBitmap;
  readonly width: number;
  readonly height: number;
}

interface Entry {
  readonly path: string;
  readonly image: DecodedImage;
  readonly bytes: number;
}

/** What decodes a file's bytes; createImageBitmap in a browser. */
export type ImageDecoder = (bytes: Uint8Array, width: number | undefined, height: number | undefined) => Promise<DecodedImage>;

/** SVG text (the stand-in service draws its artwork so) has no bitmap decoder of its own. */
function looksLikeSvg(bytes: Uint8Array): boolean {
  const head = String.fromCharCode(...bytes.subarray(0, 512));
  return /^\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*<svg[\s>]/.test(head);
}

const browserDecoder: ImageDecoder = async (bytes, width, height) => {
  const options: ImageBitmapOptions = {
    ...(width !== undefined ? { resizeWidth: width } : null),
    ...(height !== undefined ? { resizeHeight: height } : null),
    resizeQuality: 'low',
  };
  const data = bytes as Uint8Array<ArrayBuffer>;
  if (!looksLikeSvg(data)) {
    const bitmap = await createImageBitmap(new Blob([data]), options);
    return { bitmap, width: bitmap.width, height: bitmap.height };
  }
  // An SVG is drawn through an image element, which rasterises it at the asked size.
  const url = URL.createObjectURL(new Blob([data], { type: 'image/svg+xml' }));
  try {
    const element = new Image();
    element.src = url;
    await element.decode();
    const bitmap = await createImageBitmap(element, options);
    return { bitmap, width: bitmap.width, height: bitmap.height };
  } finally {
    URL.revokeObjectURL(url);
  }
};

/**
 * The app's in-memory cache of decoded pictures, least recently used first out, bounded by a count and
 * by bytes (4 per pixel). Keys are a file of the image cache and a decode size.
 */
export class DecodedImageCache {
  maximumSize = 420;
  maximumSizeBytes = 167_772_160;

  private readonly _entries = new Map<string, Entry>();
  private readonly _pending = new Map<string, Promise<DecodedImage>>();
  private _bytes = 0;

  constructor(private readonly _decoder: ImageDecoder = browserDecoder) {}

  static keyOf(path: string, modifiedMs: number, width: number | undefined, height: number | undefined): string {
    return `${path}|${modifiedMs}|${width ?? ''}x${height ?? ''}`;
  }

  get size(): number {
    return this._entries.size;
  }

  get sizeBytes(): number {
    return this._bytes;
  }

  /** The decoded picture when it is held, made the most recently used. */
  get(key: string): DecodedImage | undefined {
    const entry = this._entries.get(key);
    if (!entry) return undefined;
    this._entries.delete(key);
    this._entries.set(key, entry);
    return entry.image;
  }

  /** Decodes the file at the size (once for callers that ask together) and keeps the picture. */
  decode(path: string, modifiedMs: number, width: number | undefined, height: number | undefined): Promise<DecodedImage> {
    const key = DecodedImageCache.keyOf(path, modifiedMs, width, height);
    const held = this.get(key);
    if (held) return Promise.resolve(held);
    const running = this._pending.get(key);
    if (running) return running;
    const job = (async () => {
      const bytes = await currentPlatform().files.readBytes('temp', path);
      const image = await this._decoder(bytes, width, height);
      this._put(key, { path, image, bytes: image.width * image.height * 4 });
      return image;
    })().finally(() => this._pending.delete(key));
    this._pending.set(key, job);
    return job;
  }

  /** Forgets every decoded picture of one file (it was replaced or deleted). */
  evictFile(path: string): void {
    for (const [key, entry] of this._entries) {
      if (entry.path === path) this._remove(key, entry);
    }
  }

  private _put(key: string, entry: Entry): void {
    const old = this._entries.get(key);
    if (old) this._remove(key, old);
    // A picture larger than the whole budget is drawn but not kept.
    if (entry.bytes > this.maximumSizeBytes || this.maximumSize <= 0) return;
    this._entries.set(key, entry);
    this._bytes += entry.bytes;
    for (const [oldestKey, oldest] of this._entries) {
      if (this._entries.size <= this.maximumSize && this._bytes <= this.maximumSizeBytes) break;
      this._remove(oldestKey, oldest);
    }
  }

  private _remove(key: string, entry: Entry): void {
    this._entries.delete(key);
    this._bytes -= entry.bytes;
  }
}

/** The process-wide cache; start-up sets its limits. */
export const decodedImages = new DecodedImageCache();
