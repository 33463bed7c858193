import { AppBackButton } from '../../shared/layout/app-back-button';
import { AppPage } from '../../shared/layout/app-page';
import { PageLoadingState } from '../../shared/state-widgets/loading-states';

/** The public collections. */
export function CollectionsScreen() {
  return <AppPage title="کالکشن‌های منتخب" leading={<AppBackButton />} body={<PageLoadingState />} />;
}
