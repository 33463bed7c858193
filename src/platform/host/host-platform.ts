import { createBrowserClipboard } from '../clipboard/browser-clipboard';
import { hostGoogleSignIn } from '../google-sign-in/host-google-sign-in';
import type { Platform } from '../platform';
import { createHostLibmpvBackend } from '../libmpv/host-libmpv-connection';
import { indexedDbPreferencesOpener } from '../preferences/indexeddb-preferences';
import type { BridgeClient } from './bridge-client';
import { hostChannels } from './host-channels';
import { createHostFileSystem } from './host-file-system';
import { hostHttpClientFactory } from './host-http-client';
import { hostUrlHandler } from './host-url-handler';
import { hostSignInTokenStore } from './host-sign-in-token-store';
import { hostStreamAddresses } from './stream-address';
import { hostFileTransfers } from '../transfer/host-file-transfer';

/**
 * The platform of a page the desktop host served: HTTP, files, channels, links, stream addresses
 * the libmpv engine and the sign-in token through the host's bridge; preferences and the clipboard stay the browser's own.
 */
export async function createHostPlatform(bridge: BridgeClient): Promise<Platform> {
  const openPreferences = indexedDbPreferencesOpener();
  const [libmpv] = await Promise.all([createHostLibmpvBackend(bridge), openPreferences().catch(() => undefined)]);
  return {
    kind: 'host',
    createHttpClient: hostHttpClientFactory(bridge),
    openPreferences,
    files: createHostFileSystem(bridge),
    channels: hostChannels(bridge),
    urlHandler: hostUrlHandler(bridge),
    clipboard: createBrowserClipboard(),
    googleSignIn: hostGoogleSignIn(bridge),
    streamAddresses: hostStreamAddresses(bridge),
    libmpv,
    fileTransfers: hostFileTransfers(bridge),
    signInToken: hostSignInTokenStore(bridge),
  };
}
