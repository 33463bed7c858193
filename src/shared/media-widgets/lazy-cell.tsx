import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';

export interface LazyCellProps {
  /** The scrolling box the cell sits in. */
  readonly scroller: RefObject<HTMLElement | null>;
  /** How far beyond the visible area, in pixels, cells are built ahead. */
  readonly extent: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/**
 * Builds its content only while it lies within `extent` pixels of the scroller's visible area, so that
 * a long list starts only the image downloads near the screen. The empty cell keeps its size.
 */
export function LazyCell({ scroller, extent, className, style, children }: LazyCellProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  // A passive effect: by then the scroller's ref is attached (refs of parents come after children's layout effects).
  useEffect(() => {
    const cell = ref.current;
    if (!cell || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => setNear(entries.some((entry) => entry.isIntersecting)), {
      root: scroller.current,
      rootMargin: `${extent}px`,
    });
    observer.observe(cell);
    return () => observer.disconnect();
  }, [scroller, extent]);
  return (
    <div ref={ref} className={className} style={style}>
      {near ? children : null}
    </div>
  );
}
