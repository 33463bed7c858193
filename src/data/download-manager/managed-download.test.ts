/*
 * Pins the stored form of a download record and how forgiving its reading is. A record goes out
 * through toJson and comes back through fromJson, where missing or unusable values fall back to
 * defaults instead of failing. The remaining cases cover the progress fraction and the decoding of
 * a whole stored list.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from '../../foundation/json/json-reader';
import type { JsonObject } from '../../foundation/json/json-value';
import { decodeStoredQueue, DownloadState, ManagedDownload } from './managed-download';

/**
 * A new item for each call, because the progress cases overwrite its fields. The values are
 * neither empty nor zero, so a field lost on the way shows up.
 */
const fullRecord = () =>
  new ManagedDownload({
    id: '1700000000123456',
    title: 'فیلم',
    secondLine: 'قسمت ۱',
    subtitleUrl: 'https://x.test/a.vtt',
    url: 'https://x.test/a.mkv',
    fileId: 42,
    createdAt: new Date(2024, 2, 5, 7, 8, 9, 10),
    filePath: '/data/partial_downloads/1-a.mkv',
    subtitlePath: '/data/download_subtitles/subtitle_1.vtt',
    receivedBytes: 10,
    totalBytes: 100,
    speedBytesPerSecond: 5,
    state: DownloadState.paused,
    error: 'x',
    retryAttempts: 2,
  });

describe('ManagedDownload records', () => {
  it('writes the fifteen keys in stored order and reads every field back', () => {
    const item = fullRecord();
    const json = item.toJson();
    // The comparison depends on order. The item's secondLine is stored under the key subtitle.
    expect(Object.keys(json)).toEqual([
      'id', 'title', 'subtitle', 'subtitle_url', 'subtitle_path', 'url', 'file_id', 'created_at',
      'file_path', 'received_bytes', 'total_bytes', 'speed_bytes_per_second', 'state', 'error', 'retry_attempts',
    ]);
    expect(json.created_at).toBe('2024-03-05T07:08:09.010');
    const back = ManagedDownload.fromJson(readJson(JSON.stringify(json)) as JsonObject);
    expect(back.toJson()).toEqual(json);
    expect(back.createdAt.getTime()).toBe(item.createdAt.getTime());
  });

  it('reads an empty object with its defaults', () => {
    const before = Date.now();
    const item = ManagedDownload.fromJson({});
    // The default id is on a microsecond scale: a clock at 1700000000000 ms gives at least
    // 1700000000000000.
    expect(Number(item.id)).toBeGreaterThanOrEqual(before * 1000);
    expect(item.title).toBe('دانلود');
    expect([item.url, item.secondLine, item.filePath, item.error]).toEqual(['', '', '', '']);
    expect([item.fileId, item.receivedBytes, item.totalBytes, item.retryAttempts]).toEqual([0, 0, 0, 0]);
    expect(item.state).toBe(DownloadState.queued);
    expect(item.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // JSON.parse would turn both 42 and 42.0 into the same number; readJson has to keep them apart
  // for the third case to give 0.
  it.each([
    ['{"file_id":"42"}', 42],
    ['{"file_id":42}', 42],
    ['{"file_id":42.0}', 0],
    ['{"file_id":"12.0"}', 0],
    ['{"file_id":"abc"}', 0],
    ['{"file_id":null}', 0],
  ])('reads %s as file id %d', (text, expected) => {
    expect(ManagedDownload.fromJson(readJson(text) as JsonObject).fileId).toBe(expected);
  });

  // State names match exactly, without trimming or case folding; anything else becomes queued.
  it.each([
    ['Completed', DownloadState.queued],
    ['completed ', DownloadState.queued],
    [3, DownloadState.queued],
    ['canceled', DownloadState.canceled],
  ])('reads state %j as %s', (state, expected) => {
    expect(ManagedDownload.fromJson({ state }).state).toBe(expected);
  });

  it('gives texts of other JSON values and ignores unreadable dates', () => {
    const item = ManagedDownload.fromJson({ title: 12, subtitle: true, created_at: 'yesterday' });
    expect([item.title, item.secondLine]).toEqual(['12', 'true']);
    expect(Math.abs(item.createdAt.getTime() - Date.now())).toBeLessThan(60_000);
  });

  // With a total of 0 the state decides, so nothing is divided by zero; 150 of 100 is capped at 1.
  it.each([
    [DownloadState.completed, 0, 0, 1],
    [DownloadState.paused, 0, 0, 0],
    [DownloadState.downloading, 150, 100, 1],
    [DownloadState.downloading, 25, 100, 0.25],
  ])('progress of %s with %d of %d is %d', (state, receivedBytes, totalBytes, expected) => {
    const item = fullRecord();
    Object.assign(item, { state, receivedBytes, totalBytes });
    expect(item.progress).toBe(expected);
  });

  it('decodes a stored queue, dropping non-objects and items without a link, keeping order', () => {
    // The link ' u2 ' counts and the blank one does not; b staying before a shows that nothing is
    // sorted.
    const items = decodeStoredQueue(JSON.stringify([{ id: 'b', url: ' u2 ' }, 5, null, [], { id: 'c', url: '  ' }, { id: 'a', url: 'u1' }]));
    expect(items?.map((i) => i.id)).toEqual(['b', 'a']);
    // Valid JSON that is not a list gives null, while broken JSON throws, so a caller has to
    // handle both.
    expect(decodeStoredQueue('{"a":1}')).toBeNull();
    expect(() => decodeStoredQueue('[')).toThrow(SyntaxError);
  });
});
