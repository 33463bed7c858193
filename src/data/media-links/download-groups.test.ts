/*
 * Pins how an answer of unknown nesting becomes download groups: group, then version, then
 * quality, then files. The table compares whole outlines, and the tests after it look at the
 * metadata handed down to single files, at which value wins when several levels give one, and at
 * the order of groups. The last block checks the version key and the labels read from a single
 * Resource.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../foundation/json/json-value';
import { readJson } from '../../foundation/json/json-reader';
import { Resource } from '../resource';
import { _allFilesFromDownloadGroup, _downloadEncodingLabel, _downloadFileTypeKey, _fileTypeLabel, buildDownloadGroups, type DownloadGroup } from './download-groups';

/** Groups as titles: group > version > quality > file ids. */
function outline(groups: readonly DownloadGroup[]) {
  // Files are reduced to their ids, so an expected line such as "۷۲۰p: 1,2" shows both which files
  // merged and in what order.
  return groups.map((group) => ({
    group: group.title,
    versions: group.fileTypeGroups.map((version) => ({
      version: version.title,
      qualities: version.qualityGroups.map((quality) => `${quality.title}: ${quality.files.map((file) => file.id).join(',')}`),
    })),
  }));
}

/**
 * The extra members are spread last, so a row can add fields or replace the id and link.
 */
const file = (id: number, extra: Record<string, JsonValue> = {}) => ({ id, file_url: `https://cdn.test/${id}.mkv`, ...extra });

describe('buildDownloadGroups', () => {
  // Each row holds a name, the answer and the expected outline. In the codec row, files 2 and 4
  // show the same title but stay in two quality groups, so equal titles alone do not merge files.
  it.each<[string, JsonValue, ReturnType<typeof outline>]>([
    ['a flat list without types or titles', [file(1, { quality: '1080' }), file(2, { quality: '720' })], [
      { group: 'لینک‌های دانلود', versions: [{ version: 'بدون زیرنویس', qualities: ['۱۰۸۰p: 1', '۷۲۰p: 2'] }] },
    ]],
    ['a list without file objects', [{ nested: [{ id: 1, title: 'not a file' }] }, 3], []],
    ['something that is not JSON structure', 'https://cdn.test/a.mkv', []],
    ['an object without any file', { data: { season_1: { note: 'soon' } } }, []],
    ['seasons of version entries', {
      season_1: { 'softsub-1080p': { info: { file_type: 'SoftSub', quality: '1080p' }, urls: [file(1)] } },
      'season 2': { Dubbed: { info: { file_type: 'Dubbed', quality: '720p' }, urls: [file(2)] } },
    }, [
      { group: 'فصل 1', versions: [{ version: 'زیرنویس چسبیده', qualities: ['۱۰۸۰p: 1'] }] },
      { group: 'فصل 2', versions: [{ version: 'دوبله فارسی', qualities: ['۷۲۰p: 2'] }] },
    ]],
    ['version entries keyed by quality land in the main version', {
      '1080p': { urls: [file(1, { quality: '1080p' })] },
      '720p': { info: { quality: '720' }, urls: [file(2)] },
      'Dubbed 1080p': { urls: [file(3)] },
    }, [{ group: 'لینک‌های دانلود', versions: [{ version: 'نسخه اصلی', qualities: ['۱۰۸۰p: 1', '۷۲۰p: 2', 'Dubbed ۱۰۸۰p: 3'] }] }]],
    ['entries of one version and quality merge; a hyphenated key is labelled', {
      'hard-sub': { info: { quality: '720p' }, urls: [file(1)] },
      hardsub: { info: { quality: '720p', file_type: 'hardsub' }, urls: [file(2)] },
    }, [{ group: 'لینک‌های دانلود', versions: [{ version: 'زیرنویس هاردساب', qualities: ['۷۲۰p: 1,2'] }] }]],
    ['an object with a season and a direct file list', { season: 2, files: [file(1)] }, [
      { group: 'فصل 2', versions: [{ version: 'بدون زیرنویس', qualities: ['کیفیت نامشخص: 1'] }] },
    ]],
    ['seasons as a list member of a named key', { 'season-3': [file(1, { file_type: 'SoftSub', quality: '480p' })], extras: [file(2)] }, [
      { group: 'فصل 3', versions: [{ version: 'زیرنویس چسبیده', qualities: ['۴۸۰p: 1'] }] },
      { group: 'extras', versions: [{ version: 'بدون زیرنویس', qualities: ['کیفیت نامشخص: 2'] }] },
    ]],
    ['files without a quality, and one whose codec splits its quality', [
      file(1, { quality: '1080p', codec: 'x265' }), file(2, { quality: '1080p', codec: 'H.264' }), file(3), file(4, { quality: '1080p' }),
    ], [{ group: 'لینک‌های دانلود', versions: [{ version: 'بدون زیرنویس', qualities: ['۱۰۸۰p • x265: 1', '۱۰۸۰p: 2', 'کیفیت نامشخص: 3', '۱۰۸۰p: 4'] }] }]],
    ['duplicate links stay two files', [file(1, { quality: '720p' }), { ...file(2, { quality: '720p' }), file_url: 'https://cdn.test/1.mkv' }], [
      { group: 'لینک‌های دانلود', versions: [{ version: 'بدون زیرنویس', qualities: ['۷۲۰p: 1,2'] }] },
    ]],
  ])('%s', (_, answer, expected) => {
    // Titles are compared literally: quality digits are Persian ("۱۰۸۰p") while season numbers
    // keep their Latin digits ("فصل 1").
    expect(outline(buildDownloadGroups(answer))).toEqual(expected);
  });

  it('hands the season of an enclosing key and the version info down to the files, never over their own values', () => {
    // Three levels supply metadata here: the season_1 key, the version's info and the files. The
    // second file has a season of its own and a blank codec, to test both sides of the rule.
    const groups = buildDownloadGroups({
      data: {
        season_1: {
          SoftSub: { info: { file_type: 'SoftSub', quality: '1080p', codec: 'x265', encode: '10bit' }, urls: [file(1, { episode: 1 }), file(2, { season: 9, codec: '' })] },
        },
      },
    });
    const [first, second] = _allFilesFromDownloadGroup(groups[0]);
    // The season comes from the key, so it is the text "1", whereas the file's own episode stays
    // the number 1.
    expect(first.info).toMatchObject({ season: '1', season_number: '1', episode: 1, file_type: 'SoftSub', quality: '1080p', codec: 'x265' });
    // The file's own season 9 beats the key's 1, but its blank codec counts as absent and takes
    // x265 from the version info.
    expect(second.info).toMatchObject({ season: 9, codec: 'x265' });
    // The version subtitle shows the encode text as given, "10bit", while the quality title below
    // uses the normalized "10-bit".
    expect(groups[0].fileTypeGroups[0]).toMatchObject({ title: 'زیرنویس چسبیده', subtitle: 'x265 • 10bit' });
    expect(groups[0].fileTypeGroups[0].qualityGroups[0].title).toBe('۱۰۸۰p • x265 10-bit');
  });

  it('keeps the outermost metadata of enclosing objects in a list answer; a file keeps its own', () => {
    // Season is given at three levels. For file 1 the outer 1 beats the inner 2; file 2 keeps its
    // own 3. Episode 4 is found just on the inner object and codec just on the outer one, and both
    // reach the two files.
    const groups = buildDownloadGroups([{ season: 1, codec: 'x265', parts: [{ season: 2, episode: 4, items: [file(1), file(2, { season: 3 })] }] }]);
    const files = _allFilesFromDownloadGroup(groups[0]);
    expect(files.map((f) => [f.info.season, f.info.episode, f.info.codec])).toEqual([[1, 4, 'x265'], [3, 4, 'x265']]);
  });

  // Compare the table row with the same answer, where season 2 names the group. The season belongs
  // to the very object that holds the files, so it shows in the group title but is not copied into
  // the file's info.
  it('gives the files of an object that yields its own group only what was inherited', () => {
    const groups = buildDownloadGroups({ season: 2, files: [file(1)] });
    expect(_allFilesFromDownloadGroup(groups[0])[0].info.season).toBeUndefined();
  });

  it('lets the first entry of a version fix its info, even when it has none', () => {
    // Takes just the first version, the one for key a. The title_extra of b must appear in neither
    // its info nor its subtitle.
    const [version] = buildDownloadGroups({
      a: { urls: [file(1, { quality: '720p' })] },
      b: { info: { title_extra: 'Extended' }, urls: [file(2, { quality: '480p' })] },
    })[0].fileTypeGroups;
    // Both keys read as versions of their own names; each keeps the info of its first entry.
    expect([version.title, version.info, version.subtitle]).toEqual(['a', null, '']);
  });

  it('reads the nesting of a real answer in the order of its text, number-like keys included', () => {
    // Season "2" is written before "1" on purpose. A plain JavaScript object lists integer-like
    // keys in ascending order, so JSON.parse would lose the order of the text; readJson has to
    // preserve it for the groups to come out as 2, 1.
    const answer = readJson('{"data":{"2":{"Raw":{"urls":[{"id":2,"quality":"720"}]}},"1":{"Raw":{"urls":[{"id":1,"quality":"720"}]}}}}');
    expect(outline(buildDownloadGroups(answer)).map((group) => group.group)).toEqual(['فصل 2', 'فصل 1']);
  });
});

describe('version keys and labels', () => {
  // Columns are the title, extra fields, the expected key and the label for that key. With no
  // file_type the key is derived from the title; a given file_type is returned unchanged, and a
  // key without a known label, such as hard-sub, is shown as it is.
  it.each([
    ['Movie.2020.Dubbed', {}, 'Dubbed', 'دوبله فارسی'],
    ['Movie.2020.SoftSub', {}, 'SoftSub', 'زیرنویس چسبیده'],
    ['فیلم با زیرنویس', {}, 'SoftSub', 'زیرنویس چسبیده'],
    ['Movie.2020.HardSub', {}, 'SoftSub', 'زیرنویس چسبیده'],
    ['x', { file_type: 'HardSub' }, 'HardSub', 'زیرنویس هاردساب'],
    ['x', { file_type: 'hard-sub' }, 'hard-sub', 'hard-sub'],
  ])('%s %o', (title, keys, key, label) => {
    const resource = Resource.fromJson({ title, ...keys });
    expect(_downloadFileTypeKey(resource)).toBe(key);
    expect(_fileTypeLabel(_downloadFileTypeKey(resource))).toBe(label);
  });

  // The label can come from the file name, the codec field or the link. HEVC reads as x265 and AVC
  // as x264, 10bit is appended as "10-bit", and a resource without such a hint gives empty text.
  it.each([
    [{ file_name: 'Show.S01E01.HEVC.10bit.mkv' }, 'x265 10-bit'],
    [{ codec: 'AVC' }, 'x264'],
    [{ file_url: 'https://cdn.test/a.x264.mkv' }, 'x264'],
    [{ title: 'plain' }, ''],
  ])('encoding of %o is %s', (keys, label) => {
    expect(_downloadEncodingLabel(Resource.fromJson(keys))).toBe(label);
  });
});
