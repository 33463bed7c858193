import { pushWorkerPath } from '../push/push-worker';
import { bridgeKeyMetaName, bridgeKeyParameter, bridgeKeyStorageName, bridgeMetaName, bridgePath } from './bridge-protocol';


/** Whether the desktop host served this page, which it marks with a meta tag. */
export function isHostServedPage(): boolean {
  return document.querySelector(`meta[name="${bridgeMetaName}"]`) !== null;
}

/**
 * The bridge's key of this tab: the launch page carries it once, the tab keeps it for its reloads.
 * The launch address is used up, so the app goes on from its first page.
 */
function servedPageKey(): string {
  const handed = document.querySelector<HTMLMetaElement>(`meta[name="${bridgeKeyMetaName}"]`);
  if (handed) {
    handed.remove();
    sessionStorage.setItem(bridgeKeyStorageName, handed.content);
    history.replaceState(history.state, '', '/');
  }
  return sessionStorage.getItem(bridgeKeyStorageName) ?? '';
}

/**
 * Ends every service worker of this origin but the app's own. Only whoever held the host's port
 * while it was down could have left one, and it would answer this tab's next page with its own,
 * which would find the key in the tab's store.
 */
export async function endForeignWorkers(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const own = new URL(pushWorkerPath, location.href).href;
  const registrations = await navigator.serviceWorker.getRegistrations();
  const scriptOf = (registration: ServiceWorkerRegistration) => (registration.active ?? registration.waiting ?? registration.installing)?.scriptURL;
  await Promise.all(registrations.filter((registration) => scriptOf(registration) !== own).map((registration) => registration.unregister()));
}

/** Opens the bridge of a page the host served, with the key its launch handed this tab. */
export function openServedPageBridge(): WebSocket {
  return new WebSocket(`ws://${location.host}${bridgePath}?${bridgeKeyParameter}=${encodeURIComponent(servedPageKey())}`);
}

/** The bridge's socket of a page the desktop host served; none for any other page. */
export function servedPageBridgeSocket(): WebSocket | undefined {
  return isHostServedPage() ? openServedPageBridge() : undefined;
}
