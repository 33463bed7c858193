/*
 * Draws the downloads page from one DownloadsScreenState, which the header and every card receive
 * too, so a filter choice and a queue change reach the page through the same object. The body is
 * one of three things: a message for an empty queue, another for a filter that matches nothing, or
 * the list of cards. Pulling down hands the state's refresh promise to the pull widget.
 */
import { useScreenState } from '../../core/screen/use-screen-state';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { AppBackButton } from '../../shared/layout/app-back-button';
import { AppPage } from '../../shared/layout/app-page';
import { EmptyState } from '../../shared/state-widgets/empty-state';
import { DownloadCard } from './components/download-card';
import { DownloadsHeader } from './components/downloads-header';
import { DownloadsScreenState } from './downloads-screen-state';
import styles from './downloads-screen.module.css';

export interface DownloadsScreenProps {
  readonly showBackButton: boolean;
}

/** The downloads page: the queue's counts and filters, one card per download, pull to read the queue again. */
export function DownloadsScreen({ showBackButton }: DownloadsScreenProps) {
  const state = useScreenState(() => new DownloadsScreenState());
  // Read once per render, because the getter counts and filters the queue anew on each access. An
  // empty `items` must be tested before an empty `shown`, since the first implies the second.
  const { items, shown } = state.view;
  return (
    <AppPage
      title="مدیریت دانلودها"
      showSearch
      leading={showBackButton ? <AppBackButton /> : undefined}
      body={
        <PullToRefresh onRefresh={() => state.refresh()}>
          <div className={styles.scroll} data-testid="downloads-screen">
            <DownloadsHeader state={state} />
            {items.length === 0 ? (
              <EmptyState message="هنوز دانلودی ثبت نشده است. از صفحه جزئیات فیلم یا سریال، فایل موردنظر را انتخاب کنید." />
            ) : shown.length === 0 ? (
              <EmptyState message="در این وضعیت دانلودی وجود ندارد." />
            ) : (
              <div className={styles.list}>
                {shown.map((item) => (
                  <DownloadCard key={item.id} item={item} state={state} />
                ))}
              </div>
            )}
          </div>
        </PullToRefresh>
      }
    />
  );
}
