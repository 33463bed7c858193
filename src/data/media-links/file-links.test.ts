/*
 * Pins down how file links, quality labels and size labels are read from loosely shaped file
 * objects. The cases are tables of input and expected output, run through the real Resource class.
 * Together they fix the order in which keys are tried and what happens when a value is blank,
 * nested or unreadable.
 */
import { describe, expect, it } from 'vitest';
import { downloadBuildSettings } from '../../foundation/config/settings';
import { Resource } from '../resource';
import {
  _averageFileSizeLabel,
  _downloadQualityLabel,
  _downloadUrlFromResource,
  _fileSizeInMegabytes,
  normalizeDownloadUrl,
} from './file-links';

/**
 * Taken from the settings, so the mirror cases hold whatever domain the build uses.
 */
const mirror = downloadBuildSettings.downloadMirrorDomain;
const file = (json: Record<string, unknown>) => Resource.fromJson(json);

describe('normalizeDownloadUrl', () => {
  // The two "dl12/" rows belong together: a mirror name with no path after it is no mirror link,
  // so it gives "" without a media base and an ordinary relative path with one. "DL3" shows that
  // the mirror name is case-sensitive.
  it.each([
    ['   ', 'https://m.test', ''],
    ['  null ', 'https://m.test', ''],
    [' https://a.test/x.mkv ', 'https://m.test', 'https://a.test/x.mkv'],
    ['HTTP://a.test/x', '', 'HTTP://a.test/x'],
    ['//cdn.test/x.mkv', '', 'http://cdn.test/x.mkv'],
    ['dl12//movies///a.mkv', '', `http://dl12.${mirror}/movies/a.mkv`],
    ['dl12/', '', ''],
    ['dl12/', 'm.test', 'https://m.test/dl12/'],
    ['DL3/a.mkv', '', ''],
    ['\\movies\\a.mkv', 'media.test/', 'https://media.test/movies/a.mkv'],
    ['//', '', 'http://'],
    ['/a//b.mkv', 'http://m.test/base///', 'http://m.test/base/a/b.mkv'],
    ['a.mkv', '/m.test/files/', 'https://m.test/files/a.mkv'],
    ['a.mkv', '  ', ''],
  ])('%j with media base %j gives %j', (path, mediaUrl, expected) => {
    expect(normalizeDownloadUrl(path, { mediaUrl })).toBe(expected);
  });
});

describe('_downloadUrlFromResource', () => {
  // Several rows hold two candidates, so they test precedence as well as reading.
  it.each([
    ['a link key first', { url: 'https://x.test/url', download_link: 'https://x.test/dl' }, 'https://x.test/dl'],
    ['"url" when no link key holds one', { file_url: '  ', url: 'https://x.test/u' }, 'https://x.test/u'],
    ['a nested "file_url" under "url"', { url: { file_url: 'https://x.test/n' } }, 'https://x.test/n'],
    ['"link" only when "url" gives nothing', { url: [], link: 'https://x.test/l' }, 'https://x.test/l'],
    ['a relative path on the nested media base', { file: 'a/b.mkv', info: { media_url: 'https://m.test/' } }, 'https://m.test/a/b.mkv'],
    ['nothing', { title: 'x' }, ''],
  ])('reads %s', (_, json, expected) => {
    expect(_downloadUrlFromResource(file(json))).toBe(expected);
  });

  it('falls back to the given path, joined to the media base', () => {
    expect(_downloadUrlFromResource(file({ base_url: 'm.test' }), { fallbackPath: '/x.mkv' })).toBe('https://m.test/x.mkv');
  });
});

describe('quality and size labels', () => {
  // Only three or four bare digits gain a "p"; "12345" and "4K" just get Persian digits.
  it.each([
    [{ resolution: '2160' }, '۲۱۶۰p'],
    [{ quality: '720p' }, '۷۲۰p'],
    [{ quality: '12345' }, '۱۲۳۴۵'],
    [{ quality: ' ', label: 'HD' }, 'HD'],
    [{ quality: '4K' }, '۴K'],
    [{ resolution: 1080 }, '۱۰۸۰p'],
    [{}, ''],
  ])('quality of %j is %j', (json, expected) => {
    expect(_downloadQualityLabel(file(json))).toBe(expected);
  });

  it('has no quality without a file', () => {
    expect(_downloadQualityLabel(null)).toBe('');
  });

  // Null marks text without a usable number and unit, which differs from a size of zero.
  it.each([
    ['1,024 MB', 1024],
    ['1 GB', 1024],
    ['size: 512kb', 0.5],
    ['2 TB', 2 * 1024 * 1024],
    ['1.4 GiB', null],
    ['700', null],
    ['۷۰۰ MB', null],
  ])('%j is %j megabytes', (text, expected) => {
    expect(_fileSizeInMegabytes(text)).toBe(expected);
  });

  it.each([
    [['1.5 GB', '2.5 GB'], '۲.۰ GB'],
    [['10 GB'], '۱۰ GB'],
    [['700 MB', '701 MB'], '۷۰۱ MB'],
    [['700 MB', 'big'], '۷۰۰ MB'],
    [['?'], 'نامشخص'],
    [[], 'نامشخص'],
  ])('average of %j is %j', (sizes, expected) => {
    // Alternates between the two keys by index, so one average draws on both "size" and
    // "formatted_size".
    expect(_averageFileSizeLabel(sizes.map((size, i) => file(i % 2 ? { formatted_size: size } : { size })))).toBe(expected);
  });
});
