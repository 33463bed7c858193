import { isJsonObject, type JsonValue } from '../../foundation/json/json-value';
import { textForm } from '../../foundation/json/json-writer';
import { parseDecimalReal } from '../../foundation/utils/strict-parsers';
import type { Resource } from '../../data/resource';

/** A chosen score range: start and end on the score's scale. */
export interface ScoreRange {
  readonly start: number;
  readonly end: number;
}

export const fullScoreRange: ScoreRange = { start: 0, end: 10 };

/** A number of the filter options' ranges, or none for anything that is not a finite number. */
export function _scoreRangeNumber(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseDecimalReal(textForm(value).trim());
}

/** The bounds of the IMDb score that the catalogue spans. */
export class SearchScoreRange {
  static readonly fallback = new SearchScoreRange(0, 10);

  constructor(
    readonly min: number,
    readonly max: number,
  ) {}

  /** The bounds under "ranges" / "imdb_rate" of the filter options; 0 to 10 when they are not usable. */
  static imdbFromFilters(filters: Resource): SearchScoreRange {
    const ranges = filters.info.ranges;
    if (!isJsonObject(ranges)) return SearchScoreRange.fallback;
    const imdb = ranges.imdb_rate;
    if (!isJsonObject(imdb)) return SearchScoreRange.fallback;
    const min = _scoreRangeNumber(imdb.min);
    const max = _scoreRangeNumber(imdb.max);
    if (min === null || max === null || !(min < max)) return SearchScoreRange.fallback;
    return new SearchScoreRange(min, max);
  }

  /** Both ends moved into the bounds, smaller first. */
  clamp(range: ScoreRange): ScoreRange {
    const a = Math.min(this.max, Math.max(this.min, range.start));
    const b = Math.min(this.max, Math.max(this.min, range.end));
    return { start: Math.min(a, b), end: Math.max(a, b) };
  }

  /** Whether the range is exactly the bounds. */
  covers(range: ScoreRange): boolean {
    return range.start === this.min && range.end === this.max;
  }
}

// Tells an omitted argument apart from an explicit none for the fields that may be cleared.
const keep: unique symbol = Symbol('keep');
type Clearable<T> = T | null | typeof keep;

/** The catalogue filters that the browse page and its advanced sheet share, each under its one name. */
export interface SearchFilterFields {
  /** The post type: "movie", "tv_show" or "mini_series". */
  readonly type: string | null;
  readonly genres: readonly string[];
  readonly status: string | null;
  readonly countries: readonly string[];
  readonly sort: string | null;
  readonly streamingChannel: string | null;
  /** The cast filter's value (an actor's slug). */
  readonly castMember: string | null;
  readonly director: string | null;
  readonly imdbRange: ScoreRange;
  readonly lorviRange: ScoreRange;
  readonly hasSubtitlesOnly: boolean;
  readonly hasDubbedOnly: boolean;
  readonly has4kOnly: boolean;
  readonly hasHdrOnly: boolean;
}

export const noSearchFilters: SearchFilterFields = {
  type: null,
  genres: [],
  status: null,
  countries: [],
  sort: null,
  streamingChannel: null,
  castMember: null,
  director: null,
  imdbRange: fullScoreRange,
  lorviRange: fullScoreRange,
  hasSubtitlesOnly: false,
  hasDubbedOnly: false,
  has4kOnly: false,
  hasHdrOnly: false,
};

export interface AdvancedSearchFields extends SearchFilterFields {
  readonly releaseYear: number | null;
}

export interface AdvancedSearchChanges {
  readonly type?: Clearable<string>;
  readonly genres?: readonly string[] | null;
  readonly countries?: readonly string[] | null;
  readonly sort?: Clearable<string>;
  readonly castMember?: Clearable<string>;
  readonly releaseYear?: Clearable<number>;
  readonly imdbRange?: ScoreRange | null;
  readonly lorviRange?: ScoreRange | null;
  readonly hasSubtitlesOnly?: boolean | null;
  readonly hasDubbedOnly?: boolean | null;
  readonly has4kOnly?: boolean | null;
  readonly hasHdrOnly?: boolean | null;
}

export const resetAdvancedSearchFields: AdvancedSearchFields = { ...noSearchFilters, releaseYear: null };

/** A class whose instances carry the readonly fields of `T`, copied from the one object they are made of. */
function valueWithFields<T extends object>() {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as new (fields: T) => Readonly<T>;
}

/** What the advanced filter sheet edits: an immutable value, changed through `copyWith`. */
export class AdvancedSearchState extends valueWithFields<AdvancedSearchFields>() {
  /** The value of the sheet's reset button: nothing chosen, both ranges 0 to 10. */
  static readonly reset = new AdvancedSearchState(resetAdvancedSearchFields);

  /**
   * A changed copy. `type`, `sort`, `castMember` and `releaseYear` are cleared by an explicit null;
   * the other fields keep their value for null. Status, streaming channel and director never change.
   */
  copyWith({
    type = keep,
    genres,
    countries,
    sort = keep,
    castMember = keep,
    releaseYear = keep,
    imdbRange,
    lorviRange,
    hasSubtitlesOnly,
    hasDubbedOnly,
    has4kOnly,
    hasHdrOnly,
  }: AdvancedSearchChanges): AdvancedSearchState {
    return new AdvancedSearchState({
      type: type === keep ? this.type : type,
      genres: genres ?? this.genres,
      status: this.status,
      countries: countries ?? this.countries,
      sort: sort === keep ? this.sort : sort,
      streamingChannel: this.streamingChannel,
      castMember: castMember === keep ? this.castMember : castMember,
      director: this.director,
      releaseYear: releaseYear === keep ? this.releaseYear : releaseYear,
      imdbRange: imdbRange ?? this.imdbRange,
      lorviRange: lorviRange ?? this.lorviRange,
      hasSubtitlesOnly: hasSubtitlesOnly ?? this.hasSubtitlesOnly,
      hasDubbedOnly: hasDubbedOnly ?? this.hasDubbedOnly,
      has4kOnly: has4kOnly ?? this.has4kOnly,
      hasHdrOnly: hasHdrOnly ?? this.hasHdrOnly,
    });
  }
}

/** A row of a static dropdown; none is the no-choice row. */
export interface AdvancedDropdownOption {
  readonly value: string | null;
  readonly label: string;
}

export const sortOptions: readonly AdvancedDropdownOption[] = [
  { value: null, label: 'جدیدترین' },
  { value: 'lorvi_rate', label: 'محبوب‌ترین' },
  { value: 'imdb_rate', label: 'امتیاز IMDb' },
  { value: 'title', label: 'عنوان' },
];

export const contentTypeOptions: readonly AdvancedDropdownOption[] = [
  { value: null, label: 'همه' },
  { value: 'movie', label: 'فیلم' },
  { value: 'tv_show', label: 'سریال' },
  { value: 'mini_series', label: 'مینی‌سریال' },
];
