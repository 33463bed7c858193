import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { Resource } from '../../data/resource';
import { EmptyState } from '../state-widgets/empty-state';
import { LazyCell } from './lazy-cell';
import { PosterCard, UnboundedWidthContext } from './poster-card';
import styles from './poster-lists.module.css';

/** A horizontal strip of poster cards. */
export function PosterRail({ posts }: { posts: readonly Resource[] }) {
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

/** Columns of the poster grid for its width: 7, 6, 4 or 2. */
export function postGridColumns(width: number): number {
  if (width >= 1440) return 7;
  if (width >= 1024) return 6;
  if (width >= 600) return 4;
  return 2;
}

/** The key of a grid card: its title's id and poster, so a card follows its title. */
export function postGridKey(post: Resource): string {
  return `post-${post.id}-${post.image('post_thumbnail')}`;
}

export interface PostGridProps {
  readonly posts: readonly Resource[];
  /** The grid's scrolling box, for pages that follow the scroll position. */
  readonly controller?: RefObject<HTMLDivElement | null>;
  /** One extra cell after the last card (a spinner while a further page loads). */
  readonly footer?: ReactNode;
}

/** A scrolling grid of poster cards whose column count follows its width. */
export function PostGrid({ posts, controller, footer }: PostGridProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = controller ?? ownRef;
  const [width, setWidth] = useState(0);
  const empty = posts.length === 0;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => setWidth(element.clientWidth);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, empty]);

  if (empty) return <EmptyState message="نتیجه‌ای پیدا نشد." />;
  return (
    <div ref={ref} className={styles.gridScroller}>
      <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${postGridColumns(width)}, minmax(0, 1fr))` }}>
        {posts.map((post) => (
          <LazyCell key={postGridKey(post)} scroller={ref} extent={720} className={styles.cell}>
            <PosterCard resource={post} />
          </LazyCell>
        ))}
        {footer !== undefined && footer !== null && <div className={styles.cell}>{footer}</div>}
      </div>
    </div>
  );
}
