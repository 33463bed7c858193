import { api } from '../../data/api-client';
import { _mapLastPlayedEntries } from '../../data/continue-watching/last-played-entries';
import { notificationService } from '../../data/notification-service/notification-service';
import { _checkLatestAppVersion } from './app-version-check';
import { loadDownloads } from './loaded-downloads';
import { _preloadStartupHome, _preloadStartupLastPlayed } from './startup-preloads';
import type { StartupWork } from './startup-sequence';

/** Resolves after the end of the next frame; a hidden page, which draws no frames, goes on after a moment. */
export function waitForFrameEnd(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    requestAnimationFrame(() => setTimeout(finish, 0));
    setTimeout(finish, 100);
  });
}

function lockPortrait(): void {
  // Most browsers refuse the lock outside full screen, and some lack it; the request is only a wish.
  if (typeof screen === 'undefined' || !('lock' in screen.orientation)) return;
  void screen.orientation.lock('portrait-primary').catch(() => undefined);
}

/** The start-up steps of the running app. */
export const appStartupWork: StartupWork = {
  waitForFrameEnd,
  restoreToken: () => api.restoreToken(),
  checkLatestAppVersion: () =>
    _checkLatestAppVersion({
      get clientBuild() {
        return api.clientBuild;
      },
      get hasClientBuild() {
        return api.hasClientBuild;
      },
      latestAppVersion: (platform) => api.latestAppVersion(platform).then((answer) => answer.info),
    }),
  preloadHome: () => _preloadStartupHome(api),
  preloadLastPlayed: () => _preloadStartupLastPlayed(api, (records, options) => _mapLastPlayedEntries(records, options)),
  startPush: async () => {
    await notificationService.initialize();
    await notificationService.syncTokenIfAuthenticated();
  },
  lockPortrait,
  restoreDownloads: async () => (await loadDownloads()).restore(),
};
