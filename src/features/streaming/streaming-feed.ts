/*
 * Turns a tab and a chip of the streaming page into a pair of requests, one live and one that
 * reads the stored answer. The tab decides the endpoint and the status, and the chip narrows the
 * post types where the tab uses it.
 */
import type { IconName } from '../../core/widgets/icons';
import type { ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';

export type StreamingFeedTab = 'trending' | 'comingSoon' | 'weeklyPlan';
export type StreamingFeedFilter = 'all' | 'movies' | 'series' | 'newReleases' | 'miniSeries';

export const streamingFilterLabels: Readonly<Record<StreamingFeedFilter, { label: string; icon: IconName }>> = {
  all: { label: 'همه', icon: 'sparkle' },
  movies: { label: 'فیلم‌ها', icon: 'movie' },
  series: { label: 'سریال‌ها', icon: 'liveTv' },
  newReleases: { label: 'تازه منتشر شده', icon: 'newRelease' },
  miniSeries: { label: 'مینی‌سریال', icon: 'videoCollection' },
};

/** The chips of a tab, in the order the bar shows them from its left end. */
export function streamingFilters(tab: StreamingFeedTab): readonly StreamingFeedFilter[] {
  return tab === 'trending' ? ['newReleases', 'movies', 'series', 'all'] : ['all', 'series', 'miniSeries'];
}

/**
 * Both are functions, so building a request asks nothing yet; cached answers null when nothing is
 * stored.
 */
export interface StreamingRequest {
  readonly live: () => Promise<Resource[]>;
  readonly cached: () => Promise<Resource[] | null>;
}

const perPage = 36;

function postsRequest(api: ApiClient, postTypes: readonly string[] | null, statuses: readonly string[] | null): StreamingRequest {
  return {
    // Page size, types and statuses must match those of cached below, or the stored answer would
    // be looked up under other arguments.
    live: () => api.posts(perPage, { postTypes, statuses, direction: 'desc' }),
    cached: () => api.cachedPosts(perPage, postTypes, { statuses }),
  };
}

function trendingTypes(filter: StreamingFeedFilter): readonly string[] | null {
  if (filter === 'movies') return ['movie'];
  if (filter === 'series') return ['tv_show', 'mini_series'];
  // Null sends no type filter, so 'all' and 'newReleases' make the same request here.
  return null;
}

function comingSoonTypes(filter: StreamingFeedFilter): readonly string[] | null {
  // Mini-series have their own chip on this tab, so 'series' leaves them out, unlike in
  // trendingTypes.
  if (filter === 'series') return ['tv_show'];
  if (filter === 'miniSeries') return ['mini_series'];
  return null;
}

/** The live request of a tab and chip, with its stored twin under the same arguments. */
export function streamingRequest(api: ApiClient, tab: StreamingFeedTab, filter: StreamingFeedFilter): StreamingRequest {
  // The weekly plan has its own endpoint and ignores the chip.
  if (tab === 'weeklyPlan') return { live: () => api.streaming(), cached: () => api.cachedStreaming() };
  if (tab === 'trending') return postsRequest(api, trendingTypes(filter), null);
  return postsRequest(api, comingSoonTypes(filter), ['coming_soon']);
}
