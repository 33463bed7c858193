/*
 * Turns presets into a browse page pushed on the given context's navigator. The screen itself sits
 * behind a dynamic import, so callers can import this module without loading the page with it. A
 * cast member or genre is reduced to a text filter before the push, and the cast member's title
 * goes along as its label.
 */
import { fastRoute } from '../../core/navigation/fast-route';
import type { PageContext } from '../../core/navigation/navigator-context';
import type { BrowsePresets } from '../../core/navigation/page-openers';
import { memberTextForm } from '../../foundation/json/json-writer';
import { intMember, type Resource } from '../../data/resource';
import { lazyPage } from '../../shared/layout/lazy-page';

export const BrowseScreen = lazyPage(() => import('./browse-screen').then((module) => module.BrowseScreen));

/** The filter value of a cast member or genre: its slug, else its id as text; none without either. */
export function browseFilterValue(resource: Resource | undefined): string | undefined {
  if (!resource) return undefined;
  const info = resource.info;
  if (info.slug !== undefined && info.slug !== null) {
    const slug = memberTextForm(info, 'slug');
    // A slug whose text form is empty falls through to the id.
    if (slug !== '') return slug;
  }
  const id = intMember(info, 'id');
  // An id of 12 gives '12'; 0 or a negative number counts as no id.
  return id > 0 ? String(id) : undefined;
}

/** Pushes the browse page with the given presets; returns at once. */
export function openBrowse(context: PageContext, presets: BrowsePresets = {}): void {
  const castFilter = browseFilterValue(presets.cast);
  const genreFilter = browseFilterValue(presets.genre);
  const { cast } = presets;
  void context.navigator.push(
    fastRoute(() => (
      <BrowseScreen
        castFilter={castFilter}
        castLabel={cast?.title}
        genreFilter={genreFilter}
        postType={presets.postType}
        status={presets.status}
        sort={presets.sort}
        top250Imdb={presets.top250Imdb ?? false}
        dubbedOnly={presets.dubbedOnly ?? false}
      />
    )),
  );
}
