/*
 * Installs the platform, then renders the app's navigator with an empty page at its root. Once
 * mounted, that page puts `openPlayer` on `window`, and a call to it opens the player screen from
 * the page's own navigation context. The caller supplies just the addresses and the file id; the
 * other source fields are fixed here.
 */
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from '../../../src/core/navigation/navigator';
import { usePageContext } from '../../../src/core/navigation/navigator-context';
import { rootNavigatorKey } from '../../../src/core/navigation/root-navigator-key';
import { SnackBarHost } from '../../../src/core/overlays/snack-bar';
import '../../../src/core/theme/theme';
import { Resource } from '../../../src/data/resource';
import { openPlayerScreen } from '../../../src/features/playback/open-player-screen';
import { PlayerSource } from '../../../src/features/playback/player-source';
import { ensureLibmpvInitialized } from '../../../src/platform/libmpv/ensure-libmpv-initialized';
import { installPlatform } from '../../../src/platform/platform';
import { selectPlatform } from '../../../src/platform/select-platform';

// The player page over a blank first page, in a page the desktop host serves (its platform and its
// libmpv engine); the test opens a player on a source it names.
installPlatform(await selectPlatform());
ensureLibmpvInitialized();

export interface PlayerPageSource {
  readonly url: string;
  readonly subtitleUrl: string;
  readonly fileId: number;
}

declare global {
  interface Window {
    openPlayer?: (source: PlayerPageSource) => void;
  }
}

/**
 * Has to render inside `Navigator`, since the context it hands to `openPlayerScreen` comes from
 * there.
 */
function FirstPage() {
  const context = usePageContext();
  // Effects run after mounting, so `openPlayer` is absent at first and a caller must wait for it.
  // Listing `context` renews the function whenever the context changes.
  useEffect(() => {
    window.openPlayer = ({ url, subtitleUrl, fileId }) =>
      openPlayerScreen(
        context,
        new PlayerSource({
          title: 'Clip',
          secondLine: '',
          url,
          filePath: '',
          subtitleUrl,
          subtitlePath: '',
          fileId,
          startSeconds: 0,
          postType: 'movie',
          file: Resource.fromJson({ id: fileId, quality: '720p', file_type: 'SoftSub' }),
          playlist: [],
        }),
      );
  }, [context]);
  return <div data-testid="first-page" />;
}

const root = document.getElementById('root');
// Without a `root` element nothing renders, and `openPlayer` is never set.
if (root) {
  root.style.cssText = 'position:fixed;inset:0;';
  createRoot(root).render(
    <div dir="rtl" style={{ position: 'absolute', inset: 0 }}>
      <Navigator home={<FirstPage />} navigatorKey={rootNavigatorKey} syncWithBrowserHistory>
        <SnackBarHost />
      </Navigator>
    </div>,
  );
}
