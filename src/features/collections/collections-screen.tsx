/*
 * Shows the public collections under a search field, with one CollectionsScreenState behind
 * everything. Typing, the search button, the sort menu and refreshing all call methods of that
 * state, and the screen draws whatever its view then holds. The search field stands outside the
 * loading panel, while the introduction, sort menu and grid are built from the loaded list.
 * Tapping a card passes its collection to the page openers.
 */
import { usePageSize } from '../../core/app/use-page-size';
import { usePageContext } from '../../core/navigation/navigator-context';
import { pageOpeners } from '../../core/navigation/page-openers';
import { useScreenState } from '../../core/screen/use-screen-state';
import { faDigits } from '../../foundation/utils/fa-digits';
import { IconButton } from '../../core/widgets/buttons';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import type { Resource } from '../../data/resource';
import { CinematicBackground } from '../../shared/layout/cinematic-background';
import barStyles from '../../shared/layout/frosted-bar.module.css';
import { PageIntroPanel } from '../../shared/layout/page-intro-panel';
import { CachedFuturePanel } from '../../shared/state-widgets/cached-future-panel';
import { EmptyState } from '../../shared/state-widgets/empty-state';
import { collectionsSortOptions } from './collection-sort-options';
import { CollectionsScreenState } from './collections-screen-state';
import { CollectionCard } from './components/collection-card';
import { CollectionSortPanel } from './components/collection-sort-dropdown';
import styles from './collection-screens.module.css';

/** Columns of the collections grid: 3, 2 or 1 by the screen's width. */
export function collectionGridColumns(width: number): number {
  // The limits are inclusive: 1024 gives three columns and 1023 two, 600 gives two and 599 one.
  if (width >= 1024) return 3;
  if (width >= 600) return 2;
  return 1;
}

function _CollectionSearchField({ state }: { state: CollectionsScreenState }) {
  // The text exactly as typed, spaces included, because it feeds the controlled input. Trimming
  // happens only when the state builds its request; a trimmed value here would swallow a space as
  // the user types it.
  const query = state.view.query;
  // Typing goes through scheduleSearch, which waits for the pause, whereas the search button,
  // Enter and the clear button reload at once. The clear button is there for any non-empty text,
  // even blanks alone.
  return (
    <header className={`${barStyles.frosted} ${styles.searchBar}`}>
      <div className={styles.searchField}>
        <IconButton icon="search" tooltip="جست‌وجو" iconSize={22} onClick={() => void state.search()} />
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          dir="rtl"
          placeholder="جست‌وجوی کالکشن"
          aria-label="جست‌وجوی کالکشن"
          value={query}
          onChange={(event) => state.scheduleSearch(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              // Also cancels the pause started by the last keystroke, so pressing Enter does not
              // lead to a second request for the same text.
              void state.search();
            }
          }}
        />
        {query !== '' && <IconButton icon="close" tooltip="پاک کردن" iconSize={20} onClick={() => void state.clearSearch()} />}
      </div>
    </header>
  );
}

/**
 * Lays the cards out in equal columns that follow the page width. The cell's aspect value changes
 * at 600, the same width at which the second column appears, so the two limits belong together.
 * Keys join the id and the index, so entries that share an id still get distinct keys.
 */
function CollectionsGrid({ collections }: { collections: readonly Resource[] }) {
  const context = usePageContext();
  const { width } = usePageSize();
  const columns = collectionGridColumns(width);
  return (
    <div
      className={styles.collectionsGrid}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, ['--cell-aspect' as string]: width >= 600 ? 0.74 : 0.84 }}
    >
      {collections.map((collection, index) => (
        <div key={`${collection.id}-${index}`} className={styles.collectionCell}>
          <CollectionCard collection={collection} separatedFooter={false} onTap={() => pageOpeners.openCollection(context, collection)} />
        </div>
      ))}
    </div>
  );
}

/** The service's public collections, searchable and sorted. */
export function CollectionsScreen() {
  // Built without an argument, so the state uses the process-wide API client; tests pass their
  // own.
  const state = useScreenState(() => new CollectionsScreenState());
  const view = state.view;
  // An empty answer still shows the introduction and the sort menu, with a message in place of the
  // grid. The badge counts the collections in the loaded list, so it follows the search.
  return (
    <div className={styles.page}>
      <CinematicBackground>
        <div className={styles.safeTop}>
          <_CollectionSearchField state={state} />
          <div className={styles.body}>
            <CachedFuturePanel
              load={view.collections}
              onRetry={() => void state.refresh()}
              builder={(collections) => (
                <PullToRefresh onRefresh={() => state.refresh()}>
                  <div className={styles.scroller}>
                    <div className={styles.headerPanels}>
                      <PageIntroPanel
                        title="کالکشن‌های منتخب"
                        description="مجموعه‌های منتخب برای مرور فیلم‌ها و سریال‌های مرتبط، از فرنچایزها تا پیشنهادهای موضوعی."
                        badge={`${faDigits(collections.length)} کالکشن`}
                      />
                      <CollectionSortPanel selected={view.sort} onSelected={(option) => void state.selectSort(option)} options={collectionsSortOptions} />
                    </div>
                    {collections.length === 0 ? (
                      <div className={styles.rest}>
                        <EmptyState message="کالکشنی برای نمایش وجود ندارد." />
                      </div>
                    ) : (
                      <CollectionsGrid collections={collections} />
                    )}
                  </div>
                </PullToRefresh>
              )}
            />
          </div>
        </div>
      </CinematicBackground>
    </div>
  );
}
