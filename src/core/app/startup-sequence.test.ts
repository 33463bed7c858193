/*
 * Drives the start-up sequence on a fake clock with operations that settle only when a test says
 * so. Each operation writes its name to a shared log and notes its start time, so the tests can
 * check order, timing and which failures reach the caller. Most tests follow one pattern: start,
 * advance past the 220 ms pause, settle some steps, advance again, then inspect the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noUpdateRequired, type AppVersionCheckResult } from './app-version-check';
import { runStartupSequence, type StartupWork } from './startup-sequence';

/** A controllable operation: records when it starts, settles when the test says so. */
class Step<T = void> {
  /**
   * Fake-clock time of the start; null means the step was never run.
   */
  startedAt: number | null = null;
  /**
   * Assigned inside the promise's executor, which runs synchronously in the constructor, hence the
   * "!".
   */
  private _resolve!: (value: T) => void;
  private _reject!: (error: Error) => void;
  readonly promise: Promise<T>;
  constructor(
    readonly name: string,
    private readonly _log: string[],
  ) {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }
  /**
   * Starting doesn't settle anything: the returned promise stays pending until resolve or reject
   * is called.
   */
  run(): Promise<T> {
    this.startedAt = Date.now();
    this._log.push(this.name);
    return this.promise;
  }
  resolve(value: T): void {
    this._resolve(value);
  }
  reject(): void {
    this._reject(new Error(`${this.name} failed`));
  }
}

/**
 * Differs from the no-update result, so a test can tell that the version check's own answer was
 * passed through.
 */
const update: AppVersionCheckResult = { ...noUpdateRequired, updateRequired: true, currentBuild: 3, latestBuild: 4 };

let log: string[];
let steps: {
  token: Step;
  version: Step<AppVersionCheckResult>;
  home: Step;
  lastPlayed: Step;
  push: Step;
  downloads: Step;
};
let work: StartupWork;
let outcome: { done: boolean; value?: unknown; error?: unknown; at?: number };

/**
 * Doesn't wait for the sequence. Handling both endings here also keeps an expected failure from
 * surfacing as an unhandled rejection.
 */
function start(): void {
  outcome = { done: false };
  runStartupSequence(work).then(
    (value) => (outcome = { done: true, value, at: Date.now() }),
    (error: unknown) => (outcome = { done: true, error, at: Date.now() }),
  );
}

beforeEach(() => {
  // The clock starts at 0, so recorded times read directly as milliseconds since the start.
  vi.useFakeTimers({ now: 0 });
  log = [];
  steps = {
    token: new Step('token', log),
    version: new Step('version', log),
    home: new Step('home', log),
    lastPlayed: new Step('lastPlayed', log),
    push: new Step('push', log),
    downloads: new Step('downloads', log),
  };
  work = {
    waitForFrameEnd: () => {
      log.push('frame');
      return Promise.resolve();
    },
    restoreToken: () => steps.token.run(),
    checkLatestAppVersion: () => steps.version.run(),
    preloadHome: () => steps.home.run(),
    preloadLastPlayed: () => steps.lastPlayed.run(),
    startPush: () => steps.push.run(),
    lockPortrait: () => log.push('portrait'),
    restoreDownloads: () => steps.downloads.run(),
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up sequence', () => {
  it('starts the parallel work 220 ms after the frame and chains on the token restore', async () => {
    start();
    await vi.advanceTimersByTimeAsync(219);
    expect(log).toEqual(['frame']);
    // The pause ends at 220. The portrait lock comes last because it is called after the parallel
    // operations have been started.
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['frame', 'token', 'version', 'home', 'portrait']);
    steps.token.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The last-played preload was chained first, so it starts before the push service.
    expect(log.slice(5)).toEqual(['lastPlayed', 'downloads', 'push']);
  });

  it('waits at most 700 ms for the token before starting the download restore', async () => {
    start();
    // The token wait begins at 220 and lasts 700, so it runs out at 920; this stops at 919.
    await vi.advanceTimersByTimeAsync(220 + 699);
    expect(steps.downloads.startedAt).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.downloads.startedAt).toBe(920);
    // The push start hangs on the token restore itself, not on the bounded wait, so the timeout
    // doesn't release it.
    expect(steps.push.startedAt).toBeNull();
    steps.token.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps.push.startedAt).toBe(920);
  });

  it('completes after the minimum time, the preloads and the version check; not on push or downloads', async () => {
    start();
    await vi.advanceTimersByTimeAsync(220);
    steps.token.resolve();
    steps.home.resolve();
    steps.lastPlayed.resolve();
    steps.version.resolve(update);
    // The minimum time is counted from the end of the pause: 220 + 2600 = 2820, and this stops at
    // 2819. Push and downloads are still pending and must not matter.
    await vi.advanceTimersByTimeAsync(2599);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ done: true, value: { versionCheck: update }, at: 2820 });
  });

  it('waits for a slow home preload past the minimum time', async () => {
    start();
    await vi.advanceTimersByTimeAsync(220);
    steps.token.resolve();
    steps.lastPlayed.resolve();
    steps.version.resolve(noUpdateRequired);
    // Reaches 5220, well past the 2820 at which the minimum time ends, so only the home preload is
    // holding the sequence.
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcome.done).toBe(false);
    steps.home.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.value).toEqual({ versionCheck: noUpdateRequired });
  });

  it('a failed token restore skips last-played and push, and fails once the rest has ended', async () => {
    start();
    await vi.advanceTimersByTimeAsync(220);
    steps.token.reject();
    steps.version.resolve(update);
    // The minimum time is over at 2820, but the failure is held back until the home preload ends
    // too.
    await vi.advanceTimersByTimeAsync(2600);
    expect(outcome.done).toBe(false);
    steps.home.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.done).toBe(true);
    expect(outcome.error).toBeInstanceOf(Error);
    expect(steps.lastPlayed.startedAt).toBeNull();
    expect(steps.push.startedAt).toBeNull();
    // A rejected restore ends the token wait at once, so the downloads start at 220 and not at
    // 920.
    expect(steps.downloads.startedAt).toBe(220);
  });

  it('ignores failures of the push start and the download restore', async () => {
    // Throws synchronously, while push and downloads below fail through rejected promises, so both
    // ways a detached step can fail are covered.
    work.lockPortrait = () => {
      throw new Error('no orientation lock');
    };
    start();
    await vi.advanceTimersByTimeAsync(220);
    steps.token.resolve();
    steps.home.resolve();
    steps.lastPlayed.resolve();
    steps.version.resolve(noUpdateRequired);
    // Lets the push and download steps start first, so their promises already have a handler when
    // they are rejected.
    await vi.advanceTimersByTimeAsync(0);
    steps.push.reject();
    steps.downloads.reject();
    await vi.advanceTimersByTimeAsync(2600);
    expect(outcome.value).toEqual({ versionCheck: noUpdateRequired });
  });
});
