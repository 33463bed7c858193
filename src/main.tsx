import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installAppPages } from './app-pages';
import { _initializeClientMetadata } from './core/app/initialize-client-metadata';
import { LorvinemaApp } from './core/app/lorvinema-app';
import { firebaseMessagingBackgroundHandler } from './data/notification-service/notification-service';
import { ensureLibmpvInitialized } from './platform/libmpv/ensure-libmpv-initialized';
import { installPlatform } from './platform/platform';
import { createBrowserPlatform } from './platform/browser-platform';
import { selectPlatform } from './platform/select-platform';
import { createPushMessaging } from './platform/push/create-push-messaging';
import { IndexedDbPendingPushMessages } from './platform/push/indexeddb-pending-push-messages';
import { installPendingPushMessages } from './platform/push/pending-push-messages';
import { currentPushMessaging, installPushMessaging } from './platform/push/push-messaging';
import { pictures } from './shared/media-widgets/picture-cache';
import { logSwallowedError } from './foundation/config/swallowed-error';

async function _installPlatform(): Promise<void> {
  try {
    installPlatform(await selectPlatform());
  } catch (error) {
    // A host whose bridge cannot be reached still leaves the plain browser's backends.
    console.warn('The host platform is unavailable; using the browser backends', error);
    installPlatform(await createBrowserPlatform());
  }
}

async function _preparePush(): Promise<void> {
  installPushMessaging(createPushMessaging());
  // The push service worker writes the pending list straight into the preferences database.
  if (typeof indexedDB !== 'undefined') installPendingPushMessages(new IndexedDbPendingPushMessages());
  const push = currentPushMessaging();
  push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  try {
    await push.initializeApp();
  } catch (error) {
    logSwallowedError('push initialisation', error);
    // Without push configuration the app starts normally; the push service tries again later.
  }
}

function _limitImageCache(): void {
  pictures.maximumSize = 420;
  pictures.maximumSizeBytes = 167_772_160;
}

function _runApp(): void {
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <LorvinemaApp />
    </StrictMode>,
  );
}

/** Each step's failure is contained, so that the root app always runs and never leaves a blank page. */
async function main(): Promise<void> {
  const steps: (() => Promise<void> | void)[] = [installAppPages, _installPlatform, _initializeClientMetadata, ensureLibmpvInitialized, _preparePush, _limitImageCache];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      console.warn('A start-up step failed; the app goes on without it', error);
    }
  }
  _runApp();
}

void main();
