/*
 * Lays out the home tab from the view that HomeScreenState offers. Loading and error replace the
 * whole page, while the sections view fills a scroller inside the pull-to-refresh with the header,
 * hero, continue-watching row and section list. The hero takes the view's slides and the list
 * takes its visible sections.
 */
import { useRef } from 'react';
import { useScreenState } from '../../core/screen/use-screen-state';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { AppTopBar } from '../../shared/layout/app-top-bar';
import { CinematicBackground } from '../../shared/layout/cinematic-background';
import { EmptyState } from '../../shared/state-widgets/empty-state';
import { ErrorState } from '../../shared/state-widgets/error-state';
import { PageLoadingState } from '../../shared/state-widgets/loading-states';
import { LastPlayedHomeSection } from './continue-watching/last-played-home-section';
import { LastPlayedSectionState } from './continue-watching/last-played-section-state';
import { HomeHero } from './hero/home-hero';
import { HomeScreenState } from './home-screen-state';
import { HomeSectionList } from './sections/home-section-list';
import styles from './home-screen.module.css';

/** The home tab: the pinned header, the hero, continue watching and the server's sections. */
export function HomeScreen() {
  const state = useScreenState(() => new HomeScreenState());
  // Made here, so the row keeps its entries while the page shows its loading or error panel.
  const lastPlayed = useScreenState(() => new LastPlayedSectionState());
  // Shared with HomeSectionList, which measures how near its end is against this element. The
  // hooks all stand above the early returns below, because React needs them to run in the same
  // order on every render.
  const scroller = useRef<HTMLDivElement>(null);
  const view = state.view;
  if (view.kind === 'loading') return <PageLoadingState />;
  // This panel has no pull-to-refresh around it, so onRetry is its way to load again.
  if (view.kind === 'error') {
    return (
      <CinematicBackground className={styles.page}>
        <div className={styles.errorBox}>
          <ErrorState error={view.error} onRetry={() => void state._retry()} />
        </div>
      </CinematicBackground>
    );
  }
  // A load can succeed with no visible section. The page then keeps its header and pull-to-refresh
  // and shows the empty message in place of the list.
  return (
    <CinematicBackground className={styles.page}>
      <PullToRefresh className={styles.refresh} onRefresh={() => state._refresh()} strokeWidth={2.5}>
        <div ref={scroller} className={styles.scroller} data-testid="home-screen">
          <div className={styles.content}>
            <div className={styles.header}>
              <AppTopBar />
            </div>
            <HomeHero posts={view.slides} />
            <LastPlayedHomeSection state={lastPlayed} />
            {view.visible.length > 0 ? (
              <HomeSectionList sections={view.visible} scroller={scroller} />
            ) : (
              <div className={styles.emptyFill}>
                <EmptyState message="موردی برای نمایش وجود ندارد." />
              </div>
            )}
          </div>
        </div>
      </PullToRefresh>
    </CinematicBackground>
  );
}
