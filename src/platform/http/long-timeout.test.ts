/*
 * Runs longTimeout on Vitest's fake clock with a delay one timer covers and with 30 days, so both
 * of its branches are checked without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longTimeout } from './long-timeout';

/**
 * Thirty of these make 2,592,000,000 ms, above the 2,147,483,647 ms one timer holds, so that case
 * needs a second timer.
 */
const day = 24 * 3600 * 1000;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('longTimeout', () => {
  it.each([
    ['a delay one timer holds', 1000],
    ['a delay beyond what one timer holds', 30 * day],
  ])('fires once at the end of %s', (_name, delayMs) => {
    const fire = vi.fn();
    longTimeout(delayMs, fire);
    vi.advanceTimersByTime(delayMs - 1);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60 * day);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it.each([1000, 30 * day])('starts its %i ms again when refreshed, and never fires once cleared', (delayMs) => {
    const fire = vi.fn();
    const timeout = longTimeout(delayMs, fire);
    vi.advanceTimersByTime(delayMs - 1);
    timeout.refresh();
    // With 1000 ms, 1998 ms have now passed: a delay that had not restarted would have fired at
    // 1000.
    vi.advanceTimersByTime(delayMs - 1);
    expect(fire).not.toHaveBeenCalled();
    timeout.clear();
    vi.advanceTimersByTime(2 * delayMs);
    expect(fire).not.toHaveBeenCalled();
  });
});
