import { isJsonObject, type JsonObject, type JsonValue } from '../../foundation/json/json-value';
import { currentPlatform } from '../../platform/platform';

const key = 'watch_positions_by_file';

function urlSafeBase64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** Where a file's position is kept on the device: by file id, else local path, else stream URL; "" for none. */
export function _watchPositionKey(fileId: number, filePath: string, url: string): string {
  if (fileId > 0) return `file:${fileId}`;
  if (filePath.trim() !== '') return `local:${urlSafeBase64(filePath.trim())}`;
  if (url.trim() !== '') return `url:${urlSafeBase64(url.trim())}`;
  return '';
}

function stored(text: string | null): JsonObject | null {
  if (text === null || text.trim() === '') return null;
  try {
    const decoded = JSON.parse(text) as JsonValue;
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The saved whole seconds under the key; 0 for a missing key, a broken store or any failure. */
export async function readLocalWatchPosition(positionKey: string, open = currentPlatform().openPreferences): Promise<number> {
  if (positionKey === '') return 0;
  try {
    const value = stored((await open()).getString(key))?.[positionKey];
    if (typeof value === 'number') return Math.round(value);
    if (value === undefined || value === null) return 0;
    const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
    return /^[+-]?[0-9]+$/.test(text) ? Number.parseInt(text, 10) : 0;
  } catch {
    return 0;
  }
}

export async function saveLocalWatchPosition(positionKey: string, seconds: number, open = currentPlatform().openPreferences): Promise<void> {
  if (positionKey === '') return;
  const store = await open();
  const next = { ...(stored(store.getString(key)) ?? {}) };
  next[positionKey] = seconds;
  await store.setString(key, JSON.stringify(next));
}

/**
 * Where playback starts: a position of at least 5 s that is not within the last 10 s of a known
 * duration; otherwise the beginning (0).
 */
export function resumeSeconds(seconds: number, durationSeconds: number): number {
  if (seconds < 5) return 0;
  if (durationSeconds < 1e-6 || seconds < Math.floor(durationSeconds) - 10) return seconds;
  return 0;
}
