import { faDigits } from '../../foundation/utils/fa-digits';
import { parseDecimalInt } from '../../foundation/utils/strict-parsers';
import { memberTextForm } from '../../foundation/json/json-writer';
import { api } from '../api-client';
import { artworkLookups } from '../artwork-lookups';
import type { Resource } from '../resource';
import { _firstHistoryInt, _watchHistoryFile, _watchHistoryPositionSeconds, _watchHistoryPost } from '../watch-history/watch-history-record';

const maxEntries = 20;
const durationKeys = ['duration_seconds', 'runtime_seconds', 'duration', 'runtime'];
const longestLabelSeconds = 8_553_600;

/** One continue-watching item: the record, its title (with artwork when it could be found) and file. */
export class LastPlayedEntry {
  constructor(
    readonly history: Resource,
    readonly post: Resource,
    readonly file: Resource,
    readonly position: number,
    readonly duration: number,
  ) {}

  get progress(): number {
    if (this.duration < 1) return 0;
    return Math.min(1, Math.max(0, this.position / this.duration));
  }

  get episodeLabel(): string {
    const season = _lastPlayedMetadataValue([this.file, this.history], ['season', 'season_number']);
    const episode = _lastPlayedMetadataValue([this.file, this.history], ['episode', 'episode_number', 'number']);
    if (season === '' && episode === '') return '';
    const parts: string[] = [];
    if (season !== '') parts.push(`فصل ${faDigits(season)}`);
    if (episode !== '') parts.push(`قسمت ${faDigits(episode)}`);
    return parts.join(' • ');
  }

  get watchedTimeLabel(): string {
    return _lastPlayedTimeLabel(this.position);
  }
}

/** The first non-blank value of the keys, trimmed, looked up in each resource in turn. */
export function _lastPlayedMetadataValue(resources: readonly Resource[], keys: readonly string[]): string {
  for (const resource of resources) {
    const text = resource.firstString(keys).trim();
    if (text !== '') return text;
  }
  return '';
}

/** MM:SS below an hour, HH:MM:SS from one on; Latin digits. */
export function _lastPlayedTimeLabel(seconds: number): string {
  const clamped = Math.min(longestLabelSeconds, Math.max(0, Math.trunc(seconds)));
  const hours = Math.floor(clamped / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  const minutesAndSeconds = `${two(Math.floor(clamped / 60) % 60)}:${two(clamped % 60)}`;
  return hours > 0 ? `${two(hours)}:${minutesAndSeconds}` : minutesAndSeconds;
}

function clockSeconds(text: string): number | null {
  const parts = text.split(':').map((part) => parseDecimalInt(part));
  if (parts.some((part) => part === null)) return null;
  const [a = 0, b = 0, c = 0] = parts as number[];
  if (parts.length === 2) return a * 60 + b;
  if (parts.length === 3) return a * 3600 + b * 60 + c;
  return null;
}

/** The file's length in seconds from the record, the file or the title; 0 when none is found. */
export function _lastPlayedDuration(record: Resource, file: Resource, post: Resource): number {
  for (const resource of [record, file, post]) {
    for (const key of durationKeys) {
      const value = resource.info[key];
      if (typeof value === 'number' && value > 0) return Math.round(value);
      const text = value === undefined || value === null ? '' : memberTextForm(resource.info, key).trim();
      const whole = parseDecimalInt(text);
      if (whole !== null && whole > 0) return whole;
      const clock = clockSeconds(text);
      if (clock !== null) return clock;
    }
  }
  return 0;
}

/** What the mapping asks of the service client to find a title's artwork. */
export interface LastPlayedArtworkClient {
  post(slug: string): Promise<Resource>;
  posts(perPage: number, filters: { q: string }): Promise<Resource[]>;
}

/**
 * A title known only by its id: one search by id (and the title's own page when it has a slug). The
 * catalogue is never walked page by page for a picture.
 */
async function _postByIdSearch(client: LastPlayedArtworkClient, id: number): Promise<Resource | null> {
  const found = (await client.posts(20, { q: String(id) })).find((post) => post.id === id);
  if (!found) return null;
  return found.slug === '' ? found : client.post(found.slug);
}

async function _hydrate(client: LastPlayedArtworkClient, post: Resource): Promise<Resource> {
  const slug = post.slug;
  try {
    if (slug !== '') return await artworkLookups.run(() => client.post(slug));
    if (post.id > 0) return (await artworkLookups.run(() => _postByIdSearch(client, post.id))) ?? post;
  } catch {
    // A title whose artwork cannot be fetched keeps the record's own data.
  }
  return post;
}

interface Candidate {
  readonly file: Resource;
  readonly history: Resource;
  readonly position: number;
  readonly post: Resource;
}

export interface MapLastPlayedOptions {
  /** Fetch the title of an entry that has neither a poster nor a cover. */
  readonly hydrateArtwork?: boolean;
  readonly client?: LastPlayedArtworkClient;
}

/** Turns watch-history records into at most 20 continue-watching entries, one per file, in the records' order. */
export async function _mapLastPlayedEntries(
  records: readonly Resource[],
  { hydrateArtwork = true, client = api }: MapLastPlayedOptions = {},
): Promise<LastPlayedEntry[]> {
  const candidates: Candidate[] = [];
  const seenFiles = new Set<number>();
  for (const record of records.slice(0, maxEntries)) {
    const position = _watchHistoryPositionSeconds(record);
    const file = _watchHistoryFile(record);
    if (position < 1 || file.id < 1 || seenFiles.has(file.id)) continue;
    seenFiles.add(file.id);
    candidates.push({ file, history: record, position, post: _watchHistoryPost(record) });
  }
  const fetches = new Map<string, Promise<Resource>>();
  const resolve = (post: Resource): Promise<Resource> => {
    if (!hydrateArtwork || post.poster !== '' || post.cover !== '') return Promise.resolve(post);
    const key = post.slug !== '' ? `slug:${post.slug}` : `id:${post.id}`;
    let fetch = fetches.get(key);
    if (!fetch) {
      fetch = _hydrate(client, post);
      fetches.set(key, fetch);
    }
    return fetch;
  };
  const posts = await Promise.all(candidates.map((candidate) => resolve(candidate.post)));
  return candidates
    .map((candidate, i) => {
      const post = posts[i] ?? candidate.post;
      return new LastPlayedEntry(candidate.history, post, candidate.file, candidate.position, _lastPlayedDuration(candidate.history, candidate.file, post));
    })
    .slice(0, maxEntries);
}
