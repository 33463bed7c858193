import { createRoot } from 'react-dom/client';
import { installAppPages } from '../../../src/app-pages';
import { _initializeClientMetadata } from '../../../src/core/app/initialize-client-metadata';
import { Navigator } from '../../../src/core/navigation/navigator';
import { rootNavigatorKey } from '../../../src/core/navigation/root-navigator-key';
import { SnackBarHost } from '../../../src/core/overlays/snack-bar';
import '../../../src/core/theme/theme';
import { CollectionsScreen } from '../../../src/features/collections/collections-screen';
import { createBrowserPlatform } from '../../../src/platform/browser-platform';
import { installPlatform } from '../../../src/platform/platform';

// The public collections as the app's root page, with the app's own pages behind them, until a tab
// of the shell links to them.
installPlatform(await createBrowserPlatform());
await _initializeClientMetadata();
installAppPages();
const root = document.getElementById('root');
if (root) {
  root.style.cssText = 'position:fixed;inset:0;';
  createRoot(root).render(
    <div dir="rtl" style={{ position: 'absolute', inset: 0 }}>
      <Navigator home={<CollectionsScreen />} navigatorKey={rootNavigatorKey} syncWithBrowserHistory>
        <SnackBarHost />
      </Navigator>
    </div>,
  );
}
