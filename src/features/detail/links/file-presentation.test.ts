/*
 * Pins the pure helpers of file-presentation with tables of inputs and expected results. The cases
 * cover season titles in both digit scripts, accents found from a file type or from a title alone,
 * and badges that must not repeat what is already shown. A last case fixes the order in which a
 * source label is looked for.
 */
import { describe, expect, it } from 'vitest';
import { Resource } from '../../../data/resource';
import { _fileExtraBadges, _fileTypeColor, _isFirstSeasonTitle, _seriesSourceLabel, accentColors } from './file-presentation';

describe('how files are presented', () => {
  it.each([
    ['فصل 1', true],
    ['فصل ۱', true],
    ['Season 1', true],
    ['1', true],
    ['فصل 10', false],
    ['فصل 11', false],
    ['فصل 2', false],
    ['لینک‌های دانلود', false],
  ])('%s is the first season: %s', (title, first) => {
    expect(_isFirstSeasonTitle(title)).toBe(first);
  });

  // A null info leaves the title alone to decide; with an info, the title "x" matches nothing, so
  // the accent must come from file_type in its various spellings.
  it.each<[Record<string, string> | null, string, string]>([
    [null, 'زیرنویس چسبیده', accentColors.softSub],
    [null, 'بدون زیرنویس', accentColors.other],
    [null, 'دوبله فارسی', accentColors.other],
    [{ file_type: 'Hard-Sub' }, 'x', accentColors.hardSub],
    [{ file_type: 'Raw' }, 'x', accentColors.raw],
    [{ file_type: 'soft_sub' }, 'x', accentColors.softSub],
  ])('the accent of %o %s', (info, title, color) => {
    expect(_fileTypeColor(info ? Resource.fromJson(info) : null, title)).toBe(color);
  });

  it.each<[Record<string, unknown>, string, string[]]>([
    [{ codec: 'x265', encode: '10bit' }, '', ['x265 10bit']],
    [{ codec: 'h264', encode: '8bit' }, '', []],
    [{ extended: true, edition: 'Extended Cut' }, '', ['Extended Cut']],
    [{ extended: 'yes' }, '', ['نسخه Extended']],
    [{ is_4k: 1 }, '4K', []],
    [{ is_4k: 1, is_hdr: 'yes', encoder: 'PSA', codec: 'HEVC' }, '۱۰۸۰p', ['x265', 'HDR', '4K', 'PSA']],
  ])('badges of %o', (file, quality, badges) => {
    expect(_fileExtraBadges(Resource.fromJson(file), quality)).toEqual(badges);
  });

  it('takes a source that is not a quality from the group, then from its files', () => {
    // Both "720p" on the group and "1080p" on the first file are rejected as quality text, so the
    // search reaches the second file's "BluRay".
    const files = [Resource.fromJson({ source: '1080p' }), Resource.fromJson({ release_type: 'BluRay' })];
    expect(_seriesSourceLabel({ title: '', subtitle: '', info: Resource.fromJson({ quality: '720p' }), files })).toBe('BluRay');
  });
});
