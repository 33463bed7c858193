import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json/json-value';
import { _downloadQualityLabel } from '../media-links/file-links';
import { Resource } from '../resource';

// The title's files in the order the links section shows them: groups in the answer's depth-first
// order, in each group its versions and in each version its qualities, all in first-seen order.

const fileTypeKeys = ['file_type', 'url_file_type', 'type', 'audio_type', 'subtitle_type'] as const;
const linkOrQualityKeys = ['file_url', 'url_file', 'download_url', 'media_url', 'quality', 'resolution', 'file_type', 'url_file_type'] as const;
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
const directListKeys = ['files', 'episodes', 'items', 'links', 'qualities', 'data'] as const;

type Metadata = Readonly<Record<string, JsonValue>>;

function blank(value: JsonValue | undefined): boolean {
  if (value === undefined || value === null) return true;
  const text = typeof value === 'string' ? value.trim() : JSON.stringify(value);
  return text === '' || text === 'null';
}

function looksLikeFile(value: JsonObject): boolean {
  return value.id !== undefined && value.id !== null && linkOrQualityKeys.some((key) => value[key] !== undefined && value[key] !== null);
}

function isVersionEntry(value: JsonValue | undefined): value is JsonObject {
  return isJsonObject(value) && Array.isArray(value.urls);
}

/** The file's version key: its type keys, else a guess from its title; never a hard-subtitle key. */
export function _downloadFileTypeKey(file: Resource): string {
  const type = file.firstString(fileTypeKeys).trim();
  if (type !== '') return type;
  const title = file.title.toLowerCase();
  if (title.includes('dub') || title.includes('دوبله')) return 'Dubbed';
  if (title.includes('soft') || title.includes('sub') || title.includes('زیرنویس')) return 'SoftSub';
  return 'Raw';
}

function collectFiles(value: JsonValue | undefined, inherited: Metadata, into: Resource[]): void {
  if (Array.isArray(value)) {
    for (const element of value) collectFiles(element, inherited, into);
    return;
  }
  if (!isJsonObject(value)) return;
  if (looksLikeFile(value)) {
    into.push(Resource.fromJson({ ...inherited, ...value }));
    return;
  }
  const metadata: Record<string, JsonValue> = { ...inherited };
  for (const key of metadataKeys) {
    if (!(key in metadata) && !blank(value[key])) metadata[key] = value[key] as JsonValue;
  }
  for (const member of Object.values(value)) {
    if (Array.isArray(member) || isJsonObject(member)) collectFiles(member, metadata, into);
  }
}

function withInfo(file: Resource, info: JsonObject | null): Resource {
  if (!info) return file;
  const copy: Record<string, JsonValue | undefined> = { ...file.info };
  for (const key of infoKeys) {
    if (blank(copy[key]) && !blank(info[key])) copy[key] = info[key];
  }
  return Resource.fromJson(copy);
}

function encoding(file: Resource): string {
  const text = ['codec', 'encode', 'encoder', 'title_extra', 'name', 'title', 'file_name']
    .map((key) => file.firstString([key]))
    .join(' ')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  const codec = /x265|h265|hevc/.test(text) ? 'x265' : /x264|h264|avc/.test(text) ? 'x264' : '';
  return [codec, text.includes('10bit') ? '10-bit' : ''].filter(Boolean).join(' ');
}

/** Orders files by version, then by quality and encoding, each in first-seen order. */
function byVersionAndQuality(files: readonly Resource[], versionOf: (file: Resource) => string): Resource[] {
  const versions = new Map<string, Map<string, Resource[]>>();
  for (const file of files) {
    const qualities = versions.get(versionOf(file)) ?? new Map<string, Resource[]>();
    versions.set(versionOf(file), qualities);
    const quality = `${_downloadQualityLabel(file)}|${encoding(file)}`;
    qualities.set(quality, [...(qualities.get(quality) ?? []), file]);
  }
  return [...versions.values()].flatMap((qualities) => [...qualities.values()].flat());
}

function versionEntryFiles(node: JsonObject, inherited: Metadata): Resource[] | null {
  const entries = Object.entries(node).filter(([, value]) => isVersionEntry(value)) as [string, JsonObject][];
  const files: { file: Resource; version: string }[] = [];
  for (const [key, entry] of entries) {
    const info = isJsonObject(entry.info) ? entry.info : null;
    const found: Resource[] = [];
    collectFiles(entry.urls, inherited, found);
    const typed = info ? new Resource(info).firstString(fileTypeKeys).trim() : '';
    const version = typed !== '' ? typed.toLowerCase() : key.replace(/[_-]+/g, ' ').trim().toLowerCase();
    for (const file of found) files.push({ file: withInfo(file, info), version });
  }
  if (files.length === 0) return null;
  const versionOf = new Map(files.map(({ file, version }) => [file, version]));
  return byVersionAndQuality(
    files.map(({ file }) => file),
    (file) => versionOf.get(file) ?? '',
  );
}

function seasonMetadata(key: string): Metadata {
  const match = /^(?:season[_\-\s]*)?(\d+)$/i.exec(key.trim());
  if (match) return { season: match[1], season_number: match[1] };
  const spaced = key.trim().replace(/[_-]+/g, ' ');
  const rest = spaced.toLowerCase().startsWith('season ') ? spaced.slice(7).trim() : '';
  return rest !== '' ? { season: rest, season_number: rest } : {};
}

function collectGroups(node: JsonObject, inherited: Metadata, groups: Resource[][]): void {
  const versioned = versionEntryFiles(node, inherited);
  if (versioned) {
    groups.push(versioned);
    return;
  }
  for (const key of directListKeys) {
    const direct: Resource[] = [];
    if (Array.isArray(node[key])) collectFiles(node[key], inherited, direct);
    if (direct.length > 0) {
      groups.push(byVersionAndQuality(direct, (file) => _downloadFileTypeKey(file)));
      return;
    }
  }
  for (const [key, value] of Object.entries(node)) {
    const metadata = { ...inherited, ...seasonMetadata(key) };
    if (isJsonObject(value)) collectGroups(value, metadata, groups);
    else if (Array.isArray(value)) {
      const files: Resource[] = [];
      collectFiles(value, metadata, files);
      if (files.length > 0) groups.push(byVersionAndQuality(files, (file) => _downloadFileTypeKey(file)));
    }
  }
}

function flatten(value: JsonValue | undefined, into: Resource[]): void {
  if (Array.isArray(value)) {
    for (const element of value) flatten(element, into);
    return;
  }
  if (!isJsonObject(value)) return;
  if (looksLikeFile(value)) into.push(Resource.fromJson({ ...value }));
  for (const member of Object.values(value)) {
    if (Array.isArray(member) || isJsonObject(member)) flatten(member, into);
  }
}

/** Every file of a title's files answer, in the links section's order, with its enclosing metadata. */
export function playerFilesOfAnswer(answer: JsonValue): Resource[] {
  const root = isJsonObject(answer) && 'data' in answer ? answer.data : answer;
  if (Array.isArray(root)) {
    const files: Resource[] = [];
    collectFiles(root, {}, files);
    return byVersionAndQuality(files, (file) => _downloadFileTypeKey(file));
  }
  const groups: Resource[][] = [];
  if (isJsonObject(root)) collectGroups(root, {}, groups);
  if (groups.length > 0) return groups.flat();
  const files: Resource[] = [];
  flatten(root, files);
  return byVersionAndQuality(files, (file) => _downloadFileTypeKey(file));
}
