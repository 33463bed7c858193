/*
 * Checks how download settings are read from and written to a preferences store: defaults for
 * missing keys, clamping of stored numbers, fallbacks for bad text, and a full round trip. Each
 * test gets its store from a new test platform, so no values carry over.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform } from '../../platform/testing/test-platform';
import { defaultDownloadSettings, downloadPreferenceKeys as k, persistDownloadSettings, readDownloadSettings } from './download-settings';

describe('download settings', () => {
  it('reads defaults from an empty store', () => {
    expect(readDownloadSettings(testPlatform().preferences)).toEqual(defaultDownloadSettings);
  });

  it.each([
    [k.maxConcurrent, 9, 'maxConcurrentDownloads', 4],
    [k.maxConcurrent, 0, 'maxConcurrentDownloads', 1],
    [k.autoRetryCount, 7, 'autoRetryCount', 5],
    [k.autoRetryCount, -1, 'autoRetryCount', 0],
    [k.retryDelaySeconds, 5, 'retryDelaySeconds', 10],
    [k.retryDelaySeconds, 500, 'retryDelaySeconds', 120],
  ] as const)('clamps %s %d', async (key, stored, field, expected) => {
    // The number goes into the store directly, bypassing the settings writer, so the limit must be
    // applied on reading.
    const store = testPlatform().preferences;
    await store.setInt(key, stored);
    expect(readDownloadSettings(store)[field]).toBe(expected);
  });

  it('reads unknown order names and unreadable schedules as none', async () => {
    const store = testPlatform().preferences;
    await store.setString(k.queueOrder, 'newest');
    await store.setString(k.scheduledStart, 'soon');
    const read = readDownloadSettings(store);
    expect(read.queueOrder).toBe('oldestFirst');
    expect(read.scheduledStart).toBeNull();
  });

  it('writes every setting and round-trips a schedule; no schedule leaves no key', async () => {
    const store = testPlatform().preferences;
    // Months count from 0, so this is 2 January in local time. The expected text has no zone
    // offset, which makes the test independent of the machine's time zone.
    const at = new Date(2030, 0, 2, 3, 4, 5);
    const settings = { ...defaultDownloadSettings, maxConcurrentDownloads: 2, queueOrder: 'newestFirst' as const, scheduledStart: at };
    await persistDownloadSettings(store, settings);
    expect(store.getString(k.scheduledStart)).toBe('2030-01-02T03:04:05.000');
    expect(readDownloadSettings(store)).toEqual(settings);
    // A schedule is already stored at this point, so saving null has to remove the key rather than
    // just skip the write.
    await persistDownloadSettings(store, { ...settings, scheduledStart: null });
    expect(store.getKeys()).not.toContain(k.scheduledStart);
    // The six are all settings except the schedule; the queue's own key is not written here.
    expect(store.getKeys()).toHaveLength(6);
  });
});
