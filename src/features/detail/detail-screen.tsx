import type { Resource } from '../../data/resource';
import { usePageContext } from '../../core/navigation/navigator-context';
import { useScreenState } from '../../core/screen/use-screen-state';
import { pageOpeners } from '../../core/navigation/page-openers';
import { textStyles } from '../../core/theme/theme';
import { FilledButton } from '../../core/widgets/buttons';
import { AppBackButton } from '../../shared/layout/app-back-button';
import { CinematicBackground } from '../../shared/layout/cinematic-background';
import { AppNetworkImage } from '../../shared/media-widgets/app-network-image';
import { DetailScreenState } from './detail-screen-state';
import styles from './detail-screen.module.css';

/** A title's page. */
export function DetailScreen({ title }: { title: Resource }) {
  const context = usePageContext();
  const state = useScreenState(() => new DetailScreenState(title));
  const shown = state.view.title;
  return (
    <CinematicBackground>
      <div className={styles.page}>
        <div className={styles.top}>
          <AppBackButton />
        </div>
        <AppNetworkImage url={shown.cover} className={styles.hero} height={260} placeholder={<div style={{ background: '#182033', height: '100%' }} />} />
        <div className={styles.content}>
          <h1 className={textStyles.headlineMedium} dir="auto">
            {shown.title}
          </h1>
          {shown.plot !== '' && <p className={styles.plot}>{shown.plot}</p>}
          <FilledButton className={styles.links} icon="download" onClick={() => void pageOpeners.openFiles(context, shown)}>
            دانلود
          </FilledButton>
        </div>
      </div>
    </CinematicBackground>
  );
}
