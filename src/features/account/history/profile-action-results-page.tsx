import { useState, type ReactNode } from 'react';
import { usePageContext, type PageContext } from '../../../core/navigation/navigator-context';
import type { IconName } from '../../../core/widgets/icons';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh';
import type { Resource } from '../../../data/resource';
import { AppBackButton } from '../../../shared/layout/app-back-button';
import { AppPage } from '../../../shared/layout/app-page';
import { ResourceTile } from '../../../shared/media-widgets/resource-tile';
import { CachedFuturePanel } from '../../../shared/state-widgets/cached-future-panel';
import { EmptyState } from '../../../shared/state-widgets/empty-state';
import styles from '../account-lists.module.css';

export interface ProfileActionResultsPageProps {
  readonly title: string;
  readonly icon: IconName;
  readonly load: () => Promise<Resource[]>;
  readonly loadCached: (() => Promise<Resource[] | null>) | null;
  readonly itemBuilder?: (context: PageContext, item: Resource) => ReactNode;
  readonly onOpen?: (context: PageContext, item: Resource) => void;
}

interface Requests {
  readonly cached: Promise<Resource[] | null>;
  readonly live: Promise<Resource[]>;
}

/** One of the profile's lists (first page): the stored copy first, then the live answer. */
export function ProfileActionResultsPage({ title, icon, load, loadCached, itemBuilder, onOpen }: ProfileActionResultsPageProps) {
  const context = usePageContext();
  const start = (): Requests => {
    const cached = loadCached ? loadCached() : Promise.resolve(null);
    return { cached, live: load() };
  };
  const [requests, setRequests] = useState(start);
  const _refresh = async () => {
    const next = start();
    setRequests(next);
    await next.live;
  };
  const row = (item: Resource, index: number) => {
    const built = itemBuilder?.(context, item);
    if (built !== undefined && built !== null) return <div key={index}>{built}</div>;
    return <ResourceTile key={index} resource={item} icon={icon} onTap={onOpen ? () => onOpen(context, item) : undefined} />;
  };
  return (
    <AppPage
      title={title}
      leading={<AppBackButton />}
      showSearch
      body={
        <CachedFuturePanel
          cachedFuture={requests.cached}
          future={requests.live}
          onRetry={() => void _refresh().catch(() => undefined)}
          builder={(items) => (
            <PullToRefresh onRefresh={_refresh} className={styles.refresh}>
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
