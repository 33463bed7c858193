import type { IconName } from '../../core/widgets/icons';
import { parseDecimalInt } from '../../foundation/utils/strict-parsers';
import { parseStoredDateTime } from '../../data/download-manager/local-date-time';
import type { Resource } from '../../data/resource';

export type CollectionSortKey = 'latest' | 'views_count' | 'title' | 'default';

/** One entry of a collection screen's sort menu; options are constants compared by identity. */
export interface CollectionSortOption {
  readonly label: string;
  readonly sort: CollectionSortKey;
  readonly direction: 'desc' | 'asc';
  readonly icon: IconName;
  /** Whether the sort key is sent to the server. */
  readonly serverSort: boolean;
}

const epoch = new Date(0);

/** The first of the creation, publication and update dates that parses; the epoch without one. */
export function _resourceDate(resource: Resource): Date {
  for (const key of ['created_at', 'published_at', 'updated_at']) {
    const text = resource.firstString([key]);
    const date = text === '' ? null : parseStoredDateTime(text);
    if (date !== null) return date;
  }
  return epoch;
}

/** The first count among the view and title counts whose text is a whole number; else 0. */
export function _resourceViews(resource: Resource): number {
  for (const key of ['views_count', 'view_count', 'views', 'hits_count', 'post_count', 'posts_count']) {
    const text = resource.firstString([key]);
    const count = text === '' ? null : parseDecimalInt(text);
    if (count !== null) return count;
  }
  return 0;
}

function byLatest(a: Resource, b: Resource): number {
  return _resourceDate(b).getTime() - _resourceDate(a).getTime() || b.id - a.id;
}

/** A new list in the option's order; the input is left as it was. */
export function applyCollectionSort(items: readonly Resource[], option: CollectionSortOption): Resource[] {
  const copy = [...items];
  switch (option.sort) {
    case 'default':
      return copy;
    case 'title':
      // Plain code-unit order, never reversed.
      return copy.sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
    case 'views_count':
      copy.sort((a, b) => _resourceViews(b) - _resourceViews(a));
      break;
    case 'latest':
      copy.sort(byLatest);
      break;
  }
  return option.direction === 'asc' ? copy.reverse() : copy;
}
