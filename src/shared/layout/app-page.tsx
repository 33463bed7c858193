import type { ReactNode } from 'react';
import { usePageContext } from '../../core/navigation/navigator-context';
import { pageOpeners } from '../../core/navigation/page-openers';
import { textStyles } from '../../core/theme/theme';
import { IconButton } from '../../core/widgets/buttons';
import { CinematicBackground } from './cinematic-background';
import barStyles from './frosted-bar.module.css';
import styles from './app-page.module.css';

export interface AppPageProps {
  readonly title: string;
  readonly body: ReactNode;
  /** Before the title; the back button on pushed pages. */
  readonly leading?: ReactNode;
  /** A search button at the end of the title bar that opens the browse page. */
  readonly showSearch?: boolean;
}

/** The frame of list and tab pages: a frosted title bar over the page background, the body below. */
export function AppPage({ title, body, leading, showSearch = false }: AppPageProps) {
  const context = usePageContext();
  return (
    <div className={styles.scaffold}>
      <CinematicBackground>
        <div className={styles.safeArea}>
          <header className={`${barStyles.frosted} ${styles.titleBar}`}>
            {leading !== undefined && leading !== null && <div className={styles.leading}>{leading}</div>}
            <h1 className={`${textStyles.titleLarge} ${textStyles.oneLine} ${styles.title}`}>{title}</h1>
            {showSearch && <IconButton icon="search" tooltip="جست‌وجو" tonal onClick={() => pageOpeners.openBrowse(context)} />}
          </header>
          <div className={styles.body}>{body}</div>
        </div>
      </CinematicBackground>
    </div>
  );
}
