import type { AppVersionCheckResult } from './app-version-check';
import { withTimeout } from './with-timeout';
import { logSwallowedError } from '../../foundation/config/swallowed-error';

export interface StartupPayload {
  readonly versionCheck: AppVersionCheckResult;
}

/** The steps of one start-up; each is an operation of another part of the app. */
export interface StartupWork {
  waitForFrameEnd(): Promise<void>;
  restoreToken(): Promise<void>;
  checkLatestAppVersion(): Promise<AppVersionCheckResult>;
  preloadHome(): Promise<void>;
  preloadLastPlayed(): Promise<void>;
  /** Starts the push service and then sends the device token when signed in. */
  startPush(): Promise<void>;
  lockPortrait(): void;
  restoreDownloads(): Promise<void>;
}

export const startupPauseMs = 220;
export const minimumSplashMs = 2600;
export const tokenWaitMs = 700;

function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/** Runs a step whose outcome nobody waits for; its failure, thrown or returned, is swallowed. */
function detach(step: () => Promise<void> | void): void {
  try {
    void Promise.resolve(step()).catch((error: unknown) => logSwallowedError('detached start-up step', error));
  } catch (error) {
    logSwallowedError('detached start-up step', error);
  }
}

/**
 * One start-up: the minimum splash time, the token restore, the version check and the home preload run
 * side by side; the last-played preload and the push start hang on the token restore. Fails only when
 * the token restore fails, and then only after the minimum time and the home preload have ended.
 */
export async function runStartupSequence(work: StartupWork): Promise<StartupPayload> {
  await work.waitForFrameEnd();
  await delay(startupPauseMs);
  const minimumTime = delay(minimumSplashMs);
  const tokenRestore = work.restoreToken();
  const versionCheck = work.checkLatestAppVersion();
  const homePreload = work.preloadHome();
  const lastPlayedChain = tokenRestore.then(() => work.preloadLastPlayed());
  // Registered at once, so that a failure reached before anyone waits for it is still observed.
  const ended = Promise.allSettled([minimumTime, homePreload, lastPlayedChain]);
  detach(() => work.lockPortrait());
  await withTimeout(tokenRestore, tokenWaitMs).catch(() => undefined);
  detach(() => tokenRestore.then(() => work.startPush()));
  detach(() => work.restoreDownloads());
  const result = await versionCheck;
  const failure = (await ended).find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason;
  return { versionCheck: result };
}
