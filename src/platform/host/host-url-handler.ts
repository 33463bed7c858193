import { isLaunchableUrl, type UrlHandler } from '../url-handler/url-handler';
import type { BridgeClient } from './bridge-client';
import { serviceClient } from './bridge-requests';
import { urlServiceName } from './url-requests';

/** Links leave through the host's system opener; the host refuses other schemes as well. */
export function hostUrlHandler(bridge: BridgeClient): UrlHandler {
  const url = serviceClient(bridge, urlServiceName);
  return {
    async launchUrl(link) {
      if (!isLaunchableUrl(link)) return false;
      return url.call('launchUrl', { url: link });
    },
  };
}
