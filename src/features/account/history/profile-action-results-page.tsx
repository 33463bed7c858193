/*
 * Draws one profile list chosen by `kind`, taking its title, icon and row style from the list
 * table and its items from a screen state. The state's load goes to the cached panel, which calls
 * the builder with the items; retrying and pulling down both go back to the state's `refresh`.
 */
import { usePageContext } from '../../../core/navigation/navigator-context';
import type { ProfileListKind } from '../../../core/navigation/page-openers';
import { useScreenState } from '../../../core/screen/use-screen-state';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh';
import type { Resource } from '../../../data/resource';
import { AppBackButton } from '../../../shared/layout/app-back-button';
import { AppPage } from '../../../shared/layout/app-page';
import { ResourceTile } from '../../../shared/media-widgets/resource-tile';
import { CachedFuturePanel } from '../../../shared/state-widgets/cached-future-panel';
import { EmptyState } from '../../../shared/state-widgets/empty-state';
import { openProfilePostDetails } from '../../notifications/open-profile-post-details';
import { ProfileActionResultsState } from './profile-action-results-state';
import { profileLists } from './profile-lists';
import styles from '../account-lists.module.css';

/** One of the profile's lists (first page). */
export function ProfileActionResultsPage({ kind }: { readonly kind: ProfileListKind }) {
  const context = usePageContext();
  const list = profileLists[kind];
  // Passed as a factory, so construction of the state is left to the hook.
  const state = useScreenState(() => new ProfileActionResultsState(list));
  // A list with its own row draws it; otherwise a plain tile opens the item as a title. Keys are
  // positions, so two entries with the same id, such as a title listed twice, cannot collide.
  const row = (item: Resource, index: number) =>
    list.row ? (
      <div key={index}>{list.row(item)}</div>
    ) : (
      <ResourceTile key={index} resource={item} icon={list.icon} onTap={() => openProfilePostDetails(context, item)} />
    );
  // The empty message sits inside the pull-to-refresh wrapper, so a list without items can still
  // be reloaded by pulling.
  return (
    <AppPage
      title={list.title}
      leading={<AppBackButton />}
      showSearch
      body={
        <CachedFuturePanel
          load={state.items}
          onRetry={() => void state.refresh()}
          builder={(items) => (
            <PullToRefresh onRefresh={() => state.refresh()} className={styles.refresh}>
              <div className={styles.list}>
                {items.length === 0 ? (
                  <div className={styles.emptyBox}>
                    <EmptyState message="موردی برای نمایش وجود ندارد." />
                  </div>
                ) : (
                  items.map(row)
                )}
              </div>
            </PullToRefresh>
          )}
        />
      }
    />
  );
}
