import { _findFirstString } from '../../foundation/utils/find-first-string';
import { _isHttpUrl } from '../../foundation/utils/http-url';
import { api } from '../api-client';
import type { Resource } from '../resource';
import { mediaBaseKeys, normalizeDownloadUrl } from './file-links';

const subtitleKeys = [
  'vtt_url', 'vttUrl', 'vtt_file_url', 'vttFileUrl', 'vtt_path', 'vttPath', 'vtt',
  'subtitle_url', 'subtitleUrl', 'url_subtitle', 'urlSubtitle', 'subtitle_path', 'subtitlePath',
  'subtitle_file_url', 'subtitleFileUrl', 'subtitle_vtt_url', 'subtitleVttUrl',
  'caption_url', 'captionUrl', 'captions_url', 'captionsUrl',
] as const;

/** The raw subtitle value of a file, at any depth, or "". */
export function _subtitleSourceFromFile(file: Resource): string {
  return _findFirstString(file.info, subtitleKeys);
}

/** The file's subtitle as an absolute URL: as given, on the download mirror or media base, else in the subtitle store. */
export function _subtitleUrlFromFile(file: Resource): string {
  const source = _subtitleSourceFromFile(file);
  if (source === '') return '';
  if (_isHttpUrl(source)) return source;
  const normalized = normalizeDownloadUrl(source, { mediaUrl: _findFirstString(file.info, mediaBaseKeys) });
  if (normalized !== '') return normalized;
  const storagePath = source.replace(/^\/+/, '').replace(/^(api\/)?subtitles\/storage\//, '');
  return api.subtitleUri(storagePath);
}
