import { PlatformException } from '../channels/method-channel';
import type { HttpClientFactory } from '../http/http-client';
import type { GoogleSignIn } from './google-sign-in';
import { googleSignInErrors } from '../host/google-sign-in-requests';
import { authorizationCode, exchangeCode, startAuthorization } from './oauth-code-flow';

/** The page the provider sends the pop-up back to; it hands its address to the app and closes. */
export const browserCallbackPath = '/google-sign-in-callback.html';
export const browserCallbackChannel = 'lorvinema-google-sign-in';

/** The provider's web sign-in in a pop-up window, the code exchanged by the page itself (PKCE, no secret). */
export function createBrowserGoogleSignIn(createHttpClient: HttpClientFactory): GoogleSignIn {
  // Signing out ends an attempt still waiting for its window, as a cancelled chooser.
  let abandonWaiting: (() => void) | null = null;
  return {
    async signIn(config) {
      const pending = await startAuthorization(config, new URL(browserCallbackPath, location.origin).href);
      const popup = window.open(pending.url, 'google-sign-in', 'popup,width=480,height=640');
      if (popup === null) throw new PlatformException(googleSignInErrors.failed, 'The sign-in window was blocked');
      const query = await new Promise<URLSearchParams | null>((resolve) => {
        const channel = new BroadcastChannel(browserCallbackChannel);
        const closedCheck = setInterval(() => {
          if (!popup.closed) return;
          finish(null);
        }, 500);
        abandonWaiting = () => {
          popup.close();
          finish(null);
        };
        function finish(result: URLSearchParams | null) {
          abandonWaiting = null;
          clearInterval(closedCheck);
          channel.close();
          resolve(result);
        }
        channel.onmessage = (event: MessageEvent<unknown>) => {
          if (typeof event.data === 'string') finish(new URLSearchParams(event.data));
        };
      });
      // A window closed without an answer is a cancelled chooser.
      if (query === null) return null;
      const code = authorizationCode(pending, query);
      if (code === null) return null;
      const client = createHttpClient();
      try {
        return await exchangeCode(client, config, pending, code);
      } finally {
        client.close();
      }
    },
    signOut: () => {
      abandonWaiting?.();
      return Promise.resolve();
    },
  };
}
