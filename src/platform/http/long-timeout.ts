/** The longest delay a timer holds; a longer one would fire at once. */
const longestDelayMs = 2 ** 31 - 1;

export interface Timeout {
  /** Starts the whole delay again from now. */
  refresh(): void;
  clear(): void;
}

/**
 * A time-out of any length: beyond what one timer holds, timers follow one another until the
 * deadline. `keepsAlive` false lets the process end while it waits.
 */
export function longTimeout(delayMs: number, fire: () => void, keepsAlive = true): Timeout {
  if (delayMs <= longestDelayMs) {
    const timer = setTimeout(fire, delayMs);
    if (!keepsAlive) timer.unref();
    return { refresh: () => void timer.refresh(), clear: () => clearTimeout(timer) };
  }
  let deadline = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (waitMs: number) => {
    timer = setTimeout(() => {
      const left = deadline - performance.now();
      if (left > 0) arm(Math.min(left, longestDelayMs));
      else fire();
    }, waitMs);
    if (!keepsAlive) timer.unref();
  };
  const start = () => {
    clearTimeout(timer);
    deadline = performance.now() + delayMs;
    arm(longestDelayMs);
  };
  start();
  return { refresh: start, clear: () => clearTimeout(timer) };
}
