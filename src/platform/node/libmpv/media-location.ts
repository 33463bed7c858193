import { realpath } from 'node:fs/promises';
import { isAbsolute, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export class MediaLocationError extends Error {
  override name = 'MediaLocationError';
}

/**
 * What the engine may open for the page: http(s) URLs, and files inside the app's own folders (or
 * single files the caller allows, given their real path) as file URIs or absolute paths. Anything
 * else (devices, pipes, other schemes the engine knows) is refused. A file location comes back as
 * the file URI of its real path.
 */
export async function checkedMediaLocation(
  location: string,
  allowedFolders: readonly string[],
  allowedFile: (realPath: string) => boolean | Promise<boolean> = () => false,
): Promise<string> {
  const trimmed = location.trim();
  let url: URL | undefined;
  try {
    url = isAbsolute(trimmed) ? undefined : new URL(trimmed);
  } catch {
    throw new MediaLocationError('Not a media location');
  }
  if (url && (url.protocol === 'http:' || url.protocol === 'https:')) return url.href;
  if (url && url.protocol !== 'file:') throw new MediaLocationError(`The player does not open ${url.protocol} locations`);

  const path = url ? fileURLToPath(url) : trimmed;
  const real = await realpath(path).catch(() => {
    throw new MediaLocationError('The file does not exist');
  });
  for (const folder of allowedFolders) {
    const root = await realpath(folder).catch(() => undefined);
    if (!root) continue;
    const inside = relative(root, real);
    if (inside && !inside.startsWith('..') && !isAbsolute(inside)) return pathToFileURL(real).href;
  }
  if (await allowedFile(real)) return pathToFileURL(real).href;
  throw new MediaLocationError('The file is outside the app folders');
}
