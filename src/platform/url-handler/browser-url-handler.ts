import { isLaunchableUrl, type UrlHandler } from './url-handler';

type WindowOpener = (url: string, target: string, features: string) => unknown;

/**
 * Opens allowed links in a new browsing context that cannot reach back into the app. With
 * "noopener" the browser hides whether a pop-up blocker stopped the window, so a link that was
 * handed to the browser counts as opened.
 */
export function createBrowserUrlHandler(open: WindowOpener = (url, target, features) => window.open(url, target, features)): UrlHandler {
  return {
    launchUrl(url) {
      if (!isLaunchableUrl(url)) return Promise.resolve(false);
      try {
        open(url.trim(), '_blank', 'noopener');
        return Promise.resolve(true);
      } catch {
        return Promise.resolve(false);
      }
    },
  };
}
