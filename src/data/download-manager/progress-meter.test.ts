/*
 * Drives a ProgressMeter through a faked clock and checks when the item's listeners are told and
 * which speed the item shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManagedDownload } from './managed-download';
import { ProgressMeter } from './progress-meter';

beforeEach(() => {
  // Fakes Date alone, the one clock the meter reads; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

const at = (ms: number) => vi.setSystemTime(1_000_000 + ms);

describe('progress meter', () => {
  it('tells item listeners at most once per 250 ms and samples speed over windows of a second', () => {
    const item = new ManagedDownload({ id: '1', title: 't', secondLine: '', subtitleUrl: '', url: 'u', fileId: 0, createdAt: new Date() });
    item.receivedBytes = 5_000_000; // found on disk: never counted as speed
    let told = 0;
    item.addListener(() => told++);
    const meter = new ProgressMeter(item);
    const feed: [number, number][] = [
      [100, 1000],
      [250, 1000],
      [251, 1000],
      [400, 1000],
      [999, 1000],
      [1000, 1000],
      [1600, 500],
    ];
    const seen: [number, number][] = [];
    for (const [ms, bytes] of feed) {
      at(ms);
      meter.received(bytes);
      seen.push([told, item.speedBytesPerSecond]);
    }
    // Notification needs more than 250 ms, so 250 is silent and 251 tells; 999 and 1600 follow. At
    // 1000 the window closes with 6 × 1000 bytes in 1000 ms.
    expect(seen).toEqual([
      [0, 0],
      [0, 0],
      [1, 0],
      [1, 0],
      [2, 0],
      [2, 6000],
      [3, 6000],
    ]);
    // The second window holds 500 + 500 bytes over 1000 ms.
    at(2000);
    meter.received(500);
    expect(item.speedBytesPerSecond).toBe(1000);
  });
});
