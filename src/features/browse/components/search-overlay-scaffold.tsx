/*
 * Lays out the browse page from one `view` object and hands every user action back through
 * callbacks, holding no search state itself. The field, the tabs and both result panels read from
 * that view. Two scroll boxes, filled in by the result components through refs, are watched here
 * so that the parent learns how far each grid has been scrolled. The field is focused once after
 * the page has appeared.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { IconButton } from '../../../core/widgets/buttons';
import { Icon } from '../../../core/widgets/icons';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh';
import type { Resource } from '../../../data/resource';
import { afterNextPaint } from '../../../foundation/utils/after-next-paint';
import { CinematicBackground } from '../../../shared/layout/cinematic-background';
import type { BrowseView, SearchResultTab } from '../browse-screen-state';
import { _SearchOverlayField } from './search-overlay-field';
import { SearchActorResults, SearchPostResults, _SearchResultTabs } from './search-results';
import styles from './search-overlay.module.css';

export interface SearchOverlayScaffoldProps {
  readonly view: BrowseView;
  /**
   * Created by the caller and attached to the input in the search bar; this component uses it just
   * for the first focus.
   */
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly onQueryChanged: (text: string) => void;
  readonly onSubmit: () => void;
  readonly onClear: () => void;
  readonly onBack: () => void;
  readonly onOpenFilters: () => void;
  readonly onRefresh: () => Promise<void>;
  readonly onTabChanged: (tab: SearchResultTab) => void;
  readonly onActorSelected: (actor: Resource) => void;
  readonly onClearCastFilter: () => void;
  /** The grids' scroll positions: pixels scrolled and the most they can scroll. */
  readonly onPostsScrolled: (pixels: number, maxScrollExtent: number) => void;
  readonly onActorsScrolled: (pixels: number, maxScrollExtent: number) => void;
  readonly onRetryMorePosts: () => void;
  readonly onRetryMoreActors: () => void;
}

/** Reports the scroll position of the box in `ref` while `attachedTo` names the same shown list. */
function useScrollPosition(ref: RefObject<HTMLDivElement | null>, attachedTo: unknown, onScrolled: (pixels: number, max: number) => void) {
  // Holds the newest callback, so a parent that passes a new function on each render does not
  // cause the listener to be removed and added again.
  const latest = useRef(onScrolled);
  // Has no dependency list, so it runs after each render, and it stands before the listener effect
  // so the callback is current when that one attaches.
  useEffect(() => {
    latest.current = onScrolled;
  });
  useEffect(() => {
    const box = ref.current;
    // The ref is empty while the panel shows something other than a grid; `attachedTo` then has to
    // change for the effect to try again.
    if (!box) return;
    // The second value is the largest possible `scrollTop`: content 3000 high in a box of 800
    // reports at most 2200.
    const report = () => latest.current(box.scrollTop, box.scrollHeight - box.clientHeight);
    box.addEventListener('scroll', report, { passive: true });
    return () => box.removeEventListener('scroll', report);
  }, [ref, attachedTo]);
}

/** The browse page: search bar, result tabs, the cast chip and the results of the chosen tab. */
export function SearchOverlayScaffold(props: SearchOverlayScaffoldProps) {
  const { view } = props;
  const postsRef = useRef<HTMLDivElement>(null);
  const actorsRef = useRef<HTMLDivElement>(null);
  // The ref object stays the same for the life of the page, so this boolean is what reruns the
  // effect when the grid appears or goes. A longer list in the same grid leaves it true and keeps
  // the listener.
  useScrollPosition(postsRef, view.posts.kind === 'grid', props.onPostsScrolled);
  useScrollPosition(actorsRef, view.actors.kind === 'grid', props.onActorsScrolled);
  // Null and the empty string both mean that no cast filter chip is drawn.
  const castLabel = view.castLabel;
  // The field takes the focus once the page has been painted: focusing while it is built forces the
  // page's whole layout into the tap's frame.
  const { inputRef } = props;
  // The result of `afterNextPaint` is returned as the effect's cleanup, and `?.` covers an input
  // that is gone when the callback runs.
  useEffect(() => afterNextPaint(() => inputRef.current?.focus()), [inputRef]);
  // Both panels stay mounted and the unselected one is merely `hidden`, so switching tabs neither
  // rebuilds a grid nor detaches its scroll listener.
  return (
    <div className={styles.page}>
      <CinematicBackground>
        <div className={styles.column}>
          <_SearchOverlayField
            inputRef={props.inputRef}
            text={view.query}
            activeFilterCount={view.activeFilterCount}
            filtersLoading={view.filtersLoading}
            onChanged={props.onQueryChanged}
            onSubmitted={props.onSubmit}
            onClear={props.onClear}
            onBack={props.onBack}
            onOpenFilters={props.onOpenFilters}
          />
          <_SearchResultTabs tab={view.tab} onChanged={props.onTabChanged} />
          {castLabel !== null && castLabel !== '' && (
            <div className={styles.castChipRow}>
              <span className={styles.castChip}>
                <Icon name="personOutline" size={18} />
                <span className={styles.castChipLabel}>{`آثار ${castLabel}`}</span>
                <IconButton icon="close" tooltip="حذف فیلتر بازیگر" iconSize={16} className={styles.castChipDelete} onClick={props.onClearCastFilter} />
              </span>
            </div>
          )}
          <div className={styles.results}>
            <PullToRefresh onRefresh={props.onRefresh} strokeWidth={2.5}>
              <div className={styles.tabPanel} hidden={view.tab !== 'posts'}>
                <SearchPostResults view={view.posts} controller={postsRef} onRetryMore={props.onRetryMorePosts} />
              </div>
              <div className={styles.tabPanel} hidden={view.tab !== 'actors'}>
                <SearchActorResults view={view.actors} controller={actorsRef} onSelected={props.onActorSelected} onRetryMore={props.onRetryMoreActors} />
              </div>
            </PullToRefresh>
          </div>
        </div>
      </CinematicBackground>
    </div>
  );
}
