import { missingChannels } from './channels/method-channel';
import { createBrowserClipboard } from './clipboard/browser-clipboard';
import { createOpfsFileSystem } from './files/opfs-file-system';
import { lazyGoogleSignIn } from './google-sign-in/lazy-google-sign-in';
import { createBrowserHttpClient } from './http/browser-http-client';
import { bundledPictureFiles } from './pictures/worker-picture-files';
import type { Platform } from './platform';
import { indexedDbPreferencesOpener } from './preferences/indexeddb-preferences';
import { createBrowserUrlHandler } from './url-handler/browser-url-handler';

/**
 * The platform of a page without a host: fetch, IndexedDB, the Origin Private File System (the image
 * cache's files through a worker of their own) and no channels. The preferences are loaded before it resolves so that the first reads find them; when
 * that load fails, the app's own first call of openPreferences tries again and sees the failure.
 */
export async function createBrowserPlatform(): Promise<Platform> {
  const openPreferences = indexedDbPreferencesOpener();
  await openPreferences().catch(() => undefined);
  return {
    kind: 'browser',
    createHttpClient: createBrowserHttpClient,
    openPreferences,
    files: createOpfsFileSystem(),
    pictureFiles: typeof Worker === 'function' ? bundledPictureFiles() : undefined,
    channels: missingChannels,
    urlHandler: createBrowserUrlHandler(),
    clipboard: createBrowserClipboard(),
    googleSignIn: lazyGoogleSignIn(() => import('./google-sign-in/browser-google-sign-in').then((module) => module.createBrowserGoogleSignIn(createBrowserHttpClient))),
  };
}
