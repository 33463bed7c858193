/*
 * Draws the page of followed titles and turns pulls, retries and taps into calls. One
 * NotificationsScreenState decides between a sign-in prompt and two tabs, and both tabs read that
 * same object, each through its own load. The isUpdated flag goes from the tab down to the row and
 * picks the list, the empty text, the subtitle and the icons.
 */
import type { Resource } from '../../data/resource';
import { openLogin } from '../account/open-login';
import { usePageContext } from '../../core/navigation/navigator-context';
import { useScreenState } from '../../core/screen/use-screen-state';
import { Icon } from '../../core/widgets/icons';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { TabBar, TabBarView, useTabController } from '../../core/widgets/tab-view';
import { AppBackButton } from '../../shared/layout/app-back-button';
import { AppPage } from '../../shared/layout/app-page';
import { ResourceTile } from '../../shared/media-widgets/resource-tile';
import { CachedFuturePanel } from '../../shared/state-widgets/cached-future-panel';
import { EmptyState } from '../../shared/state-widgets/empty-state';
import { openProfilePostDetails } from './open-profile-post-details';
import { followedPostSubtitle, followedPostsEmptyText, type FollowedPostSubtitle } from './followed-post-texts';
import { NotificationsScreenState } from './notifications-screen-state';
import styles from './notifications-screen.module.css';

/** The titles the signed-in user follows, split by whether they have a new update. */
export function NotificationsScreen() {
  // Made above the sign-in branch, so one state lives through both: it is already listening for
  // the token when the user signs in from the prompt.
  const state = useScreenState(() => new NotificationsScreenState());
  const context = usePageContext();
  if (!state.signedIn) {
    // The result of the login page is not awaited, because the state learns of a new token by
    // itself.
    return (
      <AppPage
        title="اعلان‌ها"
        leading={<AppBackButton />}
        showSearch
        body={
          <div className={styles.signedOut}>
            <EmptyState
              message="برای دیدن اعلان‌ها ابتدا وارد حساب شوید."
              actionLabel="ورود به حساب"
              onAction={() => void openLogin(context)}
            />
          </div>
        }
      />
    );
  }
  // A component of its own, since the tab controller is a hook and may not be called after the
  // early return above.
  return <SignedInNotifications state={state} />;
}

function SignedInNotifications({ state }: { state: NotificationsScreenState }) {
  // The count must match the labels and the pages below, which share one order: updated first,
  // then the rest.
  const controller = useTabController(2);
  return (
    <AppPage
      title="اعلان‌ها"
      leading={<AppBackButton />}
      body={
        <div className={styles.column}>
          <div className={styles.tabBarSlot}>
            <div className={styles.tabBarPanel}>
              <TabBar
                controller={controller}
                labels={['به‌روزرسانی‌شده', 'بدون به‌روزرسانی']}
                className={styles.tabBar}
                tabClassName={styles.tab}
                selectedTabClassName={styles.selectedTab}
                indicatorClassName={styles.indicator}
              />
            </div>
          </div>
          <TabBarView controller={controller} className={styles.pages}>
            {[<FollowedPostsNotificationTab key="updated" state={state} isUpdated />, <FollowedPostsNotificationTab key="other" state={state} isUpdated={false} />]}
          </TabBarView>
        </div>
      }
    />
  );
}

/** One tab; it keeps its loaded list while the other tab is shown. */
function FollowedPostsNotificationTab({ state, isUpdated }: { state: NotificationsScreenState; isUpdated: boolean }) {
  // The pull indicator stays until the live answer or its failure.
  const _refresh = () => state.refresh(isUpdated);
  // The empty message sits inside the pull area too, so an empty tab can still be refreshed. Row
  // keys join id and position, so an id that occurs twice stays distinct: id 7 at positions 0 and
  // 3 gives "7-0" and "7-3".
  return (
    <CachedFuturePanel
      load={state.posts(isUpdated)}
      onRetry={() => void _refresh()}
      builder={(posts) => (
        <PullToRefresh onRefresh={_refresh} strokeWidth={2.5} className={styles.refresh}>
          {posts.length === 0 ? (
            <div className={styles.list}>
              <div className={styles.emptyBox}>
                <EmptyState message={followedPostsEmptyText(isUpdated)} />
              </div>
            </div>
          ) : (
            <div className={styles.list}>
              {posts.map((post, index) => (
                <FollowedPostNotificationTile key={`${post.id}-${index}`} resource={post} isUpdated={isUpdated} />
              ))}
            </div>
          )}
        </PullToRefresh>
      )}
    />
  );
}

/** A Latin date keeps its own order and stays on one line inside the right-to-left row. */
function FollowedPostSubtitleText({ lead, date }: FollowedPostSubtitle) {
  // A lead that precedes a date ends in its own space, so nothing is added between the two.
  // Without a date the lead stands alone.
  return (
    <>
      {lead}
      {date !== null && (
        <bdi dir="ltr" className={styles.date}>
          {date}
        </bdi>
      )}
    </>
  );
}

/**
 * The look of a row follows the tab it is in, not a field of the item. The tile is drawn from the
 * item itself, while a tap opens the title it wraps, if there is one: an item "outer" whose post
 * is "inner" opens "inner".
 */
function FollowedPostNotificationTile({ resource, isUpdated }: { resource: Resource; isUpdated: boolean }) {
  const context = usePageContext();
  return (
    <ResourceTile
      resource={resource}
      icon={isUpdated ? 'bellRinging' : 'bellEmpty'}
      subtitle={<FollowedPostSubtitleText {...followedPostSubtitle(resource, isUpdated)} />}
      trailing={
        isUpdated ? (
          <Icon name="newRelease" size={22} color="#F59E0B" />
        ) : (
          <Icon name="checkCircle" size={22} color="#22C55E" />
        )
      }
      onTap={() => openProfilePostDetails(context, resource)}
    />
  );
}
