/*
 * Checks how a file's subtitle becomes an absolute URL, from an empty result through direct links,
 * mirror and media base to the subtitle store as the last resort.
 */
import { describe, expect, it } from 'vitest';
import { api } from '../api-client';
import { downloadBuildSettings } from '../../foundation/config/settings';
import { Resource } from '../resource';
import { _subtitleUrlFromFile } from './subtitle-link';

/**
 * Expected store addresses come from the same api call the code uses, so these cases test the path
 * passed in, not the host.
 */
const store = (path: string) => api.subtitleUri(path);

describe('_subtitleUrlFromFile', () => {
  // In the row on key order, "vtt" wins although it is written second: the key list decides, not
  // the object.
  it.each([
    ['no subtitle key', { file_url: 'https://x.test/a.mkv' }, ''],
    ['the value "null"', { subtitle_url: ' null ' }, ''],
    ['an absolute URL', { vtt_url: 'https://x.test/a.vtt' }, 'https://x.test/a.vtt'],
    ['a key of a nested object', { urls: [{ info: { captionUrl: 'https://x.test/c.vtt' } }] }, 'https://x.test/c.vtt'],
    ['the first key in order', { subtitle_url: 'https://x.test/s.srt', vtt: 'https://x.test/v.vtt' }, 'https://x.test/v.vtt'],
    ['a mirror path', { subtitle_path: 'dl2/subs/a.srt' }, `http://dl2.${downloadBuildSettings.downloadMirrorDomain}/subs/a.srt`],
    ['a path on the media base', { subtitle_path: 'subs/a.srt', mediaUrl: 'https://m.test/' }, 'https://m.test/subs/a.srt'],
    ['a store path with its prefix', { subtitleUrl: '/api/subtitles/storage/2024/a.srt' }, store('2024/a.srt')],
    ['a store path without the prefix', { subtitleUrl: '2024/a.srt' }, store('2024/a.srt')],
  ])('reads %s', (_, json, expected) => {
    expect(_subtitleUrlFromFile(Resource.fromJson(json))).toBe(expected);
  });
});
