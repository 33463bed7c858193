/*
 * Checks where playback resumes and how positions are keyed, saved and read back. The storage
 * tests go through the platform's preferences, where one JSON text holds the positions of all
 * files.
 */
import { describe, expect, it } from 'vitest';
import { currentPlatform } from '../../platform/platform';
import { _watchPositionKey, readLocalWatchPosition, resumeSeconds, saveLocalWatchPosition } from './watch-positions';

describe('the resume point', () => {
  // The end limit is the floored duration less 10. For 110.9 it is 100, and 100 is not below it,
  // so playback restarts; for 111 it is 101 and playback resumes at 100. A duration of 0 counts as
  // unknown and skips this limit.
  it.each([
    [3, 600, 0],
    [5, 600, 5],
    [100, 105, 0],
    [100, 110.9, 0],
    [100, 111, 100],
    [100, 0, 100],
    [600, 0, 600],
    [0, 0, 0],
  ])('%s s saved of a %s s file starts at %s s', (saved, duration, start) => expect(resumeSeconds(saved, duration)).toBe(start));
});

describe('positions on the device', () => {
  it('keys a file by id, else by its local path, else by its stream URL', () => {
    expect(_watchPositionKey(42, '/x', 'https://a')).toBe('file:42');
    const urlSafe = (text: string) => Buffer.from(text).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
    expect(_watchPositionKey(0, ' /d/فیلم?.mkv ', 'https://a')).toBe(`local:${urlSafe('/d/فیلم?.mkv')}`);
    // Makes sure the sample path really yields a replaced character; otherwise the key check above
    // would pass with plain base64 too.
    expect(urlSafe('/d/فیلم?.mkv')).toMatch(/[-_]/);
    expect(_watchPositionKey(0, '', 'https://a/b?c=d')).toMatch(/^url:[A-Za-z0-9_-]+=*$/);
    expect(_watchPositionKey(0, ' ', ' ')).toBe('');
  });

  it('keeps every member and reads whatever the store holds without failing', async () => {
    const store = await currentPlatform().openPreferences();
    expect(await readLocalWatchPosition('file:1')).toBe(0);
    await store.setString('watch_positions_by_file', 'not json');
    expect(await readLocalWatchPosition('file:1')).toBe(0);
    // Saving over the broken text starts a new map, and the second save must keep the first
    // member.
    await saveLocalWatchPosition('file:1', 30);
    await saveLocalWatchPosition('file:2', 50);
    expect(JSON.parse(store.getString('watch_positions_by_file') ?? '')).toEqual({ 'file:1': 30, 'file:2': 50 });
    // 12.6 rounds to 13, the text "40" is parsed, and "x" and the empty key give 0.
    await store.setString('watch_positions_by_file', JSON.stringify({ 'file:1': 12.6, 'file:2': '40', 'file:3': 'x' }));
    expect([await readLocalWatchPosition('file:1'), await readLocalWatchPosition('file:2'), await readLocalWatchPosition('file:3'), await readLocalWatchPosition('')]).toEqual([13, 40, 0, 0]);
  });
});
