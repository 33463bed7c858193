/*
 * Defines the sort options of the two collection menus as shared constants, whose fields decide
 * both what is sent to the server and how the answer is ordered on the client.
 */
import type { CollectionSortOption } from './collection-sort';

export const collectionPageNewest: CollectionSortOption = { label: 'جدیدترین', sort: 'latest', direction: 'desc', icon: 'newRelease', serverSort: true };
export const collectionPageOldest: CollectionSortOption = { label: 'قدیمی‌ترین', sort: 'latest', direction: 'asc', icon: 'history', serverSort: true };
/**
 * With this key the client sort returns the list as received, so the direction has no effect on
 * it.
 */
export const collectionPageDefault: CollectionSortOption = { label: 'پیش‌فرض', sort: 'default', direction: 'desc', icon: 'listBulleted', serverSort: false };

/** The collection page's menu; it opens on the last, the server's own order. */
export const collectionPageSortOptions = [collectionPageNewest, collectionPageOldest, collectionPageDefault] as const;

/**
 * Equal in content to collectionPageNewest but a separate object, so the two do not match when
 * options are compared by identity.
 */
export const collectionsNewest: CollectionSortOption = { label: 'جدیدترین', sort: 'latest', direction: 'desc', icon: 'newRelease', serverSort: true };
export const collectionsMostViewed: CollectionSortOption = { label: 'پربازدید', sort: 'views_count', direction: 'desc', icon: 'fire', serverSort: false };
export const collectionsByTopic: CollectionSortOption = { label: 'موضوعی', sort: 'title', direction: 'asc', icon: 'category', serverSort: true };

/** The public collections' menu; it opens on the first. */
export const collectionsSortOptions = [collectionsNewest, collectionsMostViewed, collectionsByTopic] as const;
