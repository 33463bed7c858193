import type { BridgeClient } from '../host/bridge-client';
import { serviceClient } from '../host/bridge-requests';
import type { GoogleSignIn } from './google-sign-in';
import { googleSignInServiceName } from '../host/google-sign-in-requests';

/** Google sign-in run by the desktop host: loopback redirect, PKCE, the system browser. */
export function hostGoogleSignIn(bridge: BridgeClient): GoogleSignIn {
  const google = serviceClient(bridge, googleSignInServiceName);
  return {
    signIn: (config) => google.call('signIn', { config }),
    signOut: async () => {
      await google.call('signOut', {});
    },
  };
}
