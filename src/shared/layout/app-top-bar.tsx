import { usePageContext } from '../../core/navigation/navigator-context';
import { pageOpeners } from '../../core/navigation/page-openers';
import { showSnackBar } from '../../core/overlays/snack-bar';
import { textStyles } from '../../core/theme/theme';
import { IconButton } from '../../core/widgets/buttons';
import { Icon } from '../../core/widgets/icons';
import { InkWell } from '../../core/widgets/ink-well';
import barStyles from './frosted-bar.module.css';
import styles from './app-top-bar.module.css';

const appIconUrl = `${import.meta.env.BASE_URL}assets/icon/app-icon.png`;

/** A button that looks like a search field; it opens the browse page. */
function HeaderSearchBar() {
  const context = usePageContext();
  return (
    <InkWell className={styles.search} onTap={() => pageOpeners.openBrowse(context)} label="جست‌وجو">
      <img className={styles.appIcon} src={appIconUrl} alt="" />
      <span className={`${styles.hint} ${textStyles.oneLine}`}>جست‌وجوی فیلم، سریال، بازیگر...</span>
      <Icon name="search" size={20} color="#94A3B8" />
    </InkWell>
  );
}

/** The bell; on its own its press says there is nothing new (the home header sends taps elsewhere). */
export function HeaderNotificationButton({ unreadCount: _unreadCount }: { unreadCount: number }) {
  return <IconButton icon="bell" tooltip="اعلان‌ها" onClick={() => showSnackBar('اعلان جدیدی ندارید', { durationMs: 4000 })} />;
}

/** The header of the home page: the search field button and the notifications bell. */
export function AppTopBar() {
  const context = usePageContext();
  return (
    <header className={`${barStyles.frosted} ${styles.bar}`}>
      <div className={styles.row}>
        <HeaderSearchBar />
        <InkWell className={styles.bellArea} onTap={() => pageOpeners.openNotifications(context)} label="اعلان‌ها">
          <div className={styles.bellPassive} inert aria-hidden="true">
            <HeaderNotificationButton unreadCount={0} />
          </div>
        </InkWell>
      </div>
    </header>
  );
}
