/*
 * Finds a file's download link and makes it absolute, and turns its quality and size into display
 * labels. _downloadUrlFromResource gathers a path and a media base from the file and hands both to
 * normalizeDownloadUrl, which gives "" when no absolute link can be made. The size helpers convert
 * to megabytes first, so mixed units can be averaged.
 */
import { faDigits } from '../../foundation/utils/fa-digits';
import { _findFirstString } from '../../foundation/utils/find-first-string';
import { _isHttpUrl } from '../../foundation/utils/http-url';
import { downloadBuildSettings } from '../../foundation/config/settings';
import { isJsonObject, type JsonValue } from '../../foundation/json/json-value';
import type { Resource } from '../resource';

const linkKeys = ['file_url', 'url_file', 'download_url', 'download_link', 'direct_url', 'file'] as const;
const nestedLinkKeys = [...linkKeys, 'url', 'link'] as const;
export const mediaBaseKeys = ['media_url', 'mediaUrl', 'media_base_url', 'mediaBaseUrl', 'base_url', 'baseUrl'] as const;
const qualityKeys = ['resolution', 'quality', 'quality_label', 'video_quality', 'file_quality', 'resolution_label', 'label'] as const;
const sizeKeys = ['size', 'file_size', 'formatted_size'] as const;

/** A file's link made absolute: mirror paths "dlN/..." and paths under the media base; "" when it cannot be. */
export function normalizeDownloadUrl(path: string, { mediaUrl = '' }: { mediaUrl?: string } = {}): string {
  const link = path.trim();
  if (link === '' || link === 'null') return '';
  if (_isHttpUrl(link)) return link;
  if (link.startsWith('//')) return `http:${link}`;
  const mirror = /^(dl\d+)\/+(.*)$/.exec(link);
  if (mirror) {
    const rest = mirror[2].replace(/\/+/g, '/');
    // With nothing after the mirror name, as in "dl12/", the link falls through and is treated as
    // a path under the media base.
    if (rest !== '') return `http://${mirror[1]}.${downloadBuildSettings.downloadMirrorDomain}/${rest}`;
  }
  const media = mediaUrl.trim();
  if (media === '') return '';
  const base = _isHttpUrl(media) ? media.replace(/\/+$/, '') : `https://${media.replace(/^\/+|\/+$/g, '')}`;
  // Backslashes must be turned first, so that the next two steps also strip and fold them:
  // "\movies\a.mkv" ends as "movies/a.mkv".
  const relative = link.replace(/\\/g, '/').replace(/^\/+/, '').replace(/\/+/g, '/');
  return `${base}/${relative}`;
}

/** The first non-blank link text found under the link keys, trimmed, or "". */
export function _findDownloadPath(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value.trim();
  if (Array.isArray(value)) {
    for (const element of value) {
      const found = _findDownloadPath(element);
      if (found !== '') return found;
    }
    return '';
  }
  if (!isJsonObject(value)) return '';
  // Descends only through link keys, so a string under another key, such as a title, is not
  // mistaken for a link.
  for (const key of nestedLinkKeys) {
    if (!Object.hasOwn(value, key)) continue;
    const found = _findDownloadPath(value[key]);
    if (found !== '') return found;
  }
  return '';
}

export function _downloadUrlFromResource(file: Resource, { fallbackPath = '' }: { fallbackPath?: string } = {}): string {
  const mediaUrl = _findFirstString(file.info, mediaBaseKeys);
  let path = file.firstString(linkKeys);
  // The second search adds "url" and "link" and looks inside nested values; the caller's fallback
  // comes last.
  if (path.trim() === '') path = _findDownloadPath(file.info);
  if (path.trim() === '') path = fallbackPath;
  return normalizeDownloadUrl(path, { mediaUrl });
}

/** "1080" becomes ۱۰۸۰p; other labels keep their form with Persian digits. */
export function _downloadQualityLabel(file: Resource | null | undefined): string {
  if (!file) return '';
  const label = file.firstString(qualityKeys).trim();
  if (label === '') return '';
  return /^\d{3,4}$/.test(label) ? `${faDigits(label)}p` : faDigits(label);
}

const unitFactors: Readonly<Record<string, number>> = { kb: 1 / 1024, mb: 1, gb: 1024, tb: 1024 * 1024 };

export function _fileSizeInMegabytes(text: string): number | null {
  // Commas are removed beforehand, so "1,024 MB" reads as 1024. The unit must follow the number
  // directly or after blanks, so "1.4 GiB" gives null.
  const match = /([0-9]+(?:\.[0-9]+)?)\s*(kb|mb|gb|tb)/.exec(text.trim().toLowerCase().replace(/,/g, ''));
  if (!match) return null;
  return Number(match[1]) * (unitFactors[match[2]] ?? 1);
}

export function _averageFileSizeLabel(files: readonly Resource[]): string {
  // Unreadable sizes are left out instead of counted as zero: "700 MB" and "big" average to 700.
  const sizes = files.map((file) => _fileSizeInMegabytes(file.firstString(sizeKeys))).filter((size) => size !== null);
  if (sizes.length === 0) return 'نامشخص';
  const average = sizes.reduce((sum, size) => sum + size, 0) / sizes.length;
  if (average >= 1024) {
    const gigabytes = average / 1024;
    // One decimal below ten gigabytes, none from there on: 1.5 GB and 2.5 GB average to 2048 MB,
    // shown as "۲.۰ GB".
    return `${faDigits(gigabytes.toFixed(gigabytes < 10 ? 1 : 0))} GB`;
  }
  return `${faDigits(Math.round(average))} MB`;
}
