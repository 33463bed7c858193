import { PlatformException } from '../../src/platform/channels/method-channel';
import type { HttpClientFactory } from '../../src/platform/http/http-client';
import { checkedGoogleSignInConfig, googleSignInServiceName } from '../../src/platform/google-sign-in/google-sign-in-protocol';
import { createLoopbackGoogleSignIn } from '../../src/platform/google-sign-in/loopback-google-sign-in';
import { isLaunchableUrl } from '../../src/platform/url-handler/url-handler';
import { record } from '../bridge/arguments';
import { BridgeError, type BridgeService } from '../bridge/services';
import type { Launcher } from '../channels/system-launcher';

/**
 * Google sign-in for the page: the host listens for the redirect on loopback, opens the chooser in
 * the system browser the way the URL handler opens links, and exchanges the code for the tokens.
 */
export function googleSignInService(launch: Launcher, createHttpClient: HttpClientFactory): BridgeService {
  return {
    name: googleSignInServiceName,
    openSession() {
      const google = createLoopbackGoogleSignIn(async (url) => {
        if (!isLaunchableUrl(url)) return false;
        await launch('xdg-open', [new URL(url).href]);
        return true;
      }, createHttpClient);
      return {
        async handle(call) {
          switch (call.method) {
            case 'signIn': {
              const config = checkedGoogleSignInConfig(record(call.args).config);
              if (!config) throw new BridgeError('invalid_argument', 'Expected a sign-in configuration');
              // The page gets the sign-in's own error codes.
              return await google.signIn(config).catch((error: unknown) => {
                if (error instanceof PlatformException) throw new BridgeError(error.code, error.message, error.details);
                throw error;
              });
            }
            case 'signOut':
              await google.signOut();
              return null;
            default:
              throw new BridgeError('unknown_method', `${googleSignInServiceName} has no method ${call.method}`);
          }
        },
      };
    },
  };
}
