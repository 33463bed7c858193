/*
 * Shows one collection from a screen state object that does the loading and sorting. The page
 * title is available at once from the collection passed in, while the introduction, sort panel and
 * titles are drawn by the panel's builder from loaded posts. Choosing a sort or pulling to refresh
 * calls the state, whose changed view is then drawn here.
 */
import { faDigits } from '../../foundation/utils/fa-digits';
import { useScreenState } from '../../core/screen/use-screen-state';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import type { Resource } from '../../data/resource';
import { AppBackButton } from '../../shared/layout/app-back-button';
import { AppPage } from '../../shared/layout/app-page';
import { PageIntroPanel } from '../../shared/layout/page-intro-panel';
import { PostGrid } from '../../shared/media-widgets/post-grid';
import { CachedFuturePanel } from '../../shared/state-widgets/cached-future-panel';
import { EmptyState } from '../../shared/state-widgets/empty-state';
import { CollectionDetailScreenState } from './collection-detail-screen-state';
import { collectionPageSortOptions } from './collection-sort-options';
import { CollectionSortPanel } from './components/collection-sort-dropdown';
import styles from './collection-screens.module.css';

/** One public collection's page: its introduction, the sort choice and its titles. */
export function CollectionDetailScreen({ collection }: { readonly collection: Resource }) {
  // The state takes its request key from this first collection and keeps it, even when a refreshed
  // header arrives.
  const state = useScreenState(() => new CollectionDetailScreenState(collection));
  // The getter builds a new object on each read; reading it once keeps header, sort and posts from
  // the same moment.
  const view = state.view;
  // Returns the promise so the pull gesture can follow the reload of header and titles; the retry
  // discards it.
  const refresh = () => state.refresh();
  // Falls back to the given collection until a loaded one exists, so it is never null.
  const header = view.collection;
  // The badge counts the loaded titles, so an empty list shows a zero there above the empty
  // message.
  return (
    <AppPage
      title={header.title}
      leading={<AppBackButton />}
      body={
        <CachedFuturePanel
          load={view.posts}
          onRetry={() => void state.refresh()}
          builder={(posts) => (
            <PullToRefresh onRefresh={refresh}>
              <div className={styles.scroller}>
                <div className={styles.headerPanels}>
                  <PageIntroPanel
                    title={header.title}
                    description={header.plot !== '' ? header.plot : 'عنوان‌های این مجموعه را مرور کنید.'}
                    badge={`${faDigits(posts.length)} عنوان`}
                  />
                  <CollectionSortPanel selected={view.sort} onSelected={(option) => void state.selectSort(option)} options={collectionPageSortOptions} maxWidth={360} />
                </div>
                <div className={styles.rest}>
                  {posts.length === 0 ? <EmptyState message="عنوانی برای نمایش وجود ندارد." /> : <PostGrid posts={posts} />}
                </div>
              </div>
            </PullToRefresh>
          )}
        />
      }
    />
  );
}
