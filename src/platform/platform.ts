import type { ChannelTransport } from './channels/method-channel';
import type { Clipboard } from './clipboard/clipboard';
import type { FileSystemAccess } from './files/file-system';
import type { GoogleSignIn } from './google-sign-in/google-sign-in';
import type { HttpClientFactory } from './http/http-client';
import type { LibmpvBackend } from './libmpv/libmpv-backend';
import type { StreamAddressProvider } from './media/stream-address';
import type { PictureFileBackend } from './pictures/picture-files';
import type { PreferencesOpener } from './preferences/preferences-store';
import type { SignInTokenStore } from './sign-in-token/sign-in-token-store';
import type { FileTransferBackend } from './transfer/file-transfer';
import type { UrlHandler } from './url-handler/url-handler';

/**
 * The implementations of every platform interface, chosen once at start-up (desktop host, plain
 * browser, or Node in tests). Code above this layer reaches the platform only through here.
 */
export interface Platform {
  readonly kind: 'host' | 'browser' | 'node';
  readonly createHttpClient: HttpClientFactory;
  readonly openPreferences: PreferencesOpener;
  readonly files: FileSystemAccess;
  readonly channels: ChannelTransport;
  readonly urlHandler: UrlHandler;
  readonly clipboard: Clipboard;
  /** Missing where the platform offers none; a sign-in then fails as a misconfigured client. */
  readonly googleSignIn?: GoogleSignIn;
  /** The compatible player's engine; missing where the platform has none (a plain browser). */
  readonly libmpv?: LibmpvBackend;
  /** Addresses for the platform video player; missing means the player reads the URL itself. */
  readonly streamAddresses?: StreamAddressProvider;
  /** Downloads straight into app files; missing means the caller reads each body and writes it. */
  readonly fileTransfers?: FileTransferBackend;
  /** The image cache's file work off the page's thread; missing means the page does it itself. */
  readonly pictureFiles?: PictureFileBackend;
  /** The sign-in token's keeping apart from the preferences; missing means the preferences keep it. */
  readonly signInToken?: SignInTokenStore;
}

let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function currentPlatform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform at start-up');
  return installed;
}
