import { openDetails } from '../detail/open-detail-pages';
import type { PageContext } from '../../core/navigation/navigator-context';
import { isJsonObject } from '../../foundation/json/json-value';
import { Resource } from '../../data/resource';

/** Opens the title a list item wraps ("post", "resource" or "post_data"), else the item itself. */
export function openProfilePostDetails(context: PageContext, item: Resource): void {
  const wrapped = [item.info.post, item.info.resource, item.info.post_data].find((value) => value !== undefined && value !== null);
  openDetails(context, isJsonObject(wrapped) ? Resource.fromJson(wrapped) : item);
}
