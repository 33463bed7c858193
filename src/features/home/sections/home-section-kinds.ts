/*
 * Decides which home sections are shown, how each is drawn and which titles the hero gets. The
 * tests are plain text matches on type, title and slug, and homeSectionContent applies them in a
 * fixed order.
 */
import type { Resource } from '../../../data/resource';

/**
 * Lowercasing makes the English words match in any case; the Persian ones are not affected.
 */
function lowered(section: Resource): { t: string; s: string } {
  return { t: section.title.toLowerCase(), s: section.slug.toLowerCase() };
}

export function _isCollectionSection(section: Resource): boolean {
  return section.type.toLowerCase() === 'collections' || section.slug.toLowerCase().includes('collection') || section.collections.length > 0;
}

export function _isUpdatedSeriesSection(section: Resource): boolean {
  const { t, s } = lowered(section);
  // The Persian word for "updated" is matched in two spellings, one written together and one with
  // a zero-width non-joiner.
  return (
    (t.includes('سریال') && t.includes('بروز')) ||
    (t.includes('سریال') && t.includes('به‌روز')) ||
    (t.includes('updated') && t.includes('series')) ||
    (s.includes('updated') && s.includes('series'))
  );
}

export function _isHotSeriesSection(section: Resource): boolean {
  const { t, s } = lowered(section);
  return (
    (t.includes('سریال') && t.includes('داغ')) ||
    (t.includes('hot') && t.includes('series')) ||
    (t.includes('popular') && t.includes('series')) ||
    (t.includes('trending') && t.includes('series')) ||
    s.includes('hot-series') ||
    s.includes('popular-series') ||
    s.includes('trending-series')
  );
}

export type HomeSectionContent = 'collections' | 'singlePost' | 'updatedSeries' | 'posters';

/** How one section is drawn; the first matching rule wins. */
export function homeSectionContent(section: Resource): HomeSectionContent {
  // Order decides: a collection section with one post stays "collections", and a hot-series
  // section with one post becomes "singlePost".
  if (_isCollectionSection(section)) return 'collections';
  if (section.posts.length === 1) return 'singlePost';
  if (_isUpdatedSeriesSection(section) || _isHotSeriesSection(section)) return 'updatedSeries';
  return 'posters';
}

/** The sections with titles or collections, in the server's order. */
export function visibleHomeSections(sections: readonly Resource[]): Resource[] {
  return sections.filter((section) => section.posts.length > 0 || section.collections.length > 0);
}

/** Every title of the visible sections, in order, repeats kept. */
export function homeHeroSlides(visible: readonly Resource[]): Resource[] {
  // A section with collections but no posts adds nothing here, so there can be visible sections
  // and no slides.
  return visible.flatMap((section) => section.posts);
}
