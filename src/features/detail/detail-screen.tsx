import type { Resource } from '../../data/resource';
import { useScreenState } from '../../core/screen/use-screen-state';
import { CinematicBackground } from '../../shared/layout/cinematic-background';
import { AppBackButton } from '../../shared/layout/app-back-button';
import { ErrorState } from '../../shared/state-widgets/error-state';
import { PostDetailPage } from './components/post-detail-page';
import { DetailScreenState } from './detail-screen-state';
import styles from './components/detail-page.module.css';

/** A title's page: shown at once from the title it was opened with, then stored, then live. */
export function DetailScreen({ post }: { post: Resource }) {
  const state = useScreenState(() => new DetailScreenState(post));
  const view = state.view;
  if (view.kind === 'error') {
    return (
      <div className={styles.scaffold}>
        <CinematicBackground>
          <div className={styles.errorTop}>
            <AppBackButton />
          </div>
          <ErrorState error={view.error} onRetry={() => void state.refresh()} />
        </CinematicBackground>
      </div>
    );
  }
  // Keyed by nothing: the views below keep their state while the title object changes.
  return <PostDetailPage post={view.post} onRefresh={() => state.refresh()} />;
}
