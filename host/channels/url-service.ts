import { urlServiceName } from '../../src/platform/host/url-requests';
import { isLaunchableUrl } from '../../src/platform/url-handler/url-handler';
import type { BridgeService } from '../bridge/services';
import { typedService } from '../bridge/typed-service';
import type { Launcher } from './system-launcher';

/** The system URL handler: web and Telegram links go to the system opener; other schemes are refused. */
export function urlService(launch: Launcher): BridgeService {
  return typedService(urlServiceName, () => ({
    methods: {
      launchUrl: {
        args: (given) => ({ url: given.text('url') }),
        run({ url }) {
          if (!isLaunchableUrl(url)) return Promise.resolve(false);
          // Opened only when the opener could start and did not fail.
          return launch('xdg-open', [new URL(url.trim()).href]).then(
            () => true,
            () => false,
          );
        },
      },
    },
  }));
}
