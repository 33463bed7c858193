import { createBrowserPlatform } from './browser-platform';
import { BridgeClient } from './host/bridge-client';
import { createHostPlatform } from './host/host-platform';
import { servedPageBridgeSocket } from './host/served-page';
import type { Platform } from './platform';

/**
 * The one place that knows where the page runs: a page the desktop host served gets the host
 * backends over its bridge; any other page gets the browser's own.
 */
export async function selectPlatform(): Promise<Platform> {
  const socket = servedPageBridgeSocket();
  if (!socket) return createBrowserPlatform();
  return createHostPlatform(await BridgeClient.connect(socket));
}
