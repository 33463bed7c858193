import { useEffect, useState } from 'react';
import { api } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { usePageContext } from '../../core/navigation/navigator-context';
import { openFiles } from '../../core/navigation/open-pages';
import { textStyles } from '../../core/theme/theme';
import { FilledButton } from '../../core/widgets/buttons';
import { AppBackButton } from '../../shared/layout/app-back-button';
import { CinematicBackground } from '../../shared/layout/cinematic-background';
import { AppNetworkImage } from '../../shared/media-widgets/app-network-image';
import styles from './detail-screen.module.css';

/** The title as given, then the stored copy for its slug, then the live answer; failures keep what is shown. */
function useTitle(given: Resource): Resource {
  const [shown, setShown] = useState(given);
  useEffect(() => {
    const slug = given.slug;
    if (slug === '') return;
    const alive = { current: true };
    void (async () => {
      const stored = await api.cachedPost(slug).catch(() => null);
      if (alive.current && stored) setShown(stored);
      const live = await api.post(slug).catch(() => null);
      if (alive.current && live) setShown(live);
    })();
    return () => {
      alive.current = false;
    };
  }, [given]);
  return shown;
}

/** A title's page. */
export function DetailScreen({ title }: { title: Resource }) {
  const context = usePageContext();
  const shown = useTitle(title);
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
          <FilledButton className={styles.links} icon="download" onClick={() => void openFiles(context, shown)}>
            دانلود
          </FilledButton>
        </div>
      </div>
    </CinematicBackground>
  );
}
