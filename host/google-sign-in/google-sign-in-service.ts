import type { Socket } from 'node:net';
import { PlatformException } from '../../src/platform/channels/method-channel';
import { checkedGoogleSignInConfig, googleSignInServiceName } from '../../src/platform/host/google-sign-in-requests';
import { createLoopbackGoogleSignIn } from '../../src/platform/node/loopback-google-sign-in';
import type { HttpClientFactory } from '../../src/platform/http/http-client';
import { isLaunchableUrl } from '../../src/platform/url-handler/url-handler';
import { BridgeError, type BridgeService } from '../bridge/services';
import { typedService } from '../bridge/typed-service';

/**
 * Google sign-in for the page: the host listens for the redirect on loopback, opens the chooser in
 * the system browser the way the URL handler opens links, and exchanges the code for the tokens.
 * One sign-in listens for the whole host, whichever page asked; it ends with the page's connection.
 */
export function googleSignInService(
  openInBrowser: (url: string) => Promise<void>,
  createHttpClient: HttpClientFactory,
  ownedPeer: (socket: Socket) => Promise<boolean>,
): BridgeService {
  const google = createLoopbackGoogleSignIn(
    async (url) => {
      if (!isLaunchableUrl(url)) return false;
      await openInBrowser(new URL(url).href);
      return true;
    },
    createHttpClient,
    ownedPeer,
  );
  return typedService(googleSignInServiceName, () => ({
    methods: {
      signIn: {
        args: (given) => {
          const config = checkedGoogleSignInConfig(given.value('config'));
          if (!config) throw new BridgeError('invalid_argument', 'Expected a sign-in configuration');
          return { config };
        },
        run: ({ config }, call) => google.signIn(config, call.signal),
      },
      signOut: {
        args: () => ({}),
        async run() {
          await google.signOut();
          return null;
        },
      },
    },
    // The page gets the sign-in's own error codes.
    failure: (error) => (error instanceof PlatformException ? new BridgeError(error.code, error.message, error.details) : error),
  }));
}
