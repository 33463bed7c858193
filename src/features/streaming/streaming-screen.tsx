/*
 * Draws the page of new and coming titles from a state object that holds the chosen tab, the chip
 * of that tab and the load of its titles. Taps, pulls and retries call methods of that state; a
 * new tab, a chip or a refresh makes it announce the change and request titles again, and the next
 * render reads the result. The load goes to a panel that calls a builder with the titles, and the
 * builder picks the weekly board, an empty message or a poster grid. The small components hold no
 * state of their own, so selection is decided in one place.
 */
import { useRef, type RefObject } from 'react';
import { usePageSize } from '../../core/app/use-page-size';
import { useScreenState } from '../../core/screen/use-screen-state';
import { textStyles } from '../../core/theme/theme';
import { Icon } from '../../core/widgets/icons';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import type { Resource } from '../../data/resource';
import { AppBackButton } from '../../shared/layout/app-back-button';
import { AppPage } from '../../shared/layout/app-page';
import { GlassPanel } from '../../shared/layout/glass-panel';
import { PageIntroPanel } from '../../shared/layout/page-intro-panel';
import { LazyCell } from '../../shared/media-widgets/lazy-cell';
import { PosterCard } from '../../shared/media-widgets/poster-card';
import { postGridColumns, postGridKey } from '../../shared/media-widgets/post-grid';
import { CachedFuturePanel } from '../../shared/state-widgets/cached-future-panel';
import { EmptyState } from '../../shared/state-widgets/empty-state';
import { streamingFilterLabels, streamingFilters, type StreamingFeedFilter, type StreamingFeedTab } from './streaming-feed';
import { StreamingScreenState } from './streaming-screen-state';
import { WeeklyScheduleBoard } from './weekly-schedule/weekly-schedule-board';
import styles from './streaming-screen.module.css';

export interface StreamingScreenProps {
  /**
   * Only seeds the state's tab; later switches go through `_setTab` and leave this prop as it was.
   */
  readonly initialTab: StreamingFeedTab;
  readonly showBackButton: boolean;
}

/**
 * The Record type demands an entry for each tab, so a tab added to the union does not compile
 * until it has its texts here.
 */
const intros: Readonly<Record<StreamingFeedTab, { title: string; description: string }>> = {
  trending: { title: 'تازه‌ها و ترندها', description: 'فیلم‌ها و سریال‌های تازه لوروینما را با فیلترهای فعال مرور کنید.' },
  comingSoon: { title: 'به‌زودی', description: 'فیلم‌ها و سریال‌هایی که به‌زودی منتشر می‌شوند.' },
  weeklyPlan: {
    title: 'جدول پخش هفتگی سریال‌ها',
    description: 'برنامه پخش سریال‌ها و مینی‌سریال‌های درحال پخش را بر اساس روزهای هفته دنبال کنید.',
  },
};

/**
 * Array order is button order. Unlike `intros`, a tab left out here still compiles and merely gets
 * no button.
 */
const tabButtons: readonly { tab: StreamingFeedTab; label: string }[] = [
  { tab: 'trending', label: 'تازه‌ها' },
  { tab: 'comingSoon', label: 'به‌زودی' },
  { tab: 'weeklyPlan', label: 'جدول هفتگی' },
];

/**
 * Only the trending badge follows the chip; the other two tabs have fixed texts and ignore
 * `filter`.
 */
function introBadge(tab: StreamingFeedTab, filter: StreamingFeedFilter): string {
  if (tab === 'trending') return streamingFilterLabels[filter].label;
  return tab === 'comingSoon' ? 'به‌زودی' : 'پخش هفتگی';
}

/**
 * Tapping the selected tab stays possible but does nothing, because `_setTab` returns early for
 * the current tab.
 */
function StreamingTabButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={selected ? `${styles.tabButton} ${styles.tabSelected}` : styles.tabButton} aria-pressed={selected} onClick={onTap}>
      <span className={textStyles.oneLine}>{label}</span>
    </button>
  );
}

/** The chips of a tab, from the left end of the row. */
export function StreamingFilterBar({ tab, selected, onSelected }: { tab: StreamingFeedTab; selected: StreamingFeedFilter; onSelected: (filter: StreamingFeedFilter) => void }) {
  return (
    <div className={styles.filterBar} dir="ltr">
      {streamingFilters(tab).map((filter) => {
        const { label, icon } = streamingFilterLabels[filter];
        // The selected chip is not disabled: tapping it again reloads its titles through
        // `_setFilter`.
        return (
          <button
            key={filter}
            type="button"
            className={filter === selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
            aria-pressed={filter === selected}
            onClick={() => onSelected(filter)}
          >
            <Icon name={icon} size={17} />
            <span>{label}</span>
          </button>
        );
      })}
    </div>
  );
}

function PosterGrid({ posts, scroller }: { posts: readonly Resource[]; scroller: RefObject<HTMLDivElement | null> }) {
  // The column count follows the page width. With 3 columns the template is "repeat(3, minmax(0,
  // 1fr))"; the zero minimum lets columns stay equal where wide content would stretch a plain 1fr
  // track.
  const columns = postGridColumns(usePageSize().width);
  return (
    <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {posts.map((post) => (
        <LazyCell key={postGridKey(post)} scroller={scroller} extent={700} className={styles.cell}>
          <PosterCard resource={post} />
        </LazyCell>
      ))}
    </div>
  );
}

/** The new-and-coming-soon page: trending and coming-soon grids with their chips, and the weekly schedule. */
export function StreamingScreen({ initialTab, showBackButton }: StreamingScreenProps) {
  const state = useScreenState(() => new StreamingScreenState(initialTab));
  // One ref shared by the scrolling div and the grid's lazy cells. The ref object is handed down,
  // not its element, since `current` is still null while the first render runs.
  const scroller = useRef<HTMLDivElement>(null);
  // `posts` here is the load with its progress; the builder's parameter of the same name shadows
  // it with the plain list.
  const { tab, activeFilter, posts } = state;
  const intro = intros[tab];
  // The weekly tab is tested before the list's length, so an empty list still reaches the board
  // there, while the other tabs show the empty message. The chips are hidden on the weekly tab,
  // although `activeFilter` then still returns the coming-soon chip.
  const content = (posts: Resource[]) => (
    <PullToRefresh onRefresh={() => state._refresh()} strokeWidth={2.5}>
      <div ref={scroller} className={styles.scroller} data-testid="streaming-screen">
        <div className={styles.content}>
          <PageIntroPanel title={intro.title} description={intro.description} badge={introBadge(tab, activeFilter)} />
          <GlassPanel radius={20} padding={5} color="rgba(5, 8, 16, 0.72)" className={styles.tabBar}>
            <div className={styles.tabRow}>
              {tabButtons.map((button) => (
                <StreamingTabButton key={button.tab} label={button.label} selected={button.tab === tab} onTap={() => void state._setTab(button.tab)} />
              ))}
            </div>
          </GlassPanel>
          {tab !== 'weeklyPlan' && <StreamingFilterBar tab={tab} selected={activeFilter} onSelected={(filter) => void state._setFilter(filter)} />}
          {tab === 'weeklyPlan' ? (
            <div className={styles.end}>
              <WeeklyScheduleBoard posts={posts} />
            </div>
          ) : posts.length === 0 ? (
            <div className={styles.emptyFill}>
              <EmptyState message="موردی برای نمایش وجود ندارد." />
            </div>
          ) : (
            <div className={styles.end}>
              <PosterGrid posts={posts} scroller={scroller} />
            </div>
          )}
        </div>
      </div>
    </PullToRefresh>
  );
  // The title and back button sit outside the load panel, so they do not depend on the titles
  // arriving. Retry calls the same `_refresh` as the pull, which asks again for the current tab
  // and chip.
  return (
    <AppPage
      title="تازه‌ها و به‌زودی"
      showSearch
      leading={showBackButton ? <AppBackButton /> : undefined}
      body={<CachedFuturePanel load={posts} builder={content} onRetry={() => void state._refresh()} />}
    />
  );
}
