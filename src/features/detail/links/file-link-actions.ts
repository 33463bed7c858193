import type { PageContext } from '../../../core/navigation/navigator-context';
import { showSnackBar } from '../../../core/overlays/snack-bar';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { _isHttpUrl } from '../../../foundation/utils/http-url';
import { api as processApi, ApiException, type ApiClient } from '../../../data/api-client';
import { _downloadQualityLabel, _downloadUrlFromResource, normalizeDownloadUrl } from '../../../data/media-links/file-links';
import { _subtitleUrlFromFile } from '../../../data/media-links/subtitle-link';
import type { Resource } from '../../../data/resource';
import { shareText } from '../../../data/share/share-channel';
import { MissingPluginException } from '../../../platform/channels/method-channel';
import { currentPlatform } from '../../../platform/platform';
import { _queueDownloadWithDuplicatePermission } from '../../downloads/duplicate-download-dialog';

export const noDirectLinkMessage = 'لینک مستقیم دانلود دریافت نشد. ممکن است ورود یا اشتراک فعال لازم باشد.';

/** How the actions reach the queue; tests hand in their own. */
export type QueueDownload = typeof _queueDownloadWithDuplicatePermission;

export interface FileLinkActionDeps {
  readonly api?: ApiClient;
  readonly queue?: QueueDownload;
}

/** The text shown for a failure: the service's message, or the failure's own text. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

const episodeKeys = ['episode', 'episode_number', 'number'] as const;

/** "قسمت ۳" for a file with an episode, else "". */
export function episodeLabel(file: Resource): string {
  const episode = file.firstString(episodeKeys).trim();
  return episode === '' ? '' : `قسمت ${faDigits(episode)}`;
}

/** Read afresh after every wait: the page may have gone meanwhile. */
function stillShown(context: PageContext): boolean {
  return context.mounted;
}

function joinedParts(parts: readonly string[]): string {
  return parts.filter((part) => part.trim() !== '').join(' • ');
}

/**
 * Downloads one file of a card: a file with an id is fetched again so that its link and subtitle are
 * current; a card's own http(s) link stays as it is. Never fails to its caller.
 */
export async function startDownloadFromFileLink(
  context: PageContext,
  link: string,
  fileId: number,
  label: string,
  title: string,
  { api = processApi, queue = _queueDownloadWithDuplicatePermission }: FileLinkActionDeps = {},
): Promise<void> {
  try {
    let url = link.trim();
    let file: Resource | null = null;
    if (fileId < 1) {
      url = normalizeDownloadUrl(url);
    } else {
      try {
        file = await api.file(fileId);
        if (!_isHttpUrl(url)) url = _downloadUrlFromResource(file, { fallbackPath: url });
      } catch (error) {
        if (!(error instanceof ApiException && _isHttpUrl(url))) throw error;
      }
    }
    if (url === '') throw new ApiException(0, noDirectLinkMessage);
    if (!stillShown(context)) return;
    const queued = await queue(context, fileId, label, file ? _subtitleUrlFromFile(file) : '', title, url);
    if (queued && stillShown(context)) showSnackBar('دانلود شروع شد');
  } catch (error) {
    if (context.mounted) showSnackBar(failureText(error));
  }
}

/** "فصل ۱ • قسمت ۳" of a file, from the parts it has. */
function _seasonEpisodeLabel(file: Resource): string {
  const season = file.firstString(['season', 'season_number']).trim();
  const episode = file.firstString(['episode', 'episode_number', 'number']).trim();
  return joinedParts([season === '' ? '' : `فصل ${faDigits(season)}`, episode === '' ? '' : `قسمت ${faDigits(episode)}`]);
}

/** Queues every file of a quality, one after another, and tells how many went in. */
export async function _downloadQualityGroup(
  context: PageContext,
  files: readonly Resource[],
  post: Resource,
  { queue = _queueDownloadWithDuplicatePermission }: FileLinkActionDeps = {},
): Promise<void> {
  let added = 0;
  let missed = 0;
  for (const file of files) {
    const url = _downloadUrlFromResource(file).trim();
    if (url === '') {
      missed++;
      continue;
    }
    const label = _seasonEpisodeLabel(file);
    const title = label === '' ? post.title : `${post.title} - ${label}`;
    try {
      if (await queue(context, file.id, label, _subtitleUrlFromFile(file), title, url)) added++;
    } catch {
      missed++;
    }
  }
  if (!context.mounted) return;
  if (added >= 1) showSnackBar(`${faDigits(added)} فایل به صف دانلود اضافه شد`);
  else if (missed === 0) showSnackBar('همه فایل‌ها قبلاً در لیست دانلود هستند');
  else showSnackBar('لینک قابل دانلودی در دسترس نیست');
}

/** Shares a file's link through the host, or copies it where the host has no share sheet. */
export async function _shareFileLink(context: PageContext, file: Resource, post: Resource): Promise<void> {
  const link = _downloadUrlFromResource(file);
  if (link.trim() === '') {
    if (context.mounted) showSnackBar('لینک قابل اشتراک‌گذاری در دسترس نیست');
    return;
  }
  const shareTitle = joinedParts([post.title, _downloadQualityLabel(file), episodeLabel(file)]) || post.title;
  try {
    await shareText(shareTitle, link);
  } catch (error) {
    if (!(error instanceof MissingPluginException)) return;
    await currentPlatform().clipboard.setText(link);
    if (context.mounted) showSnackBar('اشتراک‌گذاری روی این پلتفرم فعال نیست؛ لینک کپی شد');
  }
}
