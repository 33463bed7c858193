import { installAppNotificationFrame } from './core/app/notification-frame';
import { installPageOpeners } from './core/navigation/page-openers';
import { openAccountPage } from './features/account/open-account-pages';
import { AccountScreen, openLogin } from './features/account/open-login';
import { BrowseScreen, openBrowse } from './features/browse/open-browse';
import { openCollection } from './features/collections/open-collections';
import { DetailScreen, openDetails, openFiles } from './features/detail/open-detail-pages';
import { DownloadsScreen, openDownloads } from './features/downloads/open-downloads';
import { HomeScreen } from './features/home/home-screen';
import { openNotifications } from './features/notifications/open-notifications';
import { lazyPage } from './shared/layout/lazy-page';

// Only the first tab is in the start-up code; the others load when first opened, or ahead while idle.
const CategoriesScreen = lazyPage(() => import('./features/categories/categories-screen').then((module) => module.CategoriesScreen));
const StreamingScreen = lazyPage(() => import('./features/streaming/streaming-screen').then((module) => module.StreamingScreen));

/** The pages a user reaches first from the shell, fetched ahead in this order. */
const pagesAhead = [
  CategoriesScreen,
  DownloadsScreen,
  StreamingScreen,
  AccountScreen,
  DetailScreen,
  BrowseScreen,
];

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
    preloadPages: async () => {
      for (const page of pagesAhead) await page.preload();
    },
  });
}
