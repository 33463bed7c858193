/*
 * Holds the fixed content of the categories tab and the small rules that read it. A shortcut row
 * is plain data until a tap, when shortcutTarget turns it into presets or the weekly schedule. The
 * featured rows feed the artwork loader, which searches for each film and files the result under
 * the genre slug. The column functions map a measured width to a grid size.
 */
import type { BrowsePresets } from '../../core/navigation/page-openers';
import type { IconName } from '../../core/widgets/icons';

export type CategoryContentKind = 'movies' | 'series';

export interface _CategoryShortcut {
  /**
   * Also the card's React key, so it must be unique within one kind.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
  /**
   * Null sets no post type; shortcutTarget passes it on as undefined.
   */
  readonly postType: string | null;
  readonly status: string | null;
  readonly top250: boolean;
  readonly dubbedOnly: boolean;
  readonly weeklySchedule: boolean;
}

function shortcut(title: string, subtitle: string, icon: IconName, postType: string | null, extra: Partial<_CategoryShortcut> = {}): _CategoryShortcut {
  // The spread comes last so that extra overrides the defaults before it.
  return { title, subtitle, icon, postType, status: null, top250: false, dubbedOnly: false, weeklySchedule: false, ...extra };
}

export const categoryShortcuts: Readonly<Record<CategoryContentKind, readonly _CategoryShortcut[]>> = {
  movies: [
    shortcut('همه فیلم‌ها', 'مشاهده آرشیو کامل فیلم‌ها', 'movie', 'movie'),
    shortcut('دوبله فارسی', 'فیلم‌های دارای دوبله فارسی', 'recordVoiceOver', 'movie', { dubbedOnly: true }),
    shortcut('۲۵۰ فیلم برتر', 'عنوان‌های برگزیده IMDb', 'workspacePremium', 'movie', { top250: true }),
    shortcut('به‌زودی', 'فیلم‌های در راه', 'upcoming', 'movie', { status: 'coming_soon' }),
  ],
  series: [
    shortcut('همه سریال‌ها', 'مشاهده آرشیو کامل سریال‌ها', 'liveTv', 'tv_show'),
    shortcut('مینی‌سریال', 'سریال‌های کوتاه و محدود', 'videoCollection', 'mini_series'),
    shortcut('دوبله فارسی', 'سریال‌های دارای دوبله فارسی', 'recordVoiceOver', 'tv_show', { dubbedOnly: true }),
    shortcut('۲۵۰ سریال برتر', 'سریال‌های برگزیده IMDb', 'workspacePremium', 'tv_show', { top250: true }),
    shortcut('جدول پخش هفتگی', 'برنامه انتشار قسمت‌های جدید', 'calendarWeek', null, { weeklySchedule: true }),
  ],
};

/** What a shortcut opens: the weekly schedule, or the browse page with these presets. */
export function shortcutTarget(row: _CategoryShortcut): 'weeklySchedule' | BrowsePresets {
  // Tested first, so a weekly row's other fields have no effect.
  if (row.weeklySchedule) return 'weeklySchedule';
  // The top 250 film row gives postType 'movie', sort 'imdb_rate', top250Imdb true and dubbedOnly
  // false; rows without top250 leave the sort undefined.
  return {
    postType: row.postType ?? undefined,
    status: row.status ?? undefined,
    sort: row.top250 ? 'imdb_rate' : undefined,
    top250Imdb: row.top250,
    dubbedOnly: row.dubbedOnly,
  };
}

export interface _FeaturedGenreAsset {
  /**
   * Must equal the genre's slug exactly. The loader builds a Map from these, so of two rows with
   * one slug the later would win.
   */
  readonly genreSlug: string;
  /**
   * Serves as the search text and, lower-cased, as the original title to match in the answer.
   */
  readonly filmTitle: string;
  readonly filmSlug: string;
}

const asset = (genreSlug: string, filmTitle: string, filmSlug = ''): _FeaturedGenreAsset => ({ genreSlug, filmTitle, filmSlug });

/** A well-known film per genre whose artwork the genre card shows. */
export const featuredGenreAssets: readonly _FeaturedGenreAsset[] = [
  asset('action', 'Mad Max: Fury Road', 'mad-max-fury-road-2015'),
  asset('adventure', 'Raiders of the Lost Ark', 'raiders-of-the-lost-ark-1981'),
  asset('animation', 'Spider-Man: Into the Spider-Verse', 'spider-man-into-the-spider-verse-2018'),
  asset('biography', 'Gandhi', 'gandhi-1982'),
  asset('comedy', 'The Hangover'),
  asset('crime', 'Scarface'),
  asset('documentary', 'Free Solo'),
  asset('drama', 'The Shawshank Redemption'),
  asset('family', 'Paddington 2'),
  asset('fantasy', 'The Lord of the Rings: The Fellowship of the Ring'),
  asset('film-noir', 'Double Indemnity'),
  asset('game-show', 'Quiz Show'),
  asset('history', 'Gladiator'),
  asset('horror', 'The Exorcist'),
  asset('music', 'Whiplash'),
  asset('musical', 'La La Land'),
  asset('mystery', 'Knives Out'),
  asset('reality-tv', 'The Truman Show'),
  asset('romance', 'Titanic'),
  asset('sci-fi', 'Interstellar'),
  asset('short', 'The Wonderful Story of Henry Sugar'),
  asset('sport', 'Rocky'),
  asset('talk-show', 'Late Night'),
  asset('thriller', 'Se7en'),
  asset('war', 'Saving Private Ryan'),
  asset('western', 'The Good, the Bad and the Ugly'),
];

/** Columns of the shortcut grid: 3, 2 or 1. */
export function shortcutColumns(width: number): number {
  // The wider limit has to be tested first: 899 gives 2 and 900 gives 3. An unmeasured width of 0
  // gives 1.
  if (width >= 900) return 3;
  return width >= 560 ? 2 : 1;
}

/** Columns of the genre grid: 4, 3 or 2. */
export function genreColumns(width: number): number {
  // Same limits as the shortcut grid with one column more at each step, so 560 gives 3.
  if (width >= 900) return 4;
  return width >= 560 ? 3 : 2;
}
