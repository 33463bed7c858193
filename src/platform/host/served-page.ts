import { bridgeMetaName, bridgePath } from './bridge-protocol';

/** Whether the desktop host served this page, which it marks with a meta tag. */
export function isHostServedPage(): boolean {
  return document.querySelector(`meta[name="${bridgeMetaName}"]`) !== null;
}

/** Opens the bridge of a page the host served; the browser the host launched holds its cookie. */
export function openServedPageBridge(): WebSocket {
  return new WebSocket(`ws://${location.host}${bridgePath}`);
}

/** The bridge's socket of a page the desktop host served; none for any other page. */
export function servedPageBridgeSocket(): WebSocket | undefined {
  return isHostServedPage() ? openServedPageBridge() : undefined;
}
