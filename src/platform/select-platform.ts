import { createBrowserPlatform } from './browser-platform';
import { endForeignWorkers, isHostServedPage, openServedPageBridge } from './host/served-page';
import type { Platform } from './platform';

/**
 * The one place that knows where the page runs: a page the desktop host served gets the host
 * backends over its bridge; any other page gets the browser's own. The host's code loads only in a
 * page the host served, from the host's own disk.
 */
export async function selectPlatform(): Promise<Platform> {
  if (!isHostServedPage()) return createBrowserPlatform();
  const [{ BridgeClient }, { createHostPlatform }] = await Promise.all([
    import('./host/bridge-client'),
    import('./host/host-platform'),
    endForeignWorkers().catch(() => undefined),
  ]);
  // Opened once the client's code is here, so that it hears the socket's first events.
  return createHostPlatform(await BridgeClient.connect(openServedPageBridge()));
}
