import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../../foundation/utils/change-notifier';
import { useListenable } from '../../foundation/utils/use-listenable';
import styles from './tab-view.module.css';

/** The selected tab of a tab bar and its pages. */
export class TabController extends ChangeNotifier {
  private _index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = Math.min(Math.max(0, initialIndex), Math.max(0, length - 1));
  }

  get index(): number {
    return this._index;
  }

  /** Selects tab `next` (clamped to the tabs there are). */
  animateTo(next: number): void {
    const clamped = Math.min(Math.max(0, Math.round(next)), this.length - 1);
    if (clamped === this._index) return;
    this._index = clamped;
    this.notifyListeners();
  }
}

/** A controller that lives as long as the calling component. */
export function useTabController(length: number, initialIndex = 0): TabController {
  const [controller] = useState(() => new TabController(length, initialIndex));
  return useListenable(controller);
}

/** Distance from the start (right) edge in a right-to-left or left-to-right scroller. */
function startOffset(scroller: HTMLElement): number {
  return Math.abs(scroller.scrollLeft);
}

function scrollToPage(scroller: HTMLElement, index: number, smooth: boolean): void {
  const rtl = getComputedStyle(scroller).direction === 'rtl';
  // In right-to-left scrollers scrollLeft runs from 0 at the start towards negative values.
  const left = (rtl ? -1 : 1) * index * scroller.clientWidth;
  scroller.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
}

export interface TabBarViewProps {
  readonly controller: TabController;
  /** One page per tab; every page stays mounted while another is shown. */
  readonly children: readonly ReactNode[];
  readonly className?: string;
}

/** The pages of a tab bar, side by side; a horizontal swipe moves between them. */
export function TabBarView({ controller, children, className }: TabBarViewProps) {
  useListenable(controller);
  const ref = useRef<HTMLDivElement>(null);
  const settled = useRef(controller.index);

  useEffect(() => {
    const scroller = ref.current;
    if (!scroller || settled.current === controller.index) return;
    settled.current = controller.index;
    scrollToPage(scroller, controller.index, true);
  }, [controller.index]);

  useEffect(() => {
    const scroller = ref.current;
    if (!scroller) return;
    scrollToPage(scroller, controller.index, false);
    const observer = new ResizeObserver(() => scrollToPage(scroller, settled.current, false));
    observer.observe(scroller);
    return () => observer.disconnect();
    // Only on mount: later changes go through the effect above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScrollEnd = () => {
    const scroller = ref.current;
    if (!scroller || scroller.clientWidth === 0) return;
    const index = Math.round(startOffset(scroller) / scroller.clientWidth);
    settled.current = index;
    controller.animateTo(index);
  };

  return (
    <div ref={ref} className={className ? `${styles.pages} ${className}` : styles.pages} onScrollEnd={onScrollEnd}>
      {children.map((child, index) => (
        <div key={index} className={styles.page} role="tabpanel" aria-hidden={index !== controller.index} inert={index !== controller.index}>
          {child}
        </div>
      ))}
    </div>
  );
}

export interface TabBarProps {
  readonly controller: TabController;
  readonly labels: readonly string[];
  readonly className?: string;
  readonly tabClassName?: string;
  readonly selectedTabClassName?: string;
  /** Drawn under the selected tab, as wide as one tab; it slides along with the selection. */
  readonly indicatorClassName?: string;
}

/** Equal-width tabs with a sliding indicator. */
export function TabBar({ controller, labels, className, tabClassName, selectedTabClassName, indicatorClassName }: TabBarProps) {
  useListenable(controller);
  const width = 100 / Math.max(1, labels.length);
  return (
    <div className={className ? `${styles.tabBar} ${className}` : styles.tabBar} role="tablist">
      {indicatorClassName && (
        <div
          className={`${styles.indicator} ${indicatorClassName}`}
          style={{ width: `${width}%`, insetInlineStart: `${controller.index * width}%` }}
        />
      )}
      {labels.map((label, index) => {
        const selected = index === controller.index;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={selected}
            className={[styles.tab, tabClassName, selected && selectedTabClassName].filter(Boolean).join(' ')}
            onClick={() => controller.animateTo(index)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
