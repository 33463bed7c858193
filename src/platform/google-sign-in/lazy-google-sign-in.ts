import { LoadedOnDemand } from '../../foundation/utils/loaded-on-demand';
import type { GoogleSignIn } from './google-sign-in';

/**
 * A sign-in whose code loads with the first attempt rather than at start-up. A failed load is tried
 * again by the next attempt; signing out before any attempt has nothing to end.
 */
export function lazyGoogleSignIn(load: () => Promise<GoogleSignIn>): GoogleSignIn {
  const signIn = new LoadedOnDemand(load);
  return {
    signIn: async (config) => (await signIn.load()).signIn(config),
    signOut: async () => {
      const started = await signIn.started?.catch(() => null);
      await started?.signOut();
    },
  };
}
