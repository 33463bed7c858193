import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { Resource } from '../../data/resource';
import { EmptyState } from '../state-widgets/empty-state';
import { gridCellBox, gridGeometry, gridHeight, gridWindow, type GridGeometry, type GridWindow } from './grid-window';
import { PosterCard } from './poster-card';
import styles from './post-grid.module.css';

export { postGridColumns } from './grid-window';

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

/** How far beyond the visible area, in pixels, rows are built ahead. */
const buildAhead = 720;

interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The box's inner size, followed; a box taken out of the layout (size 0) keeps the size it had. */
function useBoxSize(ref: RefObject<HTMLElement | null>, attachedTo: unknown): BoxSize {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => {
      const { clientWidth: width, clientHeight: height } = element;
      if (width > 0) setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, attachedTo]);
  return size;
}

/** The cells of `count` near the box's visible part, moved on as it scrolls (a render only when that changes). */
function useGridWindow(ref: RefObject<HTMLElement | null>, geometry: GridGeometry, count: number, viewHeight: number): GridWindow {
  const [scrollTop, setScrollTop] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The window last asked for: most scroll events leave it as it is and cost no render.
    let shown: GridWindow | null = null;
    const onScroll = () => {
      const top = element.scrollTop;
      const next = gridWindow(geometry, count, top, viewHeight, buildAhead);
      if (shown?.first === next.first && shown.end === next.end) return;
      shown = next;
      setScrollTop(top);
    };
    onScroll();
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [ref, geometry, count, viewHeight]);
  return gridWindow(geometry, count, scrollTop, viewHeight, buildAhead);
}

/**
 * A scrolling grid of poster cards whose column count follows its width. Cells have one fixed size, so
 * only the rows near the visible part are built, placed where they stand in the whole grid.
 */
export function PostGrid({ posts, controller, footer }: PostGridProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = controller ?? ownRef;
  const empty = posts.length === 0;
  const size = useBoxSize(ref, empty);
  const geometry = useMemo(() => gridGeometry(size.width), [size.width]);
  const hasFooter = footer !== undefined && footer !== null;
  const count = posts.length + (hasFooter ? 1 : 0);
  const { first, end } = useGridWindow(ref, geometry, count, size.height);

  if (empty) return <EmptyState message="نتیجه‌ای پیدا نشد." />;
  const cells: ReactNode[] = [];
  for (let index = first; index < Math.min(end, posts.length); index++) {
    const post = posts[index];
    cells.push(<PostGridCell key={postGridKey(post)} post={post} geometry={geometry} index={index} total={posts.length} />);
  }
  return (
    <div ref={ref} className={styles.gridScroller}>
      <div role="list" className={styles.grid} style={{ height: gridHeight(geometry, count) }}>
        {cells}
        {hasFooter && end === count && (
          <div role="presentation" className={styles.cell} style={cellStyle(geometry, posts.length)}>
            {footer}
          </div>
        )}
      </div>
    </div>
  );
}

/** Each cell stands on its own place in the whole grid: built or dropped, no other cell moves. */
function cellStyle(geometry: GridGeometry, index: number): CSSProperties {
  const box = gridCellBox(geometry, index);
  return { top: box.top, insetInlineStart: box.inlineStart, width: box.width, height: box.height };
}

/** One card of the grid, told its place in the whole list (only some of the list's cards exist at a time). */
const PostGridCell = memo(function PostGridCell({ post, geometry, index, total }: { post: Resource; geometry: GridGeometry; index: number; total: number }) {
  return (
    <div role="listitem" aria-posinset={index + 1} aria-setsize={total} className={styles.cell} style={cellStyle(geometry, index)}>
      <PosterCard resource={post} />
    </div>
  );
});
