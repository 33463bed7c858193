import { isJsonObject, type JsonObject } from '../../../foundation/json/json-value';
import { memberTextForm } from '../../../foundation/json/json-writer';
import { faDigits } from '../../../foundation/utils/fa-digits';
import type { Resource } from '../../../data/resource';

const updateKeys = [
  'update_info',
  'updated_info',
  'last_update',
  'latest_update',
  'latest_episode',
  'latest_episode_title',
  'new_episode',
  'episode_update',
  'release_update',
];

/** The first non-empty text of the update keys in a nested map; the text "null" counts as empty. */
export function _homeFirstNodeString(map: JsonObject): string {
  for (const key of updateKeys) {
    const value = map[key];
    const text = value === undefined ? '' : memberTextForm(map, key).trim();
    if (text !== '' && text !== 'null') return text;
  }
  return '';
}

/** What is new about a series: its own update text, else the summaries', else the latest season and episode. */
export function _updatedSeriesInfo(post: Resource): string {
  const own = post.firstString(updateKeys);
  if (own !== '') return own;
  for (const key of ['media_summary', 'fast_meta']) {
    const nested = post.info[key];
    if (isJsonObject(nested)) {
      const text = _homeFirstNodeString(nested);
      if (text !== '') return text;
    }
  }
  const season = post.firstString(['latest_season', 'last_season', 'season_number']);
  const episode = post.firstString(['latest_episode_number', 'last_episode', 'episode_number']);
  if (episode === '') return '';
  if (season !== '') return `فصل ${faDigits(season)} قسمت ${faDigits(episode)}`;
  return `قسمت ${faDigits(episode)}`;
}

/** The badge of a single-title hero whose section has no name. */
export function _singlePostBadgeLabel(post: Resource): string {
  const info = _updatedSeriesInfo(post);
  if (info !== '') return info;
  const label = post.firstString(['badge', 'badge_text', 'label', 'section_label', 'featured_label']);
  return label !== '' ? label : 'پیشنهادی هفته';
}
