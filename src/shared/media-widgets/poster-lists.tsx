/*
 * Lays all posts out in one horizontal scroller, whose ref every `LazyCell` shares to decide
 * whether its card is within 420 pixels of view.
 */
import { useRef } from 'react';
import type { Resource } from '../../data/resource';
import { EmptyState } from '../state-widgets/empty-state';
import { LazyCell } from './lazy-cell';
import { PosterCard, UnboundedWidthContext } from './poster-card';
import styles from './poster-lists.module.css';

/** A horizontal strip of poster cards. */
export function PosterRail({ posts }: { posts: readonly Resource[] }) {
  // Stays above the empty return, since hooks must run in the same order when the list later
  // fills.
  const ref = useRef<HTMLDivElement>(null);
  if (posts.length === 0) return <EmptyState message="موردی برای نمایش وجود ندارد." />;
  return (
    <UnboundedWidthContext.Provider value={true}>
      <div ref={ref} className={styles.rail}>
        {posts.map((post, index) => (
          <LazyCell key={index} scroller={ref} extent={420} className={styles.railCell}>
            <PosterCard resource={post} />
          </LazyCell>
        ))}
      </div>
    </UnboundedWidthContext.Provider>
  );
}
