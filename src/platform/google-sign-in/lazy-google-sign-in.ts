import type { GoogleSignIn } from './google-sign-in';

/**
 * A sign-in whose code loads with the first attempt rather than at start-up. A failed load is tried
 * again by the next attempt; signing out before any attempt has nothing to end.
 */
export function lazyGoogleSignIn(load: () => Promise<GoogleSignIn>): GoogleSignIn {
  let loading: Promise<GoogleSignIn> | null = null;
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return {
    signIn: async (config) => (await loaded()).signIn(config),
    signOut: async () => {
      const started = await loading?.catch(() => null);
      await started?.signOut();
    },
  };
}
