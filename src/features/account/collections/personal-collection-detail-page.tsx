/*
 * Shows the titles of one collection and lets the user open or remove each. The given collection
 * supplies the id to load and the title of the page bar; everything below the bar comes from the
 * loaded answer, which the state object fetches stored first, then live. Removing a title goes
 * through that state, which reloads the collection on success, so the list is never edited here
 * and the new rows arrive as a fresh answer.
 */
import { usePageContext } from '../../../core/navigation/navigator-context';
import { showSnackBar } from '../../../core/overlays/snack-bar';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { IconButton } from '../../../core/widgets/buttons';
import { FocusKeepingList } from '../../../core/widgets/focus-keeping-list';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh';
import { useScreenState } from '../../../core/screen/use-screen-state';
import type { Resource } from '../../../data/resource';
import { AppBackButton } from '../../../shared/layout/app-back-button';
import { AppPage } from '../../../shared/layout/app-page';
import { PageIntroPanel } from '../../../shared/layout/page-intro-panel';
import { ResourceTile } from '../../../shared/media-widgets/resource-tile';
import { CachedFuturePanel } from '../../../shared/state-widgets/cached-future-panel';
import { EmptyState } from '../../../shared/state-widgets/empty-state';
import { openDetails } from '../../detail/open-detail-pages';
import lists from '../account-lists.module.css';
import { personalCollectionPosts } from './collection-readers';
import { PersonalCollectionDetailState } from './personal-collection-detail-state';
import styles from './collections.module.css';

/** The titles of one personal collection; a title is removed without asking. */
export function PersonalCollectionDetailPage({ collection }: { collection: Resource }) {
  const context = usePageContext();
  const state = useScreenState(() => new PersonalCollectionDetailState(collection));
  // Hands back the load's promise so that the pull gesture can follow it; the retry button drops
  // the promise.
  const _refresh = () => state.refresh();
  const _remove = async (post: Resource) => {
    // A null answer comes only after the removal and the reload that follows it, so success needs
    // no message: the refreshed list shows it. A failed removal skips the reload and leaves the
    // rows as they are.
    const failure = await state.remove(post);
    // The request may outlast the page, hence the mounted check after the wait.
    if (failure !== null && context.mounted) showSnackBar(failure);
  };
  return (
    <AppPage
      title={collection.title}
      leading={<AppBackButton />}
      showSearch
      body={
        <CachedFuturePanel
          load={state.collection}
          onRetry={() => void _refresh()}
          builder={(answered) => {
            // The badge and the rows share this filtered list, so they agree with each other.
            // Entries with an id below 1 are dropped: items with ids 12, 0 and 7 give two rows and
            // a badge of 2. The id must be usable because it serves as the row key and names the
            // title to remove.
            const posts = personalCollectionPosts(answered);
            return (
              <PullToRefresh onRefresh={_refresh} className={lists.refresh}>
                <FocusKeepingList className={`${lists.list} ${lists.gap10}`}>
                  <PageIntroPanel
                    title={answered.title}
                    description={answered.plot === '' ? 'عنوان‌های ذخیره‌شده در این کالکشن' : answered.plot}
                    badge={`${faDigits(posts.length)} عنوان`}
                  />
                  {posts.length === 0 ? (
                    <div className={styles.emptyBox}>
                      <EmptyState message="هنوز عنوانی اضافه نشده است." />
                    </div>
                  ) : (
                    posts.map((post) => (
                      <ResourceTile
                        key={post.id}
                        resource={post}
                        icon="film"
                        subtitle={post.plot}
                        onTap={() => openDetails(context, post)}
                        trailing={<IconButton icon="close" tooltip="حذف از کالکشن" tonal onClick={() => void _remove(post)} />}
                      />
                    ))
                  )}
                </FocusKeepingList>
              </PullToRefresh>
            );
          }}
        />
      }
    />
  );
}
