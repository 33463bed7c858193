import type { PageContext } from '../../core/navigation/navigator-context';
import { _downloadUrlFromResource } from '../../data/media-links/file-links';
import type { Resource } from '../../data/resource';
import { _watchHistoryFile, _watchHistoryPost } from '../../data/watch-history/watch-history-record';
import { openProfilePostDetails } from '../notifications/open-profile-post-details';
import { openPlayerFromFileLink } from '../playback/open-player';

/** Plays a watch-history record's file when it names one (the player finds the saved position), else opens its title. */
export async function _openWatchHistoryItem(context: PageContext, record: Resource): Promise<void> {
  const post = _watchHistoryPost(record);
  const file = _watchHistoryFile(record);
  const link = _downloadUrlFromResource(file);
  if (file.id > 0 || link !== '') {
    await openPlayerFromFileLink(context, file, post, { directUrl: link });
    return;
  }
  openProfilePostDetails(context, post);
}
