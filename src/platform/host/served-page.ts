import { bridgeMetaName, bridgePath } from './bridge-protocol';

/**
 * The bridge's socket of a page the desktop host served, which the host marks with a meta tag;
 * none for any other page. The browser the host launched holds the bridge's cookie and sends it.
 */
export function servedPageBridgeSocket(): WebSocket | undefined {
  if (!document.querySelector(`meta[name="${bridgeMetaName}"]`)) return undefined;
  return new WebSocket(`ws://${location.host}${bridgePath}`);
}
