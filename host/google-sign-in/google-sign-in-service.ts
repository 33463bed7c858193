import { PlatformException } from '../../src/platform/channels/method-channel';
import { checkedGoogleSignInConfig, googleSignInServiceName } from '../../src/platform/google-sign-in/google-sign-in-protocol';
import { createLoopbackGoogleSignIn } from '../../src/platform/google-sign-in/loopback-google-sign-in';
import type { HttpClientFactory } from '../../src/platform/http/http-client';
import { isLaunchableUrl } from '../../src/platform/url-handler/url-handler';
import { BridgeError, type BridgeService } from '../bridge/services';
import { typedService } from '../bridge/typed-service';
import type { Launcher } from '../channels/system-launcher';

/**
 * Google sign-in for the page: the host listens for the redirect on loopback, opens the chooser in
 * the system browser the way the URL handler opens links, and exchanges the code for the tokens.
 */
export function googleSignInService(launch: Launcher, createHttpClient: HttpClientFactory): BridgeService {
  return typedService(googleSignInServiceName, () => {
    const google = createLoopbackGoogleSignIn(async (url) => {
      if (!isLaunchableUrl(url)) return false;
      await launch('xdg-open', [new URL(url).href]);
      return true;
    }, createHttpClient);
    return {
      methods: {
        signIn: {
          args: (given) => {
            const config = checkedGoogleSignInConfig(given.value('config'));
            if (!config) throw new BridgeError('invalid_argument', 'Expected a sign-in configuration');
            return { config };
          },
          run: ({ config }) => google.signIn(config),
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
    };
  });
}
