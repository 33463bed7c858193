/*
 * Checks the pacing and byte order of the throttle with fake timers, so no real seconds pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { throttle } from './throttle';

afterEach(() => {
  vi.useRealTimers();
});

describe('throttle', () => {
  it('lets bytes through no faster than the rate, in order', async () => {
    vi.useFakeTimers();
    const paced = throttle(16_384);
    const received: Buffer[] = [];
    paced.on('data', (chunk: Buffer) => received.push(chunk));
    // Four slices' worth of data at one slice per second; 251 does not divide the slice size, so
    // swapped slices would show.
    const input = Buffer.from(Array.from({ length: 65_536 }, (_, i) => i % 251));
    paced.end(input);
    const bytes = () => received.reduce((n, c) => n + c.length, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(bytes()).toBe(16_384);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bytes()).toBe(32_768);
    await vi.advanceTimersByTimeAsync(2000);
    expect(Buffer.concat(received).equals(input)).toBe(true);
  });
});
