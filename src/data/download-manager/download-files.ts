import { withoutMisleadingCharacters } from '../../platform/files/file-system';
import { currentPlatform } from '../../platform/platform';
import { downloadBuildSettings } from '../../foundation/config/settings';
import type { ManagedDownload } from './managed-download';
import { maxSubtitleBytes } from '../playback/subtitle-limit';
import { mostSegments, segmentRanges } from './transfer-helpers';

export const partialDownloadsFolder = 'partial_downloads';
export const downloadSubtitlesFolder = 'download_subtitles';
const offlineSubtitleTimeoutMs = 20_000;

/** A file in one of the manager's own folders under the application support directory. */
export interface AppFile {
  readonly root: 'appSupport';
  readonly path: string;
}

export function _fileNameFromUrl(urlText: string): string {
  let segments: string[];
  try {
    segments = new URL(urlText, 'http://relative.invalid/').pathname.split('/').slice(1);
  } catch {
    return 'download.bin';
  }
  const last = segments.at(-1);
  if (last === undefined) return 'download.bin';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // A malformed escape keeps the segment as written.
  }
  return decoded.trim() === '' ? 'download.bin' : decoded;
}

const utf8 = new TextEncoder();

/**
 * File systems take names of at most 255 bytes; a partial file's name adds the queue's stamp before
 * the item's name ("1736049600000-") and a segment file's a suffix after it (".part0").
 */
const fileNameBytes = 255 - '0000000000000-'.length - '.part0'.length;

function utf8Length(text: string): number {
  return utf8.encode(text).byteLength;
}

/** The longest start of the text within that many bytes of UTF-8, ending between two characters. */
function withinBytes(text: string, bytes: number): string {
  let used = 0;
  let end = 0;
  for (const character of text) {
    used += utf8Length(character);
    if (used > bytes) break;
    end += character.length;
  }
  return text.slice(0, end);
}

export function _safeFileName(name: string, fallback: string): string {
  const safe = withoutMisleadingCharacters(
    name
      .replace(/[\\/:*?"<>|]/g, '-')
      // Tabs and line breaks part words; other control characters (NUL among them) are dropped.
      .replace(/\p{Cc}/gu, (control) => (/\s/.test(control) ? ' ' : ''))
      .replace(/\s+/g, ' '),
  ).trim();
  if (safe === '') return fallback;
  const characters = Array.from(safe);
  return withinBytes(characters.length > 90 ? characters.slice(0, 90).join('') : safe, fileNameBytes);
}

/** The item's file name: the title made safe, with the URL's extension; both parts come out file-name-safe. */
export function _downloadFileName(url: string, title: string): string {
  const urlName = _fileNameFromUrl(url);
  const base = _safeFileName(title, _safeFileName(urlName, 'download.bin'));
  const dot = urlName.lastIndexOf('.');
  // What follows a name's last dot is no real extension when it is long; it may not crowd out the name.
  const extension = dot >= 1 ? withinBytes(_safeFileName(urlName.slice(dot), ''), Math.floor(fileNameBytes / 2)) : '';
  if (extension === '') return base;
  const own = base.slice(-extension.length).toLowerCase() === extension.toLowerCase();
  const stem = own ? base.slice(0, base.length - extension.length) : base;
  const tail = own ? base.slice(stem.length) : extension;
  return withinBytes(stem, fileNameBytes - utf8Length(tail)) + tail;
}

let lastStampMs = 0;

/**
 * A new partial file location. The millisecond stamp rises strictly within the process and skips
 * names already on disk, so two items never share a partial or segment file.
 */
export async function _downloadFilePath(url: string, title: string): Promise<string> {
  const { files } = currentPlatform();
  const name = _downloadFileName(url, title);
  for (;;) {
    lastStampMs = Math.max(Date.now(), lastStampMs + 1);
    const path = `${partialDownloadsFolder}/${lastStampMs}-${name}`;
    if (!(await files.exists('appSupport', path))) return files.locate('appSupport', path);
  }
}

export function _isContentLocation(location: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(location.trim());
  return match?.[1]?.toLowerCase() === 'content';
}

/** The app's own file behind a location, or null for anything outside the manager's folders. */
export async function appFileAt(location: string): Promise<AppFile | null> {
  const { files } = currentPlatform();
  for (const folder of [partialDownloadsFolder, downloadSubtitlesFolder]) {
    const prefix = `${await files.locate('appSupport', folder)}/`;
    if (location.startsWith(prefix) && location.length > prefix.length) {
      const rest = location.slice(prefix.length);
      if (rest.split('/').some((s) => s === '' || s === '.' || s === '..')) return null;
      return { root: 'appSupport', path: `${folder}/${rest}` };
    }
  }
  return null;
}

export function segmentLocation(finalPath: string, index: number): string {
  return `${finalPath}.part${index}`;
}

/** Deletes an app file when it exists; locations outside the manager's folders are left alone. */
export async function deleteAppFile(location: string): Promise<void> {
  const file = await appFileAt(location);
  if (file) await currentPlatform().files.delete(file.root, file.path);
}

export async function _deleteSegmentFiles(finalPath: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await deleteAppFile(segmentLocation(finalPath, i));
}

export async function _deleteSubtitleFile(path: string): Promise<void> {
  if (path.trim() !== '') await deleteAppFile(path);
}

/** The length of an app file, or null when there is none. */
export async function appFileLength(location: string): Promise<number | null> {
  const file = location === '' ? null : await appFileAt(location);
  if (!file) return null;
  const stat = await currentPlatform().files.stat(file.root, file.path);
  return stat && !stat.isDirectory ? stat.size : null;
}

/**
 * The bytes of an item's partial data: its partial file, else the sum of its segment files. Beside a
 * file of `total` bytes whose join was broken off, the whole segments past the joined bytes count too.
 */
export async function partialBytesOnDisk(location: string, total = 0): Promise<number> {
  const whole = await appFileLength(location);
  if (whole === null) {
    let sum = 0;
    for (let i = 0; i < mostSegments; i++) sum += (await appFileLength(segmentLocation(location, i))) ?? 0;
    return sum;
  }
  let sum = whole;
  for (const [i, range] of segmentRanges(total).entries()) {
    if (range.end < whole) continue;
    if ((await appFileLength(segmentLocation(location, i))) !== range.end - range.start + 1) return whole;
    sum += range.end + 1 - Math.max(range.start, whole);
  }
  return sum;
}

/**
 * Deletes what lies in the partial folder without belonging to a listed item (the leftovers of an app
 * that was killed mid-transfer). The owners are read after the listing: a transfer names its file
 * before it creates it, so every listed file of a running transfer is owned by then.
 */
export async function sweepPartialFolder(owners: () => readonly string[]): Promise<void> {
  const { files } = currentPlatform();
  let entries: { name: string }[];
  try {
    entries = await files.list('appSupport', partialDownloadsFolder);
  } catch {
    return;
  }
  const owned = new Set<string>();
  for (const location of owners()) {
    const file = await appFileAt(location);
    if (file?.path.startsWith(`${partialDownloadsFolder}/`)) owned.add(file.path.slice(partialDownloadsFolder.length + 1));
  }
  for (const { name } of entries) {
    if (owned.has(name.replace(/\.(part\d|check)$/, ''))) continue;
    await files.delete('appSupport', `${partialDownloadsFolder}/${name}`).catch(() => undefined);
  }
}

/** Keeps a copy of the item's subtitle beside the queue; every failure is ignored. */
export async function _ensureOfflineSubtitle(item: ManagedDownload): Promise<void> {
  const url = item.subtitleUrl.trim();
  if (url === '' || url === 'none') return;
  if (item.subtitlePath !== '' && (await appFileLength(item.subtitlePath)) !== null) return;
  const { files, createHttpClient } = currentPlatform();
  const client = createHttpClient();
  try {
    const answer = await client.send({
      method: 'GET',
      url,
      headers: { accept: 'text/vtt,text/plain,*/*', 'user-agent': downloadBuildSettings.downloaderUserAgent },
      timeoutMs: offlineSubtitleTimeoutMs,
      maxBodyBytes: maxSubtitleBytes,
    });
    if (answer.status < 200 || answer.status > 299) return;
    await files.createDirectory('appSupport', downloadSubtitlesFolder);
    const path = `${downloadSubtitlesFolder}/subtitle_${item.id}.vtt`;
    await files.writeBytes('appSupport', path, answer.body);
    item.subtitlePath = await files.locate('appSupport', path);
  } catch {
    // The offline subtitle is optional; the item keeps what it had.
  } finally {
    client.close();
  }
}
