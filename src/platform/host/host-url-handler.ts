import { isLaunchableUrl, type UrlHandler } from '../url-handler/url-handler';
import type { BridgeClient } from './bridge-client';

/** Links leave through the host's system opener; the host refuses other schemes as well. */
export function hostUrlHandler(bridge: BridgeClient): UrlHandler {
  return {
    async launchUrl(url) {
      if (!isLaunchableUrl(url)) return false;
      return (await bridge.call<unknown>('url', 'launchUrl', { url })) === true;
    },
  };
}
