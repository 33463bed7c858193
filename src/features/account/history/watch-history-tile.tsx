/*
 * Draws one row of the watch history and makes its subtitle. A record is split by the shared
 * record readers into a file, a position and a post: the post fills the tile, while file and
 * position supply the subtitle and the trailing icon. A tap hands the whole record to the opener.
 */
import { usePageContext } from '../../../core/navigation/navigator-context';
import { _durationLabel } from '../../../foundation/utils/duration-label';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { Icon } from '../../../core/widgets/icons';
import { _downloadQualityLabel } from '../../../data/media-links/file-links';
import type { Resource } from '../../../data/resource';
import { ResourceTile } from '../../../shared/media-widgets/resource-tile';
import { _isPlayableHistoryFile, _openWatchHistoryItem } from './open-watch-history-item';
import { _watchHistoryFile, _watchHistoryPositionSeconds, _watchHistoryPost } from '../../../data/watch-history/watch-history-record';

/** The second line of a watch record: resume point, quality and episode, joined with " • ". */
export function _watchHistorySubtitle(record: Resource): string {
  const file = _watchHistoryFile(record);
  const seconds = _watchHistoryPositionSeconds(record);
  const episode = file.firstString(['episode', 'episode_number', 'number']);
  // Each missing piece becomes an empty string and is filtered out below, so no stray separator
  // appears. With a position of 0, no quality and episode "3", only the episode part is left.
  const parts = [seconds > 0 ? `ادامه از ${_durationLabel(seconds)}` : '', _downloadQualityLabel(file), episode.trim() === '' ? '' : `قسمت ${faDigits(episode)}`];
  const line = parts.filter((part) => part.trim() !== '').join(' • ');
  return line === '' ? 'برای ادامه تماشا لمس کنید' : line;
}

export function WatchHistoryTile({ record }: { record: Resource }) {
  const context = usePageContext();
  // Playability picks the trailing icon only; the tap handler is set either way, so the opener has
  // to deal with records that cannot be played.
  const playable = _isPlayableHistoryFile(_watchHistoryFile(record));
  return (
    <ResourceTile
      resource={_watchHistoryPost(record)}
      icon="history"
      subtitle={_watchHistorySubtitle(record)}
      onTap={() => void _openWatchHistoryItem(context, record)}
      trailing={playable ? <Icon name="play" color="#4DA6FF" /> : <Icon name="info" color="#94a3b8" />}
    />
  );
}
