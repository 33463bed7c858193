/*
 * Draws the two tab buttons and the result panel under each tab. A panel switches on the `kind` of
 * its view: a spinner, a message in a scrollable box, or a grid that may end in a footer for the
 * next page. Both panels are memoised with `sameResults`, so a render caused by typing stops here
 * unless the results themselves changed. The grid's scroll box is exposed through `controller`,
 * which the parent uses to follow scrolling.
 */
import { memo, type ReactNode, type RefObject } from 'react';
import { usePageSize } from '../../../core/app/use-page-size';
import { FilledButton } from '../../../core/widgets/buttons';
import { Icon, type IconName } from '../../../core/widgets/icons';
import { faDigits } from '../../../foundation/utils/fa-digits';
import type { Resource } from '../../../data/resource';
import { AppNetworkImage } from '../../../shared/media-widgets/app-network-image';
import { LazyCell } from '../../../shared/media-widgets/lazy-cell';
import { PostGrid } from '../../../shared/media-widgets/post-grid';
import { EmptyState } from '../../../shared/state-widgets/empty-state';
import { ErrorState } from '../../../shared/state-widgets/error-state';
import { InlineLoadingState } from '../../../shared/state-widgets/loading-states';
import type { ActorResultsView, MoreView, PostResultsView, SearchResultTab } from '../browse-screen-state';
import { _actorSearchAvatar } from './actor-search-avatar';
import styles from './search-overlay.module.css';

/**
 * The selected state is given twice, as a class for the eye and as `aria-pressed` for assistive
 * technology.
 */
function _SearchResultTabButton({ label, icon, selected, onTap }: { label: string; icon: IconName; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={selected ? `${styles.tabButton} ${styles.tabSelected}` : styles.tabButton} aria-pressed={selected} onClick={onTap}>
      <Icon name={icon} size={19} />
      <span className={styles.tabLabel}>{label}</span>
    </button>
  );
}

/**
 * Tapping the tab that is already selected still calls `onChanged`; a receiver must accept the
 * same value again.
 */
export function _SearchResultTabs({ tab, onChanged }: { tab: SearchResultTab; onChanged: (tab: SearchResultTab) => void }) {
  return (
    <div className={styles.tabs}>
      <_SearchResultTabButton label="فیلم و سریال" icon="movie" selected={tab === 'posts'} onTap={() => onChanged('posts')} />
      <_SearchResultTabButton label="بازیگران" icon="people" selected={tab === 'actors'} onTap={() => onChanged('actors')} />
    </div>
  );
}

/** The end of a list: a spinner while a further page loads, a retry after one failed. */
function MoreFooter({ more, onRetry }: { more: MoreView; onRetry: () => void }) {
  if (more.kind === 'loading') {
    return (
      <div className={styles.moreFooter}>
        <InlineLoadingState />
      </div>
    );
  }
  if (more.kind === 'failed') {
    return (
      <div className={styles.moreFooter} role="alert">
        <span className={styles.moreFailed}>دریافت ادامه‌ی نتایج ناموفق بود.</span>
        <FilledButton icon="refresh" onClick={onRetry}>
          تلاش دوباره
        </FilledButton>
      </div>
    );
  }
  // The idle kind draws nothing, and both grids also test for it beforehand so that no empty
  // footer or cell takes up room.
  return null;
}

/** A panel in a box that always scrolls, so that the pull-to-refresh works over it. */
function ScrollingBox({ height, children }: { height: number | string; children: ReactNode }) {
  // React writes a numeric height as pixels, so 420 becomes `420px`, while a string is used as
  // given.
  return (
    <div className={styles.alwaysScroll}>
      <div className={styles.panelBox} style={{ height }}>
        {children}
      </div>
    </div>
  );
}

/** Same list, same end: typing in the field redraws nothing of a long grid. */
function sameResults(a: PostResultsView | ActorResultsView, b: PostResultsView | ActorResultsView): boolean {
  if (a.kind !== b.kind) return false;
  // Errors are compared by identity: a new error object redraws the panel even if its text is
  // equal.
  if (a.kind === 'error' && b.kind === 'error') return a.error === b.error;
  if (a.kind === 'grid' && b.kind === 'grid') {
    // The two grid views keep their lists under different names, so the property that is present
    // decides which one to read.
    const list = (v: typeof a) => ('posts' in v ? v.posts : v.actors);
    // Lists are compared by reference, not by content. A further page must therefore arrive as a
    // new array, since pushing into the old one would not be drawn. Of `more` just the kind
    // counts: going from loading to failed redraws, a different detail within one kind does not.
    return list(a) === list(b) && a.more.kind === b.more.kind;
  }
  // Reached when both are loading, empty or `askName`, kinds whose drawing here uses no data from
  // the view.
  return true;
}

/**
 * The comparison leaves out `onRetryMore`, so after a skipped render the footer still holds the
 * earlier function. Callbacks passed here must keep working when they are not the newest ones.
 */
export const SearchPostResults = memo(function SearchPostResults({ view, controller, onRetryMore }: { view: PostResultsView; controller: RefObject<HTMLDivElement | null>; onRetryMore: () => void }) {
  // Read inside the component, so the size does not take part in the memo comparison. The error
  // box takes 65% of it: a page height of 800 gives 520.
  const { height } = usePageSize();
  switch (view.kind) {
    case 'loading':
      return (
        <div className={styles.inlineLoading}>
          <InlineLoadingState />
        </div>
      );
    case 'error':
      return (
        <ScrollingBox height={height * 0.65}>
          <ErrorState error={view.error} />
        </ScrollingBox>
      );
    case 'empty':
      return (
        <ScrollingBox height={420}>
          <EmptyState message="نتیجه‌ای پیدا نشد." />
        </ScrollingBox>
      );
    case 'grid':
      // An idle `more` passes no footer at all, rather than an element that renders nothing.
      return <PostGrid posts={view.posts} controller={controller} footer={view.more.kind === 'idle' ? undefined : <MoreFooter more={view.more} onRetry={onRetryMore} />} />;
  }
}, (a, b) => sameResults(a.view, b.view) && a.controller === b.controller);

const _ActorSearchCard = memo(function _ActorSearchCard({ actor, onTap }: { actor: Resource; onTap: () => void }) {
  const avatar = _actorSearchAvatar(actor);
  const title = actor.title;
  // Shown as a second line only when it is not empty and differs from the title, so one name never
  // appears twice.
  const nameFa = actor.firstString(['name_fa']);
  // A count of 0 leaves the line out instead of showing a zero.
  const count = actor.postCount;
  return (
    <button type="button" className={styles.actorCard} onClick={onTap}>
      <span className={styles.actorAvatar}>
        {avatar !== '' ? (
          <AppNetworkImage url={avatar} fit="cover" decodeWidthOnly cacheWidth={164} placeholder={<span className={styles.actorAvatarPlaceholder} />} className={styles.actorAvatarImage} />
        ) : (
          <Icon name="personOutline" size={34} color="rgba(255, 255, 255, 0.6)" />
        )}
      </span>
      <span className={styles.actorText}>
        <span className={styles.actorTitle}>{title}</span>
        {nameFa !== '' && nameFa !== title && <span className={styles.actorNameFa}>{nameFa}</span>}
        {count > 0 && <span className={styles.actorCount}>{`${faDigits(count)} عنوان`}</span>}
      </span>
      <Icon name="chevron" size={20} color="#94A3B8" />
    </button>
  );
});

export interface SearchActorResultsProps {
  readonly view: ActorResultsView;
  readonly controller: RefObject<HTMLDivElement | null>;
  readonly onSelected: (actor: Resource) => void;
  readonly onRetryMore: () => void;
}

/**
 * As with the posts panel, `onSelected` and `onRetryMore` are outside the comparison, so skipped
 * renders keep the earlier functions.
 */
export const SearchActorResults = memo(function SearchActorResults({ view, controller, onSelected, onRetryMore }: SearchActorResultsProps) {
  const { height } = usePageSize();
  // The same ref serves the scroll box, the lazy cells that take it as their scroller, and the
  // parent's scroll listener.
  const ref = controller;
  switch (view.kind) {
    case 'askName':
      return (
        <ScrollingBox height={420}>
          <EmptyState message="نام بازیگر را جست‌وجو کنید." />
        </ScrollingBox>
      );
    case 'loading':
      return (
        <div className={styles.inlineLoading}>
          <InlineLoadingState />
        </div>
      );
    case 'error':
      return (
        <ScrollingBox height={height * 0.65}>
          <ErrorState error={view.error} />
        </ScrollingBox>
      );
    case 'empty':
      return (
        <ScrollingBox height={420}>
          <EmptyState message="بازیگری پیدا نشد." />
        </ScrollingBox>
      );
    case 'grid':
      // The key joins id and position, so an actor listed twice stays distinct: id 7 at positions
      // 0 and 3 gives `7-0` and `7-3`. Appending a page leaves the earlier keys unchanged.
      return (
        <div className={styles.actorGridHost}>
          <div ref={ref} className={styles.actorGridScroller}>
            <div className={styles.actorGrid}>
              {view.actors.map((actor, index) => (
                <LazyCell key={`${actor.id}-${index}`} scroller={ref} extent={600} className={styles.actorCell}>
                  <_ActorSearchCard actor={actor} onTap={() => onSelected(actor)} />
                </LazyCell>
              ))}
              {view.more.kind !== 'idle' && (
                <div className={styles.actorCell}>
                  <MoreFooter more={view.more} onRetry={onRetryMore} />
                </div>
              )}
            </div>
          </div>
        </div>
      );
  }
}, (a, b) => sameResults(a.view, b.view) && a.controller === b.controller);
