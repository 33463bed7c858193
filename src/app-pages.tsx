import { installAppNotificationFrame } from './core/app/notification-frame';
import { installPageOpeners } from './core/navigation/page-openers';
import { AccountScreen } from './features/account/account-screen';
import { openAccountPage } from './features/account/open-account-pages';
import { openLogin } from './features/account/open-login';
import { openBrowse } from './features/browse/open-browse';
import { CategoriesScreen } from './features/categories/categories-screen';
import { openCollection } from './features/collections/open-collections';
import { openDetails, openFiles } from './features/detail/open-detail-pages';
import { DownloadsScreen } from './features/downloads/downloads-screen';
import { openDownloads } from './features/downloads/open-downloads';
import { HomeScreen } from './features/home/home-screen';
import { openNotifications } from './features/notifications/open-notifications';
import { StreamingScreen } from './features/streaming/streaming-screen';

/** Fills the table through which the layers below the features open pages, and hands the push service its frame. */
export function installAppPages(): void {
  installAppNotificationFrame();
  installPageOpeners({
    openDetails,
    openFiles,
    openBrowse,
    openCollection,
    openLogin,
    openNotifications,
    openDownloads,
    openAccountPage,
    shellTabs: (onAuthChanged) => [
      <HomeScreen key="home" />,
      <CategoriesScreen key="categories" />,
      <DownloadsScreen key="downloads" showBackButton={false} />,
      <StreamingScreen key="streaming" initialTab="trending" showBackButton={false} />,
      <AccountScreen key="account" onAuthChanged={onAuthChanged} showBackButton={false} popOnSuccess={false} />,
    ],
  });
}
