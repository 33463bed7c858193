import type { Resource } from '../../data/resource';
import { AppBackButton } from '../../shared/layout/app-back-button';
import { AppPage } from '../../shared/layout/app-page';
import { EmptyState } from '../../shared/state-widgets/empty-state';

/** A title's download and stream links. */
export function FilesScreen({ title }: { title: Resource }) {
  return <AppPage title={title.title} leading={<AppBackButton />} body={<EmptyState message="موردی برای نمایش وجود ندارد." />} />;
}
