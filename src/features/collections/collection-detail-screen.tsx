import type { Resource } from '../../data/resource';
import { AppBackButton } from '../../shared/layout/app-back-button';
import { AppPage } from '../../shared/layout/app-page';
import { PageLoadingState } from '../../shared/state-widgets/loading-states';

/** One public collection's page. */
export function CollectionDetailScreen({ collection }: { readonly collection: Resource }) {
  return <AppPage title={collection.title} leading={<AppBackButton />} body={<PageLoadingState />} />;
}
