/*
 * Assembles a platform whose transfers, files and channels share one bridge client, while the
 * preferences store comes from the caller. The HTTP client factory can be replaced; left out, it
 * is built from the same bridge and the given origin.
 */
import type { BridgeClient } from '../../src/platform/host/bridge-client';
import { hostChannels } from '../../src/platform/host/host-channels';
import { createHostFileSystem } from '../../src/platform/host/host-file-system';
import { hostHttpClientFactory } from '../../src/platform/host/host-http-client';
import type { HttpClientFactory } from '../../src/platform/http/http-client';
import type { Platform } from '../../src/platform/platform';
import type { PreferencesStore } from '../../src/platform/preferences/preferences-store';
import { hostFileTransfers } from '../../src/platform/transfer/host-file-transfer';

/** The download engine's platform in a page of the host: everything over the bridge but the page's own store. */
export function hostPagePlatform(
  bridge: BridgeClient,
  origin: string,
  preferences: PreferencesStore,
  createHttpClient: HttpClientFactory = hostHttpClientFactory(bridge, origin),
): Platform {
  return {
    kind: 'host',
    createHttpClient,
    fileTransfers: hostFileTransfers(bridge),
    // Each opening resolves to the same store, so all users of the preferences see each other's
    // changes.
    openPreferences: () => Promise.resolve(preferences),
    files: createHostFileSystem(bridge),
    channels: hostChannels(bridge),
    urlHandler: { launchUrl: () => Promise.resolve(false) },
    clipboard: { setText: () => Promise.resolve() },
  };
}
