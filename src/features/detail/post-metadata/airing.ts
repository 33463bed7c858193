import { isJsonObject } from '../../../foundation/json/json-value';
import type { Resource } from '../../../data/resource';
import { valueText } from './metadata-search';

export function isSeries(post: Resource): boolean {
  return post.type === 'tv_show' || post.type === 'mini_series';
}

/** The day a series on air comes out, or null when it is not on air. */
export function _postAiringInfo(post: Resource): { readonly label: string } | null {
  if (!isSeries(post)) return null;
  const meta = isJsonObject(post.info.fast_meta) ? post.info.fast_meta : {};
  const status = valueText(meta.streaming_status).trim();
  const day = valueText(meta.streaming_day).trim();
  const onAir = status.replaceAll(' ', '').includes('درحالپخش') || status.toLowerCase().includes('airing');
  return onAir ? { label: day === '' ? 'پخش هفتگی' : day } : null;
}

/** The banner's text: "درحال پخش | " and the day, ending in "‌ها" (the weekday said in the plural). */
export function airingBannerText(label: string): string {
  return `${`درحال پخش | ${label.replaceAll('\u200cها', ' ها')}`.trim()}\u200cها`;
}
