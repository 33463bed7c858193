/*
 * Turns a JSON answer about a title's files into groups, versions and qualities ready to show.
 * buildDownloadGroups unwraps the answer and tries its shapes in turn: a list, then an object read
 * by _collectDownloadGroups, and last a flat walk for file objects. On the way down, values of
 * enclosing objects travel as metadata and are laid under the files found, so the label helpers
 * can read a season or quality from the file alone. Maps do the grouping because they keep
 * insertion order. Nothing is stored between calls.
 */
import { faDigits } from '../../foundation/utils/fa-digits';
import { copyJsonObject, isJsonObject, jsonKeys, setMember, type JsonObject, type JsonValue } from '../../foundation/json/json-value';
import { memberTextForm } from '../../foundation/json/json-writer';
import { Resource } from '../resource';
import { _downloadQualityLabel } from './file-links';

/** One quality of a version: its files in answer order. */
export interface DownloadQualityGroup {
  readonly title: string;
  readonly subtitle: string;
  /**
   * The info of the first version entry merged into this group; null when that entry had none or
   * when the group was built from loose files.
   */
  readonly info: Resource | null;
  readonly files: readonly Resource[];
}

/** One version (dubbed, soft-subtitled, ...) split into qualities. */
export interface DownloadFileTypeGroup {
  readonly title: string;
  readonly subtitle: string;
  readonly info: Resource | null;
  readonly qualityGroups: readonly DownloadQualityGroup[];
}

/** As a rule one season, or all links of a title. */
export interface DownloadGroup {
  readonly title: string;
  /**
   * Empty in the groups built here, which keep their files under fileTypeGroups;
   * _allFilesFromDownloadGroup reads both places.
   */
  readonly files: readonly Resource[];
  readonly fileTypeGroups: readonly DownloadFileTypeGroup[];
}

export const defaultGroupTitle = 'لینک‌های دانلود';
const seasonPrefix = 'فصل ';
const mainVersionLabel = 'نسخه اصلی';
const unknownQualityLabel = 'کیفیت نامشخص';
/**
 * Doubles as a sentinel: _downloadQualityGroupTitle compares with it to learn that the info named
 * no quality.
 */
const noQualityMarker = 'کیفیت دانلود';
const separator = ' • ';

/**
 * One of these is not enough to make a file: _looksLikeFile also asks for an "id".
 */
const fileMarkerKeys = ['file_url', 'url_file', 'download_url', 'media_url', 'quality', 'resolution', 'file_type', 'url_file_type'] as const;
/**
 * What an enclosing object may pass down to its files. Keys not listed, such as "title", stay
 * behind, so a season's name does not become the title of its files.
 */
const metadataKeys = [
  'season', 'season_number', 'season_index', 'episode', 'episode_number', 'episode_index', 'number', 'episode_title',
  'title_extra', 'description', 'file_type', 'url_file_type', 'quality', 'resolution', 'codec', 'encode', 'encoder',
  'extended', 'is_hdr', 'is_4k',
] as const;
const infoKeys = [
  'file_type', 'url_file_type', 'type', 'audio_type', 'subtitle_type', 'resolution', 'quality', 'quality_label',
  'video_quality', 'file_quality', 'resolution_label', 'codec', 'encode', 'encoder', 'title_extra', 'description',
  'extended', 'is_hdr', 'is_4k',
] as const;
/**
 * The order is a priority: _directFilesFromNode stops at the first list that yields a file.
 */
const directFileListKeys = ['files', 'episodes', 'items', 'links', 'qualities', 'data'] as const;
const groupTitleKeys = ['title', 'name', 'label', 'season_title', 'season_name'] as const;
const groupSeasonKeys = ['season', 'season_number', 'season_index', 'number'] as const;
const fileTypeKeys = ['file_type', 'url_file_type', 'type', 'audio_type', 'subtitle_type'] as const;

type Metadata = JsonObject;

function hasValue(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
}

/** The member's text when it counts as a value: not missing, not blank, not "null". */
function nodeText(node: JsonObject, key: string): string {
  if (!hasValue(node[key])) return '';
  const text = memberTextForm(node, key).trim();
  return text === 'null' ? '' : text;
}

function _firstNodeString(node: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = nodeText(node, key);
    if (text !== '') return text;
  }
  return '';
}

function _looksLikeFile(node: JsonObject): boolean {
  return hasValue(node.id) && fileMarkerKeys.some((key) => hasValue(node[key]));
}

/** A copy of the file with what the enclosing objects said laid under it: the file's own members win. */
function fileWithMetadata(file: JsonObject, inherited: Metadata): Resource {
  const merged = copyJsonObject(file);
  for (const key of jsonKeys(inherited)) {
    // Presence decides, not content: a file with "season": null keeps its null even when the outer
    // season is 2.
    if (!Object.hasOwn(merged, key)) setMember(merged, key, inherited[key]);
  }
  return new Resource(merged);
}

function _collectResourceFiles(value: JsonValue | undefined, files: Resource[], inherited: Metadata): void {
  if (Array.isArray(value)) {
    for (const element of value) _collectResourceFiles(element, files, inherited);
    return;
  }
  if (!isJsonObject(value)) return;
  // A file ends the descent, so objects nested inside it are not collected on their own.
  // flattenResources differs here and goes on into them.
  if (_looksLikeFile(value)) {
    files.push(fileWithMetadata(value, inherited));
    return;
  }
  // Worked out once and shared by all children of this object. That is sound because the helpers
  // below copy the metadata before adding to it, so siblings cannot affect one another.
  const metadata = _fileMetadataFromNode(value, inherited);
  for (const key of jsonKeys(value)) {
    const member = value[key];
    if (Array.isArray(member) || isJsonObject(member)) _collectResourceFiles(member, files, metadata);
  }
}

function _resourceFilesFrom(value: JsonValue | undefined, inherited: Metadata = {}): Resource[] {
  const files: Resource[] = [];
  _collectResourceFiles(value, files, inherited);
  return files;
}

/** An outer object's value is never replaced by an inner one. */
function _fileMetadataFromNode(node: JsonObject, inherited: Metadata): Metadata {
  const metadata = copyJsonObject(inherited);
  for (const key of metadataKeys) {
    // With season 2 outside and season 5 on an inner object, the files below inherit 2. A file's
    // own "season" still beats both, in fileWithMetadata.
    if (Object.hasOwn(metadata, key) || !hasValue(node[key])) continue;
    const text = memberTextForm(node, key).trim();
    if (text === '' || text === 'null') continue;
    // The raw value is handed on, so a number stays a number; the trimmed text only serves to weed
    // out blanks and "null".
    setMember(metadata, key, node[key]);
  }
  return metadata;
}

function _directFilesFromNode(node: JsonObject, inherited: Metadata): Resource[] {
  for (const key of directFileListKeys) {
    if (!Array.isArray(node[key])) continue;
    const files = _resourceFilesFrom(node[key], inherited);
    // A list without file objects does not end the search: with "files" empty and two files under
    // "episodes", those two are returned. Lists are not combined, so keys after the first hit stay
    // unread.
    if (files.length > 0) return files;
  }
  return [];
}

/**
 * Fills gaps in a file from its version's info. Unlike in fileWithMetadata, null and blank text
 * count as gaps: quality " " with info quality "720p" becomes "720p". The result is a new
 * Resource; without info the same file object comes back.
 */
function _fileWithInheritedInfo(file: Resource, info: Resource | null): Resource {
  if (!info) return file;
  const copy = copyJsonObject(file.info);
  for (const key of infoKeys) {
    const own = copy[key];
    const blank = !hasValue(own) || (typeof own === 'string' && own.trim() === '');
    if (!blank || !hasValue(info.info[key])) continue;
    if (memberTextForm(info.info, key).trim() === '') continue;
    setMember(copy, key, info.info[key]);
  }
  return new Resource(copy);
}

function isVersionEntry(value: JsonValue | undefined): value is JsonObject {
  return isJsonObject(value) && Array.isArray(value.urls);
}

/**
 * Treats each member holding a "urls" list as a version entry, and entries with the same label
 * become one version. Keys "720p" and "1080p" without info, whose files name no quality, both fall
 * under mainVersionLabel as two quality groups. Entries without files are dropped, and an empty
 * result tells _collectDownloadGroups to try the next shape.
 */
function _fileTypeGroupsFromNode(node: JsonObject, inherited: Metadata): DownloadFileTypeGroup[] {
  const qualities = new Map<string, DownloadQualityGroup[]>();
  const infos = new Map<string, Resource | null>();
  for (const key of jsonKeys(node)) {
    const entry = node[key];
    if (!isVersionEntry(entry)) continue;
    const info = isJsonObject(entry.info) ? Resource.fromJson(entry.info) : null;
    const files = _resourceFilesFrom(entry.urls, inherited).map((file) => _fileWithInheritedInfo(file, info));
    if (files.length === 0) continue;
    const label = _downloadVersionTitle(key, info);
    // Tested with has, since a stored info may be null. The first entry's info stays the one for
    // the whole version.
    if (!infos.has(label)) {
      infos.set(label, info);
      qualities.set(label, []);
    }
    qualities.get(label)?.push({
      title: _downloadQualityGroupTitle(key, info, files),
      subtitle: _downloadVersionSubtitle(info),
      info,
      files,
    });
  }
  return [...qualities].map(([label, groups]) => {
    const info = infos.get(label) ?? null;
    return { title: label, subtitle: _downloadFileTypeSubtitle(info), info, qualityGroups: _mergeQualityGroups(groups) };
  });
}

/**
 * Joins a version's quality groups that have equal titles. Title and info come from the first of
 * them, and files are strung together in order. Each list in the map starts with one group, so
 * same[0] exists.
 */
function _mergeQualityGroups(groups: readonly DownloadQualityGroup[]): DownloadQualityGroup[] {
  const merged = new Map<string, DownloadQualityGroup[]>();
  for (const group of groups) {
    const same = merged.get(group.title);
    if (same) same.push(group);
    else merged.set(group.title, [group]);
  }
  return [...merged.values()].map((same) => {
    const first = same[0];
    const files = same.flatMap((group) => group.files);
    // A blank subtitle is replaced by one read from the first of the joined files.
    const subtitle = first.subtitle.trim() !== '' ? first.subtitle : _qualityGroupSubtitleFromFiles(files);
    return { title: first.title, subtitle, info: first.info, files };
  });
}

/** Files grouped by the version their own keys name, then by quality. */
export function _fileTypeGroupsFromFiles(files: readonly Resource[]): DownloadFileTypeGroup[] {
  const byKey = new Map<string, Resource[]>();
  for (const file of files) {
    const key = _downloadFileTypeKey(file);
    const same = byKey.get(key);
    if (same) same.push(file);
    else byKey.set(key, [file]);
  }
  return [...byKey].map(([key, same]) => ({ title: _fileTypeLabel(key), subtitle: '', info: null, qualityGroups: _qualityGroupsFromFiles(same) }));
}

/**
 * Splits files by quality and encoding together. A file with resolution "1080" and codec "HEVC"
 * lands in the group titled "۱۰۸۰p • x265".
 */
export function _qualityGroupsFromFiles(files: readonly Resource[]): DownloadQualityGroup[] {
  const groups = new Map<string, { quality: string; encoding: string; files: Resource[] }>();
  for (const file of files) {
    const quality = _downloadQualityLabel(file) || unknownQualityLabel;
    const encoding = _downloadEncodingLabel(file);
    // The pair is written as JSON instead of being glued together, so two different pairs cannot
    // produce the same key.
    const key = JSON.stringify([quality, encoding]);
    const group = groups.get(key);
    if (group) group.files.push(file);
    else groups.set(key, { quality, encoding, files: [file] });
  }
  return [...groups.values()].map(({ quality, encoding, files: same }) => {
    const shown = _downloadEncodingDisplayLabel(encoding);
    return {
      title: shown === '' ? quality : `${quality}${separator}${shown}`,
      subtitle: _qualityGroupSubtitleFromFiles(same),
      info: null,
      files: same,
    };
  });
}

/**
 * Tries three readings of a node and stops at the first that yields files: version entries, then a
 * direct file list, then its members one by one. The first two add one group for the node; the
 * third recurses into objects and turns each list with files into a group. Nothing is returned:
 * groups are appended to result, which stays empty when no reading fits.
 */
function _collectDownloadGroups(node: JsonObject, result: DownloadGroup[], { inherited = {}, parentTitle = '' }: { inherited?: Metadata; parentTitle?: string } = {}): void {
  const versions = _fileTypeGroupsFromNode(node, inherited);
  if (versions.length > 0) {
    result.push({ title: _downloadGroupTitle(node, parentTitle), files: [], fileTypeGroups: versions });
    return;
  }
  const direct = _directFilesFromNode(node, inherited);
  if (direct.length > 0) {
    result.push({ title: _downloadGroupTitle(node, parentTitle), files: [], fileTypeGroups: _fileTypeGroupsFromFiles(direct) });
    return;
  }
  for (const key of jsonKeys(node)) {
    const member = node[key];
    const metadata = copyJsonObject(inherited);
    const fromKey = _downloadMetadataFromGroupKey(key);
    // The season read from the key overwrites an inherited one. Since _fileMetadataFromNode keeps
    // what is already set, key "season_2" also beats a "season" member on objects between the list
    // and its files.
    for (const name of jsonKeys(fromKey)) setMember(metadata, name, fromKey[name]);
    if (isJsonObject(member)) {
      _collectDownloadGroups(member, result, { inherited: metadata, parentTitle: _humanDownloadGroupKey(key) });
    } else if (Array.isArray(member)) {
      const files = _resourceFilesFrom(member, metadata);
      if (files.length > 0) result.push({ title: _humanDownloadGroupKey(key), files: [], fileTypeGroups: _fileTypeGroupsFromFiles(files) });
    }
  }
}

function singleGroup(files: readonly Resource[]): DownloadGroup[] {
  return files.length === 0 ? [] : [{ title: defaultGroupTitle, files: [], fileTypeGroups: _fileTypeGroupsFromFiles(files) }];
}

/** Any shape of a title's files answer as groups, versions and qualities, in the order first met. */
export function buildDownloadGroups(answer: JsonValue | undefined): DownloadGroup[] {
  // Only one "data" layer is taken off. With "data": null the value becomes null and the answer
  // ends as an empty list.
  const value = isJsonObject(answer) && Object.hasOwn(answer, 'data') ? answer.data : answer;
  // A list is never flattened: only its own file objects and the objects around them count.
  if (Array.isArray(value)) return singleGroup(_resourceFilesFrom(value));
  if (isJsonObject(value)) {
    const result: DownloadGroup[] = [];
    _collectDownloadGroups(value, result);
    if (result.length > 0) return result;
  }
  // Reached when no group was found, for example when the answer is itself one file object, or
  // holds file objects directly under its keys instead of in lists.
  return singleGroup(flattenResources(value));
}

/** Every file object anywhere in the value, depth first, as it stands. */
export function flattenResources(value: JsonValue | undefined): Resource[] {
  const files: Resource[] = [];
  const walk = (node: JsonValue | undefined): void => {
    if (Array.isArray(node)) {
      for (const element of node) walk(element);
      return;
    }
    if (!isJsonObject(node)) return;
    // There is no return after the push, so a file nested in another file is listed too, after its
    // parent.
    if (_looksLikeFile(node)) files.push(Resource.fromJson(node));
    for (const key of jsonKeys(node)) {
      const member = node[key];
      if (Array.isArray(member) || isJsonObject(member)) walk(member);
    }
  };
  walk(value);
  return files;
}

export function _allFilesFromDownloadGroup(group: DownloadGroup): Resource[] {
  return [...group.files, ...group.fileTypeGroups.flatMap((version) => version.qualityGroups.flatMap((quality) => quality.files))];
}

/**
 * Picks the node's own title first, then its season number, then the title made from the key above
 * it, and last the default.
 */
function _downloadGroupTitle(node: JsonObject, parentTitle: string): string {
  const title = _firstNodeString(node, groupTitleKeys);
  if (title !== '') return title;
  const season = _firstNodeString(node, groupSeasonKeys);
  if (season !== '') return `${seasonPrefix}${season}`;
  return parentTitle !== '' ? parentTitle : defaultGroupTitle;
}

/**
 * Matches the whole key: "2", "season2" and "Season_02" give "2", "2" and "02", while
 * "season_2_dubbed" does not match and is left to the callers' prefix check.
 */
const seasonKeyPattern = /^(?:season[_\-\s]*)?(\d+)$/i;

function blanksForSeparators(text: string): string {
  return text.replace(/[_-]+/g, ' ');
}

function _humanDownloadGroupKey(key: string): string {
  const trimmed = key.trim();
  if (trimmed === '' || trimmed === 'data') return defaultGroupTitle;
  const season = seasonKeyPattern.exec(trimmed);
  if (season) return `${seasonPrefix}${season[1]}`;
  const spaced = blanksForSeparators(trimmed);
  // The 7 is the length of "season ", so "season_2_dubbed" is shown as "فصل 2 dubbed".
  if (spaced.toLowerCase().startsWith('season ')) return `${seasonPrefix}${spaced.slice(7).trim()}`;
  return spaced;
}

/**
 * Reads a key by the same two rules as _humanDownloadGroupKey, so a group's title and the season
 * laid under its files agree. Change both together.
 */
function _downloadMetadataFromGroupKey(key: string): Metadata {
  const trimmed = key.trim();
  const season = seasonKeyPattern.exec(trimmed);
  if (season) return { season: season[1], season_number: season[1] };
  const spaced = blanksForSeparators(trimmed);
  const rest = spaced.slice(7).trim();
  // An empty rest must not count: a bare "season_" would otherwise overwrite the inherited season
  // with "".
  if (spaced.toLowerCase().startsWith('season ') && rest !== '') return { season: rest, season_number: rest };
  return {};
}

/**
 * The info's type wins over the key. Without it, "soft_sub" is looked up as "soft sub", while
 * "1080p_x265" names a quality and not a version, so it gets the main label.
 */
function _downloadVersionTitle(key: string, info: Resource | null): string {
  let source = info ? info.firstString(fileTypeKeys) : '';
  if (source.trim() === '') {
    source = blanksForSeparators(key).trim();
    if (source === '' || _looksLikeQualityText(source)) return mainVersionLabel;
  }
  return _fileTypeLabel(source);
}

/**
 * Keys must be lower case, because _fileTypeLabel lowers the text before the lookup; unknown texts
 * are shown as they came.
 */
const fileTypeLabels: ReadonlyMap<string, string> = new Map([
  ...['raw', 'no subtitle', 'without subtitle'].map((text) => [text, 'بدون زیرنویس'] as const),
  ...['softsub', 'soft sub'].map((text) => [text, 'زیرنویس چسبیده'] as const),
  ...['hardsub', 'hard sub', 'hardcoded', 'hardcoded subtitles'].map((text) => [text, 'زیرنویس هاردساب'] as const),
  ...['dubbed', 'dub'].map((text) => [text, 'دوبله فارسی'] as const),
]);

export function _fileTypeLabel(text: string): string {
  return fileTypeLabels.get(text.trim().toLowerCase()) ?? text;
}

export function _looksLikeQualityText(text: string): boolean {
  const lower = text.trim().toLowerCase();
  // An underscore is a word character, so "web_540p" fails the first test. _downloadVersionTitle
  // therefore turns separators into blanks before calling.
  return /\b\d{3,4}p\b/.test(lower) || /^\d{3,4}$/.test(lower) || ['1080', '720', '480', '2160', '4k'].some((mark) => lower.includes(mark));
}

function _downloadQualityTitle(info: Resource | null): string {
  return _downloadQualityLabel(info) || noQualityMarker;
}

/**
 * Looks for the quality in the info, then in the first file that names one, then in the key. With
 * no info and files that name neither quality nor encoding, key "720p_web" gives "۷۲۰p web".
 */
function _downloadQualityGroupTitle(key: string, info: Resource | null, files: readonly Resource[]): string {
  const encoding = _downloadEncodingDisplayLabel(_downloadEncodingLabelFrom(info, files));
  let quality = _downloadQualityTitle(info);
  if (quality === noQualityMarker) {
    const fromFiles = files.map((file) => _downloadQualityLabel(file)).find((label) => label !== '');
    const fromKey = blanksForSeparators(key).trim();
    quality = fromFiles ?? (fromKey !== '' ? faDigits(fromKey) : noQualityMarker);
  }
  return encoding === '' ? quality : `${quality}${separator}${encoding}`;
}

/**
 * Each inner list gives its first value only, but all the lists are joined, so a codec "HEVC" and
 * a file name with "10bit" together give "x265 10-bit".
 */
const encodingKeyLists = [['codec'], ['encode'], ['encoder'], ['title_extra'], ['name'], ['title'], ['file_name', 'filename'], ['file_url', 'url_file', 'download_url', 'media_url']] as const;

/** What the file's names and keys tell of its codec and bit depth: "x265", "x264", "10-bit", both, or "". */
export function _downloadEncodingLabel(file: Resource): string {
  const text = encodingKeyLists
    .map((keys) => file.firstString(keys))
    .join(' ')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  const parts: string[] = [];
  // x265 is tested first, so a text that holds marks of both codecs is labelled x265.
  if (['x265', 'h265', 'hevc'].some((mark) => text.includes(mark))) parts.push('x265');
  else if (['x264', 'h264', 'avc'].some((mark) => text.includes(mark))) parts.push('x264');
  if (text.includes('10bit')) parts.push('10-bit');
  return parts.join(' ');
}

function _downloadEncodingLabelFrom(info: Resource | null, files: readonly Resource[]): string {
  // The info is asked before the files, and the first source with a label decides for the whole
  // group.
  for (const source of info ? [info, ...files] : files) {
    const label = _downloadEncodingLabel(source);
    if (label !== '') return label;
  }
  return '';
}

/** x264 is what everything plays, so it is never shown. */
function _downloadEncodingDisplayLabel(label: string): string {
  // Drops only that word: "x264 10-bit" becomes "10-bit", and "x264" alone becomes "", which the
  // callers take as no encoding to show.
  return label
    .split(/\s+/)
    .filter((word) => word.toLowerCase() !== 'x264')
    .join(' ')
    .trim();
}

function reduced(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/**
 * Compares the whole reduced value, not parts of it: "H.265" becomes "x265" and "H.264" becomes
 * "", but "x265 10bit" is returned as written.
 */
export function _codecDisplayLabel(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const value = reduced(trimmed);
  if (['x264', 'h264', 'avc'].includes(value)) return '';
  if (['x265', 'h265', 'hevc'].includes(value)) return 'x265';
  return trimmed;
}

export function _downloadMetaDisplayLabel(text: string): string {
  const trimmed = text.trim();
  // Covers "8bit", "8-bit" and "8 Bit" alike, since reduced strips everything but letters and
  // digits.
  if (trimmed === '' || reduced(trimmed) === '8bit') return '';
  return trimmed;
}

function joined(parts: readonly string[]): string {
  return parts.filter((part) => part.trim() !== '').join(separator);
}

function _downloadVersionSubtitle(info: Resource | null): string {
  if (!info) return '';
  return joined([
    _downloadMetaDisplayLabel(info.firstString(['title_extra', 'version', 'source'])),
    _codecDisplayLabel(info.firstString(['codec'])),
    _codecDisplayLabel(info.firstString(['encode'])),
  ]);
}

function _downloadQualitySubtitle(info: Resource): string {
  return joined([_codecDisplayLabel(info.firstString(['codec'])), _codecDisplayLabel(info.firstString(['encode']))]);
}

/**
 * With title_extra "8-bit" and codec "H.265" the result is just "x265", because joined leaves out
 * blank parts along with their separators.
 */
function _downloadFileTypeSubtitle(info: Resource | null): string {
  if (!info) return '';
  return joined([_downloadMetaDisplayLabel(info.firstString(['title_extra', 'description'])), _downloadQualitySubtitle(info)]);
}

/**
 * Speaks for the group through its first file alone. Title_extra "BluRay", codec "H.264" and size
 * "1.4 GB" give "BluRay • 1.4 GB".
 */
function _qualityGroupSubtitleFromFiles(files: readonly Resource[]): string {
  const first = files.at(0);
  if (!first) return '';
  return joined([
    _downloadMetaDisplayLabel(first.firstString(['title_extra', 'version', 'source'])),
    _codecDisplayLabel(first.firstString(['codec'])),
    _codecDisplayLabel(first.firstString(['encode'])),
    first.firstString(['size', 'file_size', 'formatted_size']),
  ]);
}

/** The version a file belongs to by its own keys; without them its title decides, never as hard-subtitled. */
export function _downloadFileTypeKey(file: Resource): string {
  const key = file.firstString(fileTypeKeys).trim();
  if (key !== '') return key;
  const title = file.title.toLowerCase();
  // Dubbing is tested before subtitles, so a title naming both counts as "Dubbed". The fixed keys
  // returned here match fileTypeLabels once lowered, so they get a Persian label.
  if (title.includes('dub') || title.includes('دوبله')) return 'Dubbed';
  if (title.includes('soft')) return 'SoftSub';
  if (title.includes('sub') || title.includes('زیرنویس')) return 'SoftSub';
  return 'Raw';
}
