import type { BridgeClient } from '../host/bridge-client';
import type { GoogleSignIn } from './google-sign-in';
import { googleSignInServiceName, type GoogleSignInMethod, type GoogleSignInRequests } from './google-sign-in-protocol';

function request<M extends GoogleSignInMethod>(bridge: BridgeClient, method: M, args: GoogleSignInRequests[M]['args']): Promise<GoogleSignInRequests[M]['result']> {
  return bridge.call<GoogleSignInRequests[M]['result']>(googleSignInServiceName, method, args);
}

/** Google sign-in run by the desktop host: loopback redirect, PKCE, the system browser. */
export function hostGoogleSignIn(bridge: BridgeClient): GoogleSignIn {
  return {
    signIn: (config) => request(bridge, 'signIn', { config }),
    signOut: async () => {
      await request(bridge, 'signOut', {});
    },
  };
}
