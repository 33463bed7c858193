/*
 * Checks when the wrapper calls its loader and what it passes on to the sign-in it gets back. Each
 * test injects its own loader, so success and failure are scripted and no real sign-in code runs.
 * Call counts on the mocks then show whether a load was repeated, reused or never begun.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GoogleSignIn, GoogleSignInConfig } from './google-sign-in';
import { lazyGoogleSignIn } from './lazy-google-sign-in';

const config: GoogleSignInConfig = { scopes: ['email'], clientId: 'client', serverClientId: null, authorizationUrl: 'https://accounts.test/auth', tokenUrl: 'https://accounts.test/token' };

function loadedSignIn() {
  const signIn = vi.fn((_config: GoogleSignInConfig) => Promise.resolve(null));
  const signOut = vi.fn(() => Promise.resolve());
  // The same two mocks are returned loose and inside `real`, so calls made through the wrapper can
  // be counted on either.
  return { signIn, signOut, real: { signIn, signOut } satisfies GoogleSignIn };
}

describe('lazyGoogleSignIn', () => {
  it('loads the sign-in once, at the first attempt, and tries a failed load again at the next', async () => {
    const real = loadedSignIn();
    const load = vi.fn<() => Promise<GoogleSignIn>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real.real);
    const signIn = lazyGoogleSignIn(load);
    expect(load).not.toHaveBeenCalled();
    await expect(signIn.signIn(config)).rejects.toThrow('offline');
    await signIn.signIn(config);
    await signIn.signIn(config);
    // Three attempts make two loads: the first rejects, the second succeeds and the third reuses
    // it. The real `signIn` therefore runs only twice.
    expect(load).toHaveBeenCalledTimes(2);
    expect(real.signIn).toHaveBeenCalledTimes(2);
    expect(real.signIn).toHaveBeenCalledWith(config);
  });

  it('signs out without loading anything before an attempt, and without failing after a failed load', async () => {
    const load = vi.fn<() => Promise<GoogleSignIn>>().mockRejectedValue(new Error('offline'));
    const signIn = lazyGoogleSignIn(load);
    await signIn.signOut();
    expect(load).not.toHaveBeenCalled();
    await expect(signIn.signIn(config)).rejects.toThrow('offline');
    // Signing out turns a rejected load into null, so "offline" reaches only the attempt.
    await expect(signIn.signOut()).resolves.toBeUndefined();
  });

  it('hands the sign-out to a loaded sign-in, so that it ends an attempt still waiting', async () => {
    const real = loadedSignIn();
    const signIn = lazyGoogleSignIn(() => Promise.resolve(real.real));
    await signIn.signIn(config);
    await signIn.signOut();
    expect(real.signOut).toHaveBeenCalledTimes(1);
  });
});
