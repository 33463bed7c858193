/*
 * Renders the home sections as a growing column of blocks, each with the rail or hero that fits
 * its content kind. The list passes its length, scroller and build distance to a hook, which
 * answers with how many blocks to render and a ref for the marker after the last one. Each block
 * then picks its own body from the section.
 */
import type { RefObject } from 'react';
import type { Resource } from '../../../data/resource';
import { SectionHeader } from '../../../shared/layout/section-header';
import { useGrowingCount } from '../../../shared/layout/use-growing-count';
import { PosterRail } from '../../../shared/media-widgets/poster-lists';
import { FeaturedCollectionsRail } from './featured-collections-rail';
import { homeSectionContent } from './home-section-kinds';
import { SinglePostSectionHero } from './single-post-section-hero';
import { UpdatedSeriesRail } from './updated-series-rail';
import styles from './sections.module.css';

/** How far below the visible area blocks are built ahead. */
const buildAhead = 720;

function HomeSectionBlock({ section }: { section: Resource }) {
  const content = homeSectionContent(section);
  const posts = section.posts;
  // Undefined also when a singlePost section has no posts; the block then shows its header and no
  // hero.
  const single = content === 'singlePost' ? posts[0] : undefined;
  return (
    <div className={styles.block}>
      {!single && (
        <div className={styles.blockHeader}>
          <SectionHeader title={section.title} />
        </div>
      )}
      {content === 'collections' && <FeaturedCollectionsRail collections={section.collections} />}
      {single && <SinglePostSectionHero post={single} sectionTitle={section.title} />}
      {content === 'updatedSeries' && <UpdatedSeriesRail posts={posts} />}
      {content === 'posters' && <PosterRail posts={posts} />}
    </div>
  );
}

/** One block per section, built as the scroll comes within reach of them; built blocks stay. */
export function HomeSectionList({ sections, scroller }: { sections: readonly Resource[]; scroller: RefObject<HTMLElement | null> }) {
  const { count, sentinel } = useGrowingCount(sections.length, { root: scroller, ahead: buildAhead });
  // The index in the key keeps two sections with the same id apart: id 7 at places 0 and 3 gives
  // 0-7 and 3-7.
  return (
    <div className={styles.sectionList}>
      {sections.slice(0, count).map((section, index) => (
        <HomeSectionBlock key={`${index}-${section.id}`} section={section} />
      ))}
      <div ref={sentinel} className={styles.sentinel} />
    </div>
  );
}
