/*
 * Turns raw file and group data into what the movie and series cards show: regrouped versions,
 * accent colours, source labels and badges. The functions are pure and share no state, so the
 * cards can call them on every render. Missing values come out as an empty string, an empty list
 * or the default accent rather than as errors.
 */
import {
  _allFilesFromDownloadGroup, _codecDisplayLabel, _downloadMetaDisplayLabel, _fileTypeGroupsFromFiles, _looksLikeQualityText,
  defaultGroupTitle, type DownloadGroup, type DownloadQualityGroup,
} from '../../../data/media-links/download-groups';
import type { Resource } from '../../../data/resource';

export const accentColors = { softSub: '#22C55E', hardSub: '#8B5CF6', raw: '#F59E0B', other: '#4DA6FF' } as const;

/** A movie's versions come from its files' own keys, whatever the nesting of the answer. */
export function _movieDownloadGroups(groups: readonly DownloadGroup[]): DownloadGroup[] {
  // With no files at all the result is an empty list, not one group with nothing in it.
  const files = groups.flatMap(_allFilesFromDownloadGroup);
  return files.length === 0 ? [] : [{ title: defaultGroupTitle, files: [], fileTypeGroups: _fileTypeGroupsFromFiles(files) }];
}

/** The accent of a version: green soft-subtitled, violet hard-subtitled, amber raw, blue otherwise. */
export function _fileTypeColor(info: Resource | null, title: string): string {
  const text = `${info ? info.firstString(['file_type']) : ''} ${title}`.toLowerCase();
  // Drops separators so that "Hard-Sub", "hard_sub" and "hard sub" all become "hardsub". The
  // Persian phrases contain a space, so they are looked up in the uncompacted text.
  const compact = text.replace(/[_\-\s]+/g, '');
  // The order decides mixed texts: one that mentions both soft-sub and raw gets the soft-sub
  // accent.
  if (compact.includes('softsub') || text.includes('زیرنویس چسبیده') || text.includes('زیرنویس چسپیده')) return accentColors.softSub;
  if (compact.includes('hardsub') || compact.includes('hardcoded')) return accentColors.hardSub;
  if (compact.includes('raw')) return accentColors.raw;
  return accentColors.other;
}

export function _isFirstSeasonTitle(title: string): boolean {
  const latin = title.replace(/[۱١]/g, '1').toLowerCase();
  return /(?:season|\u0641\u0635\u0644|^)[_\-\s]*1(?:\D|$)/.test(latin);
}

export function _seriesSourceLabel(quality: DownloadQualityGroup): string {
  // Each file puts forward one string, so when that is rejected the search moves to the next file,
  // not to the same file's other keys.
  const candidates = [
    quality.info ? quality.info.firstString(['quality', 'source', 'release_type']) : '',
    ...quality.files.map((file) => file.firstString(['source', 'release_type', 'quality_source'])),
  ];
  return candidates.find((text) => text.trim() !== '' && !_looksLikeQualityText(text)) ?? '';
}

export function _movieFileFlag(file: Resource, key: string): boolean {
  // Booleans and numbers are judged by their raw value; other values count as set only when their
  // text is "true", "1" or "yes" in any case, so "no" gives false.
  const value = file.info[key];
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === undefined || value === null) return false;
  return ['true', '1', 'yes'].includes(file.firstString([key]).trim().toLowerCase());
}

/** The small badges of a file card, each text once, in the order of first mention. */
export function _fileExtraBadges(file: Resource, qualityLabel: string): string[] {
  // A Set keeps insertion order and drops repeats; the cards use each text as a React key, so it
  // has to be unique.
  const badges = new Set<string>();
  const add = (text: string) => {
    if (text !== '') badges.add(text);
  };
  const codec = _codecDisplayLabel(file.firstString(['codec']));
  const encode = _downloadMetaDisplayLabel(file.firstString(['encode']));
  const encoder = _downloadMetaDisplayLabel(file.firstString(['encoder']));
  const edition = file.firstString(['edition', 'version', 'title_extra', 'description']);
  // "x265" and "10bit" merge into the single badge "x265 10bit"; if one is empty, the other stands
  // alone.
  add(codec !== '' && encode !== '' ? `${codec} ${encode}` : codec || encode);
  add(edition);
  // An edition such as "Extended Cut" already says so, which makes the generic badge redundant.
  if (_movieFileFlag(file, 'extended') && !edition.toLowerCase().includes('extended')) add('نسخه Extended');
  if (_movieFileFlag(file, 'is_hdr')) add('HDR');
  if (_movieFileFlag(file, 'is_4k') && !qualityLabel.toLowerCase().includes('4k')) add('4K');
  add(encoder);
  return [...badges];
}
