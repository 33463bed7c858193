/*
 * Picks, from a playlist, the items that can replace the playing file: the same movie or episode
 * in other qualities, or the next or previous episode in matching form. Season and episode numbers
 * are read out of the file's text members, and versions are compared by lower-cased file type key.
 * Nothing is kept between calls, and ties go to the earlier playlist position.
 */
import { _downloadQualityLabel } from '../media-links/file-links';
import type { Resource } from '../resource';
import type { PlayerPlaylistItem } from './player-playlist-item';
import { _downloadFileTypeKey } from '../media-links/download-groups';
import { _intFromText, _sameText } from './resource-numbers';

/** Orders quality labels: 2160 (or 4K), 1080, 720, 480, 360, else the label's digits; 0 without any. */
export function _qualityRank(label: string): number {
  // Persian digits become ASCII first, so "۱۰۸۰p" is ranked as "1080p".
  const text = label.replace(/[\u06f0-\u06f9]/g, (d) => String.fromCharCode(0x30 + d.charCodeAt(0) - 0x06f0)).toLowerCase();
  // "4k" has to be caught here: its digits alone would give 4, below 360.
  if (text.includes('2160') || text.includes('4k')) return 2160;
  // A known height wins over other digits: "1080p 10bit" gives 1080, where joining its digits
  // would give 108010.
  for (const rank of [1080, 720, 480, 360]) if (text.includes(String(rank))) return rank;
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number.parseInt(digits, 10);
}

function seasonOf(file: Resource): number | null {
  return _intFromText(file.firstString(['season', 'season_number']));
}

/**
 * The first key with non-blank text decides. The title is read only when the others are blank, and
 * an episode text without digits gives null.
 */
function episodeOf(file: Resource): number | null {
  return _intFromText(file.firstString(['episode', 'episode_number', 'number', 'title']));
}

/**
 * A missing number never matches, so two files that both lack a season are not the same episode.
 */
export function _sameSeriesEpisode(a: Resource, b: Resource): boolean {
  const season = seasonOf(a);
  const episode = episodeOf(a);
  return season !== null && episode !== null && season === seasonOf(b) && episode === episodeOf(b);
}

const versionOf = (file: Resource) => _downloadFileTypeKey(file).toLowerCase();

/** The other qualities of the playing file's version (and episode, for a series), best first. */
export function qualityOptions(playlist: readonly PlayerPlaylistItem[], current: Resource | null, postType: string): PlayerPlaylistItem[] {
  if (!current) return [];
  const version = versionOf(current);
  // Equal ranks keep playlist order: 1080, 2160, 1080 comes out as 2160, then the first 1080, then
  // the second.
  return playlist
    .filter((item) => versionOf(item.file) === version && (postType === 'movie' || _sameSeriesEpisode(item.file, current)))
    .map((item, index) => ({ item, index, rank: _qualityRank(_downloadQualityLabel(item.file)) }))
    .sort((a, b) => b.rank - a.rank || a.index - b.index)
    .map(({ item }) => item);
}

const resolutionKeys = ['resolution', 'quality_label', 'video_quality', 'file_quality', 'resolution_label'] as const;

/** The previous (-1) or next (+1) episode of the same season, version, resolution, quality and codec. */
export function nearEpisode(playlist: readonly PlayerPlaylistItem[], current: Resource | null, postType: string, step: -1 | 1): PlayerPlaylistItem | null {
  if (!current || postType === 'movie') return null;
  const season = seasonOf(current);
  const episode = episodeOf(current);
  if (season === null || episode === null) return null;
  const quality = _downloadQualityLabel(current);
  const resolution = current.firstString(resolutionKeys);
  const qualityText = current.firstString(['quality']);
  const version = versionOf(current);
  const codec = current.firstString(['codec', 'encode']).toLowerCase();
  // The number must be exactly one step away: from episode 5 with step 1 only 6 fits, so a gap or
  // a season's end gives null. The item's file type and codec are compared as they stand with
  // lower-cased values.
  const candidates = playlist.filter(
    (item) =>
      item.fileType === version &&
      item.file.firstString(['season', 'season_number']).trim() !== '' &&
      _intFromText(item.season) === season &&
      _intFromText(item.episode) === episode + step &&
      _sameText(item.file.firstString(resolutionKeys), resolution) &&
      _sameText(item.file.firstString(['quality']), qualityText) &&
      item.codec === codec,
  );
  // Lower sorts first. The filter has already matched the codec, so an item with the playing
  // file's quality label scores -1 and another scores 0.
  const score = (item: PlayerPlaylistItem) => (item.quality === quality ? 0 : 1) - (item.codec === codec ? 1 : 0);
  return candidates.map((item, index) => ({ item, index })).sort((a, b) => score(a.item) - score(b.item) || a.index - b.index)[0]?.item ?? null;
}
