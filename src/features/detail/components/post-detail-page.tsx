/*
 * Lays out a title's page as one scroller inside a pull-to-refresh area, with the header bar
 * outside that area so it does not scroll along. The scroll offset passes through collapseOf into
 * two value notifiers: the hero is handed the progress, the header the collapsed flag. The page
 * creates both but listens to neither. The tabs and related titles join the scroller only after
 * the first paint, with a placeholder in their place until then.
 */
import { useEffect, useRef, useState } from 'react';
import { ValueNotifier } from '../../../foundation/utils/change-notifier';
import { useListenable } from '../../../foundation/utils/use-listenable';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh';
import type { Resource } from '../../../data/resource';
import { AppBackButton } from '../../../shared/layout/app-back-button';
import { CinematicBackground } from '../../../shared/layout/cinematic-background';
import { PostAiringStatusBanner, PostDetailAwardsBadge, PostDetailInlineSpecs, PostDetailQuickMeta, PostDetailTop250Badge } from './post-facts';
import { PostDetailHero } from './post-detail-hero';
import { PostDetailTabs } from './post-detail-tabs';
import { RelatedPostsSection } from './related-posts-section';
import { useBuiltAfterPaint } from './use-built-after-paint';
import styles from './detail-page.module.css';

/** The bar turns opaque (with the title) once the hero title has scrolled away, from 140 on. */
export function collapseOf(offset: number): { progress: number; collapsed: boolean } {
  // The turn spans 68 px: offset 72 gives 0, 106 gives 0.5 and 140 gives 1. The clamp keeps
  // smaller or negative offsets at 0 and larger ones at 1.
  const progress = Math.min(Math.max((offset - 72) / 68, 0), 1);
  return { progress, collapsed: progress >= 1 };
}

/** Listens to the collapse itself, so that the bar's turn renders the bar alone, not the page's tabs. */
function PostDetailHeader({ title, collapsedState }: { title: string; collapsedState: ValueNotifier<boolean> }) {
  const collapsed = useListenable(collapsedState).value;
  return (
    <header className={`${styles.header} ${collapsed ? styles.headerCollapsed : ''}`} data-collapsed={collapsed}>
      <div className={styles.headerRow}>
        <AppBackButton />
        <span className={styles.headerTitle} style={{ opacity: collapsed ? 1 : 0 }} aria-hidden={!collapsed}>
          {title}
        </span>
      </div>
    </header>
  );
}

export function PostDetailPage({ post, onRefresh }: { post: Resource; onRefresh: () => Promise<void> }) {
  const scroller = useRef<HTMLDivElement>(null);
  const heroTitle = useRef<HTMLHeadingElement>(null);
  // Held in state with an initialiser, so each notifier is made once and keeps its identity across
  // renders; the scroll effect and the children rely on that.
  const [collapseProgress] = useState(() => new ValueNotifier(0));
  const [collapsed] = useState(() => new ValueNotifier(false));
  // The top (poster, title, actions) makes the tap's first frame; the tabs and related titles follow.
  const lowerBuilt = useBuiltAfterPaint();
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => {
      const next = collapseOf(element.scrollTop);
      // Past either end of the turn the values stay the same, so most scrolling stops here. The
      // flag is compared as well because a last step from 0.9995 to 1 is below the threshold yet
      // flips it.
      if (Math.abs(next.progress - collapseProgress.value) < 0.001 && next.collapsed === collapsed.value) return;
      collapseProgress.value = next.progress;
      collapsed.value = next.collapsed;
    };
    // The handler only reads the offset and never prevents the default, so the browser need not
    // wait for it before scrolling.
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [collapseProgress, collapsed]);
  return (
    <div className={styles.scaffold}>
      <CinematicBackground>
        <PullToRefresh onRefresh={onRefresh} className={styles.refreshArea}>
          <div ref={scroller} className={styles.scroller}>
            <div className={styles.scrollContent}>
              <PostDetailHero post={post} titleRef={heroTitle} collapseProgress={collapseProgress} />
              <PostAiringStatusBanner post={post} />
              <PostDetailQuickMeta post={post} />
              <PostDetailInlineSpecs post={post} />
              <PostDetailTop250Badge post={post} />
              <PostDetailAwardsBadge post={post} />
              <div className={styles.lower}>
                {lowerBuilt ? (
                  <>
                    <PostDetailTabs post={post} />
                    <div style={{ height: 18 }} />
                    <RelatedPostsSection post={post} />
                  </>
                ) : (
                  <div className={styles.lowerPending} />
                )}
              </div>
            </div>
          </div>
        </PullToRefresh>
        <PostDetailHeader title={post.title} collapsedState={collapsed} />
      </CinematicBackground>
    </div>
  );
}
