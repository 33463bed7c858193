// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noUpdateRequired, type AppVersionCheckResult } from './app-version-check';
import { AppStartupGate } from './app-startup-gate';
import type { StartupWork } from './startup-sequence';

/**
 * Counted in a mount effect, not per render, so a shell rebuilt when the splash goes would make it
 * 2.
 */
let shellMounts = 0;
let finishSplash: (() => void) | undefined;

vi.mock('../shell/shell-screen', () => ({
  ShellScreen: function ShellScreen() {
    useEffect(() => {
      shellMounts++;
    }, []);
    return <button type="button">shell</button>;
  },
}));

vi.mock('./fast-startup-frame', () => ({
  FastStartupFrame: function FastStartupFrame({ ready, onFinished }: { ready: boolean; onFinished: () => void }) {
    // Defined only while the splash is told it is ready, so a test cannot end the splash before
    // the start-up is done.
    finishSplash = ready ? onFinished : undefined;
    return <p>splash</p>;
  },
}));

/**
 * Every step resolves at once, which leaves the version check as the only thing that decides how
 * the start-up ends.
 */
function work(check: AppVersionCheckResult): StartupWork {
  return {
    waitForFrameEnd: () => Promise.resolve(),
    restoreToken: () => Promise.resolve(),
    checkLatestAppVersion: () => Promise.resolve(check),
    preloadHome: () => Promise.resolve(),
    preloadLastPlayed: () => Promise.resolve(),
    startPush: () => Promise.resolve(),
    lockPortrait: () => undefined,
    restoreDownloads: () => Promise.resolve(),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  shellMounts = 0;
  finishSplash = undefined;
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so effects clear their timers on the clock
  // that made them.
  cleanup();
  vi.useRealTimers();
});

describe('AppStartupGate', () => {
  it('builds the shell under the splash once the start-up is done, hidden from input, and keeps it when the splash goes', async () => {
    render(<AppStartupGate work={work(noUpdateRequired)} />);
    expect(screen.queryByText('shell')).toBeNull();
    // Runs the start-up's promises and timers, including the zero-delay one after which the gate
    // builds the shell under the splash.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    const shell = screen.getByText('shell', { selector: 'button' });
    expect(shell.closest('[inert]')?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('splash')).toBeTruthy();
    act(() => finishSplash?.());
    expect(screen.queryByText('splash')).toBeNull();
    // Compares the element itself: the shell must be the same node as before, not an equal new
    // one.
    expect(screen.getByText('shell', { selector: 'button' })).toBe(shell);
    expect(shell.closest('[inert]')).toBeNull();
    expect(shellMounts).toBe(1);
  });

  it('builds no shell under the splash of a start-up that ends in the update page', async () => {
    render(<AppStartupGate work={work({ ...noUpdateRequired, updateRequired: true, currentBuild: 1, latestBuild: 2 })} />);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // Shows that the run has ended, so the missing shell is not just a start-up still in progress.
    expect(finishSplash).toBeDefined();
    expect(screen.queryByText('shell')).toBeNull();
    expect(shellMounts).toBe(0);
  });
});
