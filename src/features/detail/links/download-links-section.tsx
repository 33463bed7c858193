import { usePageContext } from '../../../core/navigation/navigator-context';
import { useScreenState } from '../../../core/screen/use-screen-state';
import { api } from '../../../data/api-client';
import type { Resource } from '../../../data/resource';
import { EmptyState } from '../../../shared/state-widgets/empty-state';
import { ErrorState } from '../../../shared/state-widgets/error-state';
import { InlineLoadingState } from '../../../shared/state-widgets/loading-states';
import { openLogin } from '../../account/open-login';
import { DownloadLinksState, type FilesRequest } from './download-links-state';
import { DownloadFileTypeGroupCard } from './movie-file-cards';
import { SeriesDownloadGroupCard } from './series-cards';
import styles from './links.module.css';

export interface DownloadLinksSectionProps {
  readonly post: Resource;
  /** The page's request for the files; a new one loads again. None makes the section ask itself. */
  readonly filesFuture: FilesRequest | null;
}

const requestIds = new WeakMap<FilesRequest, number>();
let nextRequestId = 1;

function requestKey(request: FilesRequest | null): number {
  if (request === null) return 0;
  let id = requestIds.get(request);
  if (id === undefined) {
    id = nextRequestId++;
    requestIds.set(request, id);
  }
  return id;
}

/**
 * The media files of a title, grouped; a new title, a new request, or the first build after a sign-in
 * starts the section afresh.
 */
export function DownloadLinksSection({ post, filesFuture }: DownloadLinksSectionProps) {
  // A title given without id has no files to ask for until the page has loaded it.
  if (post.id < 1) return <InlineLoadingState />;
  const signedIn = api.token !== null;
  return <DownloadLinksBody key={`${post.id}:${requestKey(filesFuture)}:${signedIn}`} post={post} filesFuture={filesFuture} />;
}

function DownloadLinksBody({ post, filesFuture }: DownloadLinksSectionProps) {
  const context = usePageContext();
  const state = useScreenState(() => new DownloadLinksState(post, filesFuture));
  const view = state.view;
  switch (view.kind) {
    case 'signedOut':
      return (
        <EmptyState
          message="برای مشاهده لینک‌های دانلود وارد حساب کاربری شوید."
          actionLabel="ورود به حساب"
          onAction={() => {
            // Signed in meanwhile elsewhere: the page answers at once without the callback.
            void openLogin(context, { onAuthChanged: () => state.signedIn() }).then((signedIn) => {
              if (signedIn && state.view.kind === 'signedOut') state.signedIn();
            });
          }}
        />
      );
    case 'loading':
      return <InlineLoadingState />;
    case 'failed':
      return <ErrorState error={view.error} />;
    case 'groups':
      if (view.groups.length === 0) return <EmptyState message="فایلی برای این عنوان ثبت نشده است." />;
      return (
        <div className={styles.column}>
          {view.isMovie
            ? view.groups.flatMap((group, groupIndex) =>
                group.fileTypeGroups.map((version, index) => <DownloadFileTypeGroupCard key={`${groupIndex}:${index}`} context={context} post={post} group={version} />),
              )
            : view.groups.map((group, index) => <SeriesDownloadGroupCard key={index} context={context} post={post} group={group} />)}
        </div>
      );
  }
}
