import type { MediaFile, Title } from './model';

/**
 * The service names a title's facts and nests its files in more than one way; the sample catalogue
 * mixes those ways by title so that the app meets each of them. Everything follows from the title's
 * id, so answers stay the same from run to run.
 */

type Json = Record<string, unknown>;

/** The first series keeps the plain season nesting that the player's fixtures rely on. */
const firstSeriesId = 41;

/** Scores, Top-250 and awards of a title under one of the spellings and depths the service uses. */
export function varyTitleFacts(title: Title, json: Json): Json {
  const variant = title.id % 4;
  if (variant === 0) return json;
  const fastMeta = { ...(json.fast_meta as Json) };
  delete fastMeta.rotten_tomatoes;
  delete fastMeta.metacritic;
  const varied: Json = { ...json, fast_meta: fastMeta };
  delete varied.top250_imdb_rank;
  delete varied.top_250_imdb;
  delete varied.awards_text;
  const rotten = title.rottenTomatoes;
  const metacritic = title.metacritic;
  const rank = title.top250Rank;
  const awards = title.awards;
  if (variant === 1) {
    varied.ratings = [
      ...(rotten > 0 ? [{ source: 'Rotten Tomatoes', value: `${rotten}%` }] : []),
      ...(metacritic > 0 ? [{ source: 'Metacritic', value: `${metacritic}/100` }] : []),
    ];
    if (rank > 0) fastMeta.top_250_rank = rank;
    if (awards) {
      fastMeta.prizes = {
        wins: awards.wins,
        nominations_exclude_wins: awards.nominations - awards.wins,
        awards: title.id % 8 === 1 ? [{ title: 'Oscar', wins: Math.max(1, awards.wins % 4) }] : [],
      };
    }
  } else if (variant === 2) {
    varied.meta = {
      ...(rotten > 0 ? { 'Rotten Tomatoes Score': rotten } : {}),
      ...(metacritic > 0 ? { metascore: String(metacritic) } : {}),
      ...(rank > 0 ? { 'Top 250 IMDb': 'yes' } : {}),
    };
    if (awards) {
      varied.awards_text = 'N/A';
      varied.meta = { ...(varied.meta as Json), awards_summary: awards.text };
    }
  } else {
    varied.scores = {
      ...(rotten > 0 ? { tomatometer: { value: rotten } } : {}),
      ...(metacritic > 0 ? { 'meta-critic': metacritic } : {}),
    };
    if (rank > 0) varied.metadata = [{ imdb: { top_ranking: rank } }];
    // Only the counts: the badge is made from them.
    if (awards) varied.award_count = awards.wins;
  }
  return varied;
}

function withoutKeys(file: Json, keys: readonly string[]): Json {
  return Object.fromEntries(Object.entries(file).filter(([key]) => !keys.includes(key)));
}

const seasonKeys = ['season', 'season_number'] as const;

/**
 * A series' files in one of the nestings the service sends, or null for the plain one: seasons whose
 * version entries carry a season title; a list of seasons whose metadata only the enclosing objects
 * carry; seasons of version entries keyed by quality alone; seasons with a direct file list.
 */
export function varySeriesFileTree(title: Title, files: readonly MediaFile[], present: (file: MediaFile) => Json): unknown {
  if (title.postType !== 'tv_show' || title.id === firstSeriesId || files.length === 0) return null;
  const seasons = [...new Set(files.map((f) => f.season))];
  const ofSeason = (season: number) => files.filter((f) => f.season === season);
  switch (title.id % 4) {
    case 0:
      return Object.fromEntries(
        seasons.map((season) => {
          const entries: Json = { season_title: `فصل ${season}` };
          for (const file of ofSeason(season)) {
            const key = `${file.fileType} ${file.quality}`;
            const info = { file_type: file.fileType, quality: file.quality, codec: file.codec, encode: file.encode };
            const entry = (entries[key] ??= { info, urls: [] }) as { urls: Json[] };
            entry.urls.push(present(file));
          }
          return [`season_${season}`, entries];
        }),
      );
    case 1:
      return seasons.map((season) => {
        const groups = new Map<string, MediaFile[]>();
        for (const file of ofSeason(season)) {
          const key = `${file.fileType}|${file.quality}`;
          groups.set(key, [...(groups.get(key) ?? []), file]);
        }
        return {
          season,
          qualities: [...groups.values()].map((group) => ({
            file_type: group[0]?.fileType,
            quality: group[0]?.quality,
            items: group.map((file) => withoutKeys(present(file), [...seasonKeys, 'file_type', 'quality', 'resolution'])),
          })),
        };
      });
    case 2:
      return Object.fromEntries(
        seasons.map((season) => {
          const entries: Json = {};
          for (const file of ofSeason(season)) {
            const key = file.fileType === 'Dubbed' ? 'Dubbed' : file.quality;
            const entry = (entries[key] ??= { urls: [] }) as { urls: Json[] };
            entry.urls.push(present(file));
          }
          return [`Season ${season}`, entries];
        }),
      );
    default:
      return Object.fromEntries(seasons.map((season) => [`s${season}`, { season, files: ofSeason(season).map(present) }]));
  }
}
