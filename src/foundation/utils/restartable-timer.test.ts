/*
 * Steps the timer through its pauses on vitest's fake clock, so the deadlines are exact and
 * nothing waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RestartableTimer } from './restartable-timer';

afterEach(() => vi.useRealTimers());

describe('RestartableTimer', () => {
  it('runs once after a quiet pause, counted from the last reset, and not after a cancel', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const timer = new RestartableTimer(450, run);
    timer.reset();
    vi.advanceTimersByTime(400);
    // The reset at 400 ms moves the deadline from 450 to 850, so at 800 nothing has run yet.
    timer.reset();
    vi.advanceTimersByTime(400);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(run).toHaveBeenCalledOnce();
    expect(timer.isActive).toBe(false);

    timer.reset();
    timer.cancel();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledOnce();
  });
});
