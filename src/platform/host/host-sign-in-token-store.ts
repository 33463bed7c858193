import type { SignInTokenStore } from '../sign-in-token/sign-in-token-store';
import type { BridgeClient } from './bridge-client';
import { serviceClient } from './bridge-requests';
import { signInTokenServiceName } from './sign-in-token-requests';

/** The sign-in token kept by the desktop host, handed to the page over the bridge. */
export function hostSignInTokenStore(bridge: BridgeClient): SignInTokenStore {
  const tokens = serviceClient(bridge, signInTokenServiceName);
  return {
    read: () => tokens.call('read', {}),
    write: async (token) => {
      await tokens.call('write', { token });
    },
  };
}
