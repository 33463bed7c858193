/*
 * Draws the home sections one below another and builds them step by step as the user scrolls. A
 * sentinel element after the last built block is watched by an IntersectionObserver; when it comes
 * within reach, one more block is added. The content kind of each section picks its rail or hero.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { Resource } from '../../../data/resource';
import { SectionHeader } from '../../../shared/layout/section-header';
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
  // Set for single-title sections only. These get no header, because the hero shows the section's
  // title as its badge.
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
  // Without IntersectionObserver nothing would ever add blocks, so all are built at once.
  const [built, setBuilt] = useState(typeof IntersectionObserver === 'undefined' ? sections.length : 1);
  const sentinel = useRef<HTMLDivElement>(null);
  // built never goes down, so it can exceed the length after a refresh brings fewer sections.
  const count = Math.min(built, sections.length);
  useEffect(() => {
    const element = sentinel.current;
    if (!element || count >= sections.length) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // Adds one block at a time. The new count reruns the effect, and a fresh observer reports
        // the sentinel's position at once, so blocks keep coming until it lies more than 720
        // pixels below the visible area.
        if (entries.some((entry) => entry.isIntersecting)) setBuilt((n) => n + 1);
      },
      { root: scroller.current, rootMargin: `0px 0px ${buildAhead}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [count, sections.length, scroller]);
  return (
    <div className={styles.sectionList}>
      {sections.slice(0, count).map((section, index) => (
        <HomeSectionBlock key={`${index}-${section.id}`} section={section} />
      ))}
      <div ref={sentinel} className={styles.sentinel} />
    </div>
  );
}
