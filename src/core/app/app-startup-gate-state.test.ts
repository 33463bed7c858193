/*
 * Drives the start-up gate's state without a page or a clock: each run is a promise that the test
 * settles by hand. A case queues one outcome for each run it expects, then calls settle to end the
 * run and onSplashFinished to end the splash. The view leaves the splash only when both have
 * happened, so the cases check it between the two calls.
 */
import { describe, expect, it } from 'vitest';
import { noUpdateRequired } from './app-version-check';
import { AppStartupGateState } from './app-startup-gate-state';
import type { StartupPayload } from './startup-sequence';

const demand = { ...noUpdateRequired, updateRequired: true, currentBuild: 1, latestBuild: 2 };

function gate(outcomes: (StartupPayload | Error)[]) {
  // One entry per call of the initializer, so its length tells how many runs have started.
  const runs: ((outcome: StartupPayload | Error) => void)[] = [];
  const state = new AppStartupGateState(
    () =>
      new Promise<StartupPayload>((resolve, reject) => {
        runs.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
      }),
  );
  const settle = async () => {
    const outcome = outcomes.shift();
    if (outcome) runs.at(-1)?.(outcome);
    // The state stores the outcome in a promise callback, so the view changes only after the test
    // yields.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { state, runs, settle };
}

describe('start-up gate', () => {
  it('shows the splash until both the start-up and the splash exit are done', async () => {
    const { state, runs, settle } = gate([{ versionCheck: noUpdateRequired }]);
    state.start();
    // Finds the start-up promise already set, so no second run begins.
    state.start();
    expect(runs).toHaveLength(1);
    expect(state.view).toEqual({ kind: 'splash', ready: false, shellNext: false, run: 1 });
    await settle();
    expect(state.view).toEqual({ kind: 'splash', ready: true, shellNext: true, run: 1 });
    state.onSplashFinished();
    expect(state.view).toEqual({ kind: 'shell' });
  });

  it('a demanded update shows the update page; its retry runs again behind a fresh splash', async () => {
    const { state, runs, settle } = gate([{ versionCheck: demand }, { versionCheck: noUpdateRequired }]);
    state.start();
    await settle();
    // No shell is built under the splash of a run that ends in the update page.
    expect(state.view).toEqual({ kind: 'splash', ready: true, shellNext: false, run: 1 });
    state.onSplashFinished();
    expect(state.view).toEqual({ kind: 'update', result: demand });
    state._retryStartup();
    expect(runs).toHaveLength(2);
    expect(state.view).toEqual({ kind: 'splash', ready: false, shellNext: false, run: 2 });
    await settle();
    state.onSplashFinished();
    expect(state.view).toEqual({ kind: 'shell' });
  });

  it('a failed start-up ends in the shell', async () => {
    const { state, settle } = gate([new Error('token restore failed')]);
    state.start();
    await settle();
    state.onSplashFinished();
    // A rejected run is stored with a null payload, which holds no version check to demand an
    // update.
    expect(state.view).toEqual({ kind: 'shell' });
  });
});
