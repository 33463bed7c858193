/*
 * Checks the download texts as tables of inputs and expected results, with no manager or screen
 * involved. Items are built directly in a given state, and the current time is passed in, so
 * results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { DownloadState, ManagedDownload, type DownloadState as State } from '../../data/download-manager/managed-download';
import { _downloadSizeLabel, _progressText, _progressValue, _scheduledDownloadLabel, downloadCounts, formatBytes, scheduledStartFor, shouldShowDownloadProgress } from './download-labels';

/**
 * The state doubles as the id, which keeps items of different states distinct.
 */
const item = (state: State, receivedBytes: number, totalBytes: number, speedBytesPerSecond = 0) =>
  new ManagedDownload({ id: state, title: 't', secondLine: '', subtitleUrl: '', url: 'u', fileId: 0, createdAt: new Date(), state, receivedBytes, totalBytes, speedBytesPerSecond });

// The rows sit on the edges: 1023 stays in bytes, 10,240 is the first KB value without a decimal,
// and 1024 to the fifth power stays at 1024 TB because no larger unit exists.
describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10_240, '10 KB'],
    [5_368_709_120, '5.0 GB'],
    [1024 ** 5, '1024 TB'],
  ])('%s bytes is %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));
});

describe('a card’s progress', () => {
  it.each([
    ['downloading without a size', item(DownloadState.downloading, 3_565_158, 0, 524_288), true, null, '--', '3.4 MB | 512 KB/s'],
    ['paused at 40 %', item(DownloadState.paused, 400, 1000), true, 0.4, '40%', '400 B / 1000 B'],
    ['queued', item(DownloadState.queued, 0, 1000), true, 0, '0%', '0 B / 1000 B'],
    ['failed without a size', item(DownloadState.failed, 10, 0), true, 0, '--', '10 B'],
    ['completed', item(DownloadState.completed, 1000, 1000), false, 1, '100%', '1000 B / 1000 B'],
  ])('%s', (_name, download, shown, value, text, size) => {
    // All four helpers are compared in one array so that a row shows the whole card. In the first
    // row 3,565,158 bytes over 1,048,576 gives 3.4 MB.
    expect([shouldShowDownloadProgress(download), _progressValue(download), _progressText(download), _downloadSizeLabel(download)]).toEqual([shown, value, text, size]);
  });

  it('counts every item in exactly one tile', () => {
    // One item per state, so a new state changes the total and fails here until its tile is
    // decided.
    const items = Object.values(DownloadState).map((state) => item(state, 0, 0));
    const counts = downloadCounts(items);
    expect(counts).toEqual({ active: 3, completed: 1, attention: 2, total: 6 });
  });
});

describe('the scheduled start', () => {
  // In the last row 08:00 is chosen at 08:00:30. It has passed by half a minute, so it moves to
  // the next day.
  it.each([
    [new Date(2026, 0, 5, 22, 30), 1, 0, new Date(2026, 0, 6, 1, 0), 'فردا، ۰۱:۰۰'],
    [new Date(2026, 0, 5, 8, 0), 9, 5, new Date(2026, 0, 5, 9, 5), 'امروز، ۰۹:۰۵'],
    [new Date(2026, 0, 5, 8, 0, 30), 8, 0, new Date(2026, 0, 6, 8, 0), 'فردا، ۰۸:۰۰'],
  ])('at %s choosing %s:%s schedules %s', (now, hour, minute, at, label) => {
    const scheduled = scheduledStartFor(hour, minute, now);
    expect(scheduled).toEqual(at);
    expect(_scheduledDownloadLabel(scheduled, now)).toBe(label);
  });
});
