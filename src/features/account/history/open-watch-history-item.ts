import type { PageContext } from '../../../core/navigation/navigator-context';
import { showSnackBar } from '../../../core/overlays/snack-bar';
import { ApiException } from '../../../data/api-client';
import { _downloadUrlFromResource } from '../../../data/media-links/file-links';
import type { Resource } from '../../../data/resource';
import { openProfilePostDetails } from '../../notifications/open-profile-post-details';
import { openPlayerFromFileLink } from '../../playback/open-player';
import { _watchHistoryFile, _watchHistoryPost } from '../../../data/watch-history/watch-history-record';

export function _isPlayableHistoryFile(file: Resource): boolean {
  return file.id > 0 || _downloadUrlFromResource(file) !== '';
}

/** Resumes the record's file in the player (which finds the resume point), else opens its title page. */
export async function _openWatchHistoryItem(context: PageContext, record: Resource): Promise<void> {
  const post = _watchHistoryPost(record);
  const file = _watchHistoryFile(record);
  const link = _downloadUrlFromResource(file);
  if (file.id > 0 || link !== '') {
    try {
      await openPlayerFromFileLink(context, file, post, { directUrl: link });
    } catch (error) {
      // The opener reports its own failures; anything it let through still never fails the caller.
      if (context.mounted) showSnackBar(error instanceof ApiException ? error.message : String(error));
    }
    return;
  }
  openProfilePostDetails(context, post);
}
