/*
 * Checks how the player ranks qualities, which files its quality menu offers, and how it finds the
 * neighbouring episode. Small file lists are built from JSON, and most results are compared by
 * file id.
 */
import { describe, expect, it } from 'vitest';
import { Resource } from '../resource';
import { PlayerPlaylistItem } from './player-playlist-item';
import { _qualityRank, _sameSeriesEpisode, nearEpisode, qualityOptions } from './quality-choice';

/**
 * The URL stays empty because no case here reads it.
 */
const item = (json: Record<string, unknown>) => new PlayerPlaylistItem(Resource.fromJson(json), '');

describe('_qualityRank', () => {
  // Persian and Latin digits rank alike, and `4K` equals 2160. A label without a known height
  // ranks 0, which puts it last in the menu.
  it.each([
    ['۲۱۶۰p', 2160],
    ['4K HDR', 2160],
    ['۱۰۸۰p', 1080],
    ['720p', 720],
    ['480', 480],
    ['360p', 360],
    ['240p', 240],
    ['HQ', 0],
  ])('%s ranks %s', (label, rank) => expect(_qualityRank(label)).toBe(rank));
});

describe('quality options', () => {
  const film = [
    item({ id: 1, quality: '480p', file_type: 'SoftSub' }),
    item({ id: 2, quality: '1080p', file_type: 'SoftSub', codec: 'x265' }),
    item({ id: 3, quality: '720p', file_type: 'SoftSub' }),
    item({ id: 4, quality: '1080p', file_type: 'Dubbed' }),
    item({ id: 5, quality: 'HQ', file_type: 'SoftSub' }),
  ];

  it('keeps the playing version, best first, the playing file included', () => {
    // File 3 is playing, a 720p SoftSub, so the Dubbed file 4 drops out. The rest are ordered by
    // rank: 1080, 720, 480 and 0.
    expect(qualityOptions(film, film[2]?.file ?? null, 'movie').map((i) => i.fileId)).toEqual([2, 3, 1, 5]);
    expect(qualityOptions(film, null, 'movie')).toEqual([]);
  });

  it('for a series keeps the same season and episode only; a padded type counts as a series', () => {
    const episodes = [
      item({ id: 11, season: 1, episode: 5, quality: '720p', file_type: 'SoftSub' }),
      item({ id: 12, season: 1, episode: 5, quality: '1080p', file_type: 'SoftSub' }),
      item({ id: 13, season: 1, episode: 6, quality: '1080p', file_type: 'SoftSub' }),
      item({ id: 14, season: 1, episode: 5, quality: '1080p', file_type: 'Dubbed' }),
    ];
    // File 11 is playing. File 13 is another episode and file 14 another version, which leaves
    // 1080p before 720p.
    expect(qualityOptions(episodes, episodes[0]?.file ?? null, 'tv_show').map((i) => i.fileId)).toEqual([12, 11]);
    // With the blanks the type is not taken as `movie`, so the series rule applies. These files
    // have no season or episode, and even the playing file does not match.
    expect(qualityOptions(film, film[0]?.file ?? null, ' movie ')).toEqual([]);
  });

  it('labels an item by its quality and codec', () => {
    // The label shows the quality with Persian digits and an added `p`, and the codec in lower
    // case.
    expect(item({ quality: '1080', codec: 'X265' }).label).toBe('۱۰۸۰p x265');
    expect(item({}).label).toBe('کیفیت');
  });
});

describe('neighbouring episodes', () => {
  // `extra` is spread last, so a case can override any field of the common version.
  const ep = (id: number, episode: number, extra: Record<string, unknown> = {}) =>
    item({ id, season: 1, episode, quality: '720p', resolution: '720', file_type: 'SoftSub', codec: 'x264', ...extra });

  it('finds the next and previous episode of the same version, resolution, quality and codec', () => {
    // From episode 5, file 3 is also episode 6 but in another codec, and file 5 is Dubbed, so the
    // next episode is file 4.
    const list = [ep(1, 4), ep(2, 5), ep(3, 6, { codec: 'x265' }), ep(4, 6), ep(5, 6, { file_type: 'Dubbed' })];
    const current = list[1]?.file ?? null;
    expect(nearEpisode(list, current, 'tv_show', 1)?.fileId).toBe(4);
    expect(nearEpisode(list, current, 'tv_show', -1)?.fileId).toBe(1);
    // Episode 4 is the first of the list, so there is nothing before it.
    expect(nearEpisode(list, list[0]?.file ?? null, 'tv_show', -1)).toBeNull();
    expect(nearEpisode(list, current, 'movie', 1)).toBeNull();
  });

  it('has no next episode when it exists only in another codec, and reads an episode from the title', () => {
    const onlyOther = [ep(1, 5), ep(2, 6, { codec: 'x265' })];
    expect(nearEpisode(onlyOther, onlyOther[0]?.file ?? null, 'tv_show', 1)).toBeNull();
    // Without an episode field the title supplies the number: `E07` and `E08` read as consecutive
    // episodes of season 2.
    const titled = [item({ id: 1, season: 2, title: 'E07', file_type: 'Raw' }), item({ id: 2, season: 2, title: 'E08', file_type: 'Raw' })];
    expect(_sameSeriesEpisode(titled[0]?.file ?? Resource.fromJson({}), titled[0]?.file ?? Resource.fromJson({}))).toBe(true);
    expect(nearEpisode(titled, titled[0]?.file ?? null, 'tv_show', 1)?.fileId).toBe(2);
  });
});
