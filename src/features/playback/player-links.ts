import { faDigits } from '../../foundation/utils/fa-digits';
import { _isHttpUrl } from '../../foundation/utils/http-url';
import { api, type ApiClient } from '../../data/api-client';
import { _downloadQualityLabel, _downloadUrlFromResource, normalizeDownloadUrl } from '../../data/media-links/file-links';
import type { Resource } from '../../data/resource';

/** The file's stream link: the caller's, the file's own, else the refetched file's. */
export async function _resolveFileUrl(directUrl: string, fileId: number, file: Resource, client: ApiClient = api): Promise<string> {
  const direct = directUrl.trim();
  const candidate = direct === '' ? _downloadUrlFromResource(file) : normalizeDownloadUrl(direct);
  if (candidate !== '' && _isHttpUrl(candidate)) return candidate;
  if (fileId > 0) return _downloadUrlFromResource(await client.file(fileId), { fallbackPath: candidate });
  return candidate;
}

/** The title bar's second line for a switched item (it always streams). */
export function _playerSubtitleForFile(file: Resource): string {
  const episode = file.firstString(['episode', 'episode_number', 'number']);
  const quality = _downloadQualityLabel(file);
  return [episode !== '' ? `قسمت ${faDigits(episode)}` : '', quality].filter((part) => part !== '').join(' • ');
}
