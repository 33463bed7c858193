import { useNavigator } from '../../core/navigation/navigator-context';
import { Icon } from '../../core/widgets/icons';
import styles from './downloads-screen.module.css';

export interface DownloadsScreenProps {
  readonly showBackButton: boolean;
}

/** The downloads page; its summary, cards and actions arrive with the download manager's screens. */
export function DownloadsScreen({ showBackButton }: DownloadsScreenProps) {
  const navigator = useNavigator();
  return (
    <section className={styles.page} data-testid="downloads-screen">
      <header className={styles.bar}>
        {showBackButton && (
          <button type="button" className={styles.back} aria-label="بازگشت" title="بازگشت" onClick={() => void navigator.maybePop()}>
            <Icon name="back" size={22} mirrorInRtl />
          </button>
        )}
        <h1 className={styles.title}>مدیریت دانلودها</h1>
      </header>
    </section>
  );
}
