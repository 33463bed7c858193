import { AppBackButton } from '../../shared/layout/app-back-button';
import { AppPage } from '../../shared/layout/app-page';
import { EmptyState } from '../../shared/state-widgets/empty-state';

export interface BrowseScreenProps {
  readonly castFilter?: string;
  readonly castLabel?: string;
  readonly genreFilter?: string;
  readonly postType?: string;
  readonly status?: string;
  readonly sort?: string;
  readonly top250Imdb?: boolean;
  readonly dubbedOnly?: boolean;
}

/** The search-and-browse page; the catalogue screens build its search and results. */
export function BrowseScreen({ castLabel }: BrowseScreenProps) {
  return (
    <AppPage
      title={castLabel ?? 'جست‌وجو'}
      leading={<AppBackButton />}
      body={<EmptyState message="موردی برای نمایش وجود ندارد." />}
    />
  );
}
