/*
 * Picks the story text to show for a title, taking the first non-blank one and returning "" when
 * there is none.
 */
import { isJsonObject } from '../../../foundation/json/json-value';
import type { Resource } from '../../../data/resource';
import { valueText } from './metadata-search';

const storyKeys = ['persian_plot', 'plot', 'summary', 'description', 'story', 'synopsis'] as const;

/** The title's story: its own keys first, then those of its metadata containers. */
export function _postStory(post: Resource): string {
  const own = post.firstString(storyKeys);
  if (own !== '') return own.trim();
  for (const container of ['meta', 'fast_meta', 'metadata', 'post_metadata']) {
    const map = post.info[container];
    if (!isJsonObject(map)) continue;
    // english_plot comes last within a container, yet still wins over a Persian plot in a later
    // container.
    for (const key of [...storyKeys, 'english_plot']) {
      const text = valueText(map[key]).trim();
      if (text !== '') return text;
    }
  }
  return '';
}
