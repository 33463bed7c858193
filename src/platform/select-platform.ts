import { createBrowserPlatform } from './browser-platform';
import { BridgeClient } from './host/bridge-client';
import { bridgeMetaName, bridgePath } from './host/bridge-protocol';
import { createHostPlatform } from './host/host-platform';
import type { Platform } from './platform';

/**
 * The one place that knows where the page runs: a page the desktop host served carries the host's
 * launch secret and gets the host backends; any other page gets the browser's own.
 */
export async function selectPlatform(): Promise<Platform> {
  const secret = document.querySelector<HTMLMetaElement>(`meta[name="${bridgeMetaName}"]`)?.content ?? '';
  if (secret === '') return createBrowserPlatform();
  const socket = new WebSocket(`ws://${location.host}${bridgePath}?secret=${encodeURIComponent(secret)}`);
  return createHostPlatform(await BridgeClient.connect(socket));
}
