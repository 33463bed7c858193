import { isLaunchableUrl } from '../../src/platform/url-handler/url-handler';
import { record } from '../bridge/arguments';
import { statelessService } from '../bridge/services';
import type { Launcher } from './system-launcher';

/** The system URL handler: web and Telegram links go to the system opener; other schemes are refused. */
export function urlService(launch: Launcher) {
  return statelessService('url', {
    async launchUrl(raw) {
      const url = record(raw).url;
      if (typeof url !== 'string' || !isLaunchableUrl(url)) return false;
      // Opened only when the opener could start and did not fail.
      return launch('xdg-open', [new URL(url.trim()).href]).then(
        () => true,
        () => false,
      );
    },
  });
}
