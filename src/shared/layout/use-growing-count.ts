import { useEffect, useRef, useState, type RefObject } from 'react';

export interface GrowingCountOptions {
  /** The scrolling box; none for the page's viewport. */
  readonly root?: RefObject<HTMLElement | null>;
  /** How far below the visible area the next part is built ahead, in pixels. */
  readonly ahead: number;
}

/**
 * How many of `total` parts of a long list to build: one at first, then one more each time the sentinel
 * (an element put after the built parts) comes within `ahead` pixels below the visible area. Built parts
 * stay, with their state.
 */
export function useGrowingCount(total: number, { root, ahead }: GrowingCountOptions): { count: number; sentinel: RefObject<HTMLDivElement | null> } {
  const [built, setBuilt] = useState(typeof IntersectionObserver === 'undefined' ? total : 1);
  const sentinel = useRef<HTMLDivElement>(null);
  const count = Math.min(built, total);
  // A passive effect: by then a parent's ref to the scroller is attached. A new observer per count: one
  // that still sees the sentinel once the part is built builds the next one.
  useEffect(() => {
    const element = sentinel.current;
    if (!element || count >= total) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setBuilt((n) => n + 1);
      },
      { root: root?.current ?? null, rootMargin: `0px 0px ${ahead}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [count, total, root, ahead]);
  return { count, sentinel };
}
