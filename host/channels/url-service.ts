import { urlServiceName } from '../../src/platform/host/url-requests';
import { isLaunchableUrl } from '../../src/platform/url-handler/url-handler';
import type { BridgeService } from '../bridge/services';
import { typedService } from '../bridge/typed-service';
import type { Launcher } from './system-launcher';

/**
 * The system URL handler: web links open in the system browser through a one-time address of the
 * host (a checkout link names its order), Telegram links go to the system opener; other schemes are refused.
 */
export function urlService(launch: Launcher, openInBrowser: (url: string) => Promise<void>): BridgeService {
  return typedService(urlServiceName, () => ({
    methods: {
      launchUrl: {
        args: (given) => ({ url: given.text('url') }),
        run({ url }) {
          if (!isLaunchableUrl(url)) return Promise.resolve(false);
          const link = new URL(url.trim());
          const opened = link.protocol === 'http:' || link.protocol === 'https:' ? openInBrowser(link.href) : launch('xdg-open', [link.href]);
          // Opened only when the opener could start and did not fail.
          return opened.then(
            () => true,
            () => false,
          );
        },
      },
    },
  }));
}
