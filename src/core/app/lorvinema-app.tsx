import { useEffect } from 'react';
import { Navigator } from '../navigation/navigator';
import { rootNavigatorKey } from '../navigation/root-navigator-key';
import { SnackBarHost } from '../overlays/snack-bar';
import { ForegroundBannerLayer } from './foreground-banner-layer';
import { _GlobalDownloadActivityButton } from '../shell/global-download-button';
import '../theme/theme';
import { AppStartupGate } from './app-startup-gate';
import styles from './lorvinema-app.module.css';

/** The one application: the root navigator under a right-to-left layer; the download button floats over its pages, under their sheets and dialogs. */
export function LorvinemaApp() {
  useEffect(() => {
    document.title = 'Lorvinema';
    document.documentElement.lang = 'fa-IR';
  }, []);
  return (
    <div className={styles.root} dir="rtl">
      <div className={styles.navigator}>
        <Navigator home={<AppStartupGate />} navigatorKey={rootNavigatorKey} syncWithBrowserHistory abovePages={<_GlobalDownloadActivityButton />}>
          <ForegroundBannerLayer />
          <SnackBarHost />
        </Navigator>
      </div>
    </div>
  );
}
