/*
 * Describes the profile's lists as data, so one page and one state class can serve them all. An
 * entry joins its display texts and icon with two loaders and an optional row. The record is typed
 * by `ProfileListKind`, so a kind without an entry fails type checking.
 */
import type { ReactNode } from 'react';
import type { ProfileListKind } from '../../../core/navigation/page-openers';
import type { IconName } from '../../../core/widgets/icons';
import type { ApiClient } from '../../../data/api-client';
import type { Resource } from '../../../data/resource';
import { ViewedPostTile } from './viewed-post-tile';
import { WatchHistoryTile } from './watch-history-tile';

/**
 * The loaders take the client as an argument, so the table itself holds none and a caller may pass
 * its own. `cached` may answer null, while `live` has to answer a list or reject.
 */
export interface ProfileList {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
  readonly cached: (api: ApiClient) => Promise<Resource[] | null>;
  readonly live: (api: ApiClient) => Promise<Resource[]>;
  /** A row of its own; none draws the plain tile that opens the wrapped title. */
  readonly row: ((item: Resource) => ReactNode) | null;
}

/** The profile's lists of titles, each the first page of its endpoint, in the cards' order. */
export const profileLists: Readonly<Record<ProfileListKind, ProfileList>> = {
  watchHistory: {
    title: 'تاریخچه تماشا',
    subtitle: 'ادامه تماشای عنوان‌های قبلی',
    icon: 'history',
    cached: (api) => api.cachedWatchHistory(),
    live: (api) => api.watchHistory(),
    // The tile gets the whole history record, not the title inside it, because the record also
    // carries the file and position.
    row: (item) => <WatchHistoryTile record={item} />,
  },
  viewedPosts: {
    title: 'تاریخچه بازدید',
    subtitle: 'عنوان‌هایی که قبلا دیده‌اید',
    icon: 'eye',
    cached: (api) => api.cachedViewedPosts(),
    live: (api) => api.viewedPosts(),
    row: (item) => <ViewedPostTile item={item} />,
  },
  markedPosts: {
    title: 'نشان‌شده‌ها',
    subtitle: 'فیلم‌ها و سریال‌های ذخیره‌شده',
    icon: 'bookmark',
    // With no row of its own, this list is drawn as plain tiles bearing the icon above.
    cached: (api) => api.cachedMarkedPosts(),
    live: (api) => api.markedPosts(),
    row: null,
  },
  followedPosts: {
    title: 'دنبال‌شده‌ها',
    subtitle: 'عنوان‌هایی که دنبال می‌کنید',
    icon: 'bellRinging',
    cached: (api) => api.cachedFollowedPosts(),
    live: (api) => api.followedPosts(),
    row: null,
  },
};
