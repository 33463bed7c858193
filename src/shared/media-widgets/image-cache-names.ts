import { _cacheHash } from '../../data/api-response-cache';

/** The image cache's folder in the system temporary directory. */
export const imageCacheFolder = 'lorvinema_ca_image_cache';

/** A cached file is reused for 7 days after it was written. */
export const imageCacheFreshMs = 604_800 * 1000;

const extensions = ['.avif', '.webp', '.jpg', '.jpeg', '.png'] as const;

/** The file's name without extension: the signed hexadecimal FNV-1a text of the trimmed URL. */
export function _cacheKey(url: string): string {
  return _cacheHash(url);
}

/** The image's extension by the end of the URL's path (query and fragment left out); ".img" otherwise. */
export function _extension(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname.toLowerCase();
  } catch {
    return '.img';
  }
  return extensions.find((extension) => path.endsWith(extension)) ?? '.img';
}

/** The cache file of a trimmed URL, relative to the temporary directory. */
export function imageCachePath(url: string): string {
  return `${imageCacheFolder}/${_cacheKey(url)}${_extension(url)}`;
}

/** Fresh while at most 7 days old; a modification time in the future counts as fresh. */
export function isImageCacheEntryFresh(modifiedMs: number, nowMs: number): boolean {
  return nowMs - modifiedMs <= imageCacheFreshMs;
}
