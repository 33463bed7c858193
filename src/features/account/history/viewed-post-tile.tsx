/*
 * Draws a viewed title with the time of its last view as the second line, and opens its details on
 * tap.
 */
import { usePageContext } from '../../../core/navigation/navigator-context';
import type { Resource } from '../../../data/resource';
import { ResourceTile } from '../../../shared/media-widgets/resource-tile';
import { openProfilePostDetails } from '../../notifications/open-profile-post-details';
import { _viewedAtLabel } from './watch-history-readers';

export function ViewedPostTile({ item }: { item: Resource }) {
  const context = usePageContext();
  // Empty when the item has no view time; the tile then shows a hint to tap instead.
  const label = _viewedAtLabel(item);
  return <ResourceTile resource={item} icon="eye" subtitle={label === '' ? 'برای مشاهده جزئیات لمس کنید' : label} onTap={() => openProfilePostDetails(context, item)} />;
}
