/*
 * Table-driven checks of how a title's loosely shaped JSON becomes the texts of its detail page:
 * scores, badges, fact rows, story and airing banner. Each case wraps a JSON object in a Resource,
 * calls one helper and compares the exact Persian or Latin text, where an empty string or null
 * means nothing is shown. Cases that depend on the difference between 12 and 12.0 go through the
 * JSON reader, the rest pass plain objects. No case shares state with another.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from '../../../foundation/json/json-reader';
import type { JsonObject } from '../../../foundation/json/json-value';
import { Resource } from '../../../data/resource';
import { _postAiringInfo, airingBannerText } from './airing';
import { _postAwardsLabel, _postTop250Label } from './badges';
import { _normalizedMetadataKey, metadataKeyMatcher } from './metadata-search';
import { _postStory } from './post-story';
import { metacriticScoreText, rottenTomatoesScore } from './scores';
import { _countryDisplayTitle, _isMostlyLatin, _postCreators, _postFeatureChips, _postSpecRows, _postYearLabel, runtimeLabel } from './info-rows';

/**
 * Takes values as JavaScript holds them, where the literal 12.0 is simply 12. A case about whole
 * reals has to use fromText instead.
 */
const title = (json: JsonObject) => new Resource(json);
/** Through the JSON reader, so that whole reals such as 12.0 keep their kind. */
const fromText = (text: string) => Resource.fromJson(readJson(text));

describe('metadata keys', () => {
  // The last row holds no a-z or digit at all, so the replacement strips every character and
  // leaves an empty key.
  it.each([
    ['Rotten Tomatoes', 'rottentomatoes'],
    ['rotten-tomatoes_Score', 'rottentomatoesscore'],
    ['Top 250 IMDb', 'top250imdb'],
    ['نمره', ''],
  ])('%s normalises to %s', (key, normalised) => {
    expect(_normalizedMetadataKey(key)).toBe(normalised);
  });

  // The whole normalised key must be in the set; a prefix is not enough. "rotten_tomatoes" becomes
  // "rottentomatoes", which differs from the wanted "rottentomatoesscore", while "MetaScore" and
  // "meta score" both become "metascore".
  it('matches spellings after normalisation only', () => {
    const matches = metadataKeyMatcher(['rotten_tomatoes_score', 'meta score']);
    expect(['Rotten Tomatoes Score', 'rotten', 'rotten_tomatoes', 'MetaScore'].map(matches)).toEqual([true, false, false, true]);
  });
});

describe('score search', () => {
  // Each row gives the JSON, then the expected Rotten Tomatoes and Metacritic texts. In the zero
  // row, "0" at the top reads as empty, so the search descends to meta and finds 72, and "0.0"
  // likewise gives way to "86%" under ratings. In the score object row, 7.26 is first written
  // "7.3/10" and then cut at the slash to "7.3".
  it.each<[string, JsonObject, string, string]>([
    ['a number under fast_meta', { fast_meta: { rotten_tomatoes: 85 } }, '85%', ''],
    ['a percent text', { rotten_tomatoes: '85%' }, '85%', ''],
    ['a number up to ten', { scores: { 'Rotten Tomatoes': 8 } }, '8.0/10', ''],
    ['labelled objects deep in a list', { meta: { ratings: [{ source: 'Metacritic', value: '75/100' }, { name: 'Rotten Tomatoes', score: 91 }] } }, '91%', '75'],
    ['zero counts as missing and the search goes on', { rotten_tomatoes: '0', meta: { 'rotten-tomatoes': 72 }, metascore: '0.0', ratings: { meta_score: '86%' } }, '72%', '86'],
    ['a score object', { metadata: { tomatometer: { value: 64 } }, metacritic_score: 7.26 }, '64%', '7.3'],
    ['nothing', { fast_meta: { imdb_rating_value: 7 } }, '', ''],
  ])('%s', (_, json, rotten, metacritic) => {
    // Both searches run on the same title, so a row also proves that one score is not mistaken for
    // the other.
    expect([rottenTomatoesScore(title(json)), metacriticScoreText(title(json))]).toEqual([rotten, metacritic]);
  });
});

describe('badge texts', () => {
  // A rank of 300 falls through to the 40 in fast_meta, but a 0 under the first top-level key ends
  // the lookup although a later key holds 12. This agrees with _firstInt, which returns the first
  // whole number it meets, zero included.
  it.each<[string, string, string]>([
    ['a rank at the top level', '{"top250_imdb_rank": 12}', 'جزو ۲۵۰ عنوان برتر با رتبه ۱۲'],
    ['a top-level rank out of range passes to the containers', '{"top250_imdb_rank": 300, "fast_meta": {"top_250_rank": 40}}', 'جزو ۲۵۰ عنوان برتر با رتبه ۴۰'],
    ['the first top-level key decides', '{"top250_imdb_rank": 0, "top250": 12}', ''],
    ['a flag spelled otherwise inside meta', '{"meta": {"Top 250 IMDb": "yes"}}', 'جزو ۲۵۰ عنوان برتر IMDb'],
    ['a false flag', '{"meta": {"Top 250 IMDb": "no", "top_250_imdb": 0}}', ''],
    ['"top250" true is no flag', '{"top250": true}', ''],
    ['a whole real is not a rank', '{"fast_meta": {"top250_rank": 12.0}}', ''],
  ])('top 250: %s', (_, json, label) => {
    expect(_postTop250Label(fromText(json))).toBe(label);
  });

  // Nominations count alone when they stand at the top level (6 gives a label), but inside prizes
  // with zero wins they give none. The last row matters because trim() does not remove a
  // zero-width non-joiner, so the word for "has none" is recognised only if that character is
  // dropped separately.
  it.each<[string, string, string]>([
    ['placeholders give way to the counts', '{"awards_text": "N/A", "fast_meta": {"award_text": "-"}, "wins": 4}', 'برنده ۴ جایزه'],
    ['a Latin text keeps its words', '{"awards_text": "Won 2 Oscars. 10 wins"}', 'Won ۲ Oscars. ۱۰ wins'],
    ['prizes with wins and nominations', '{"fast_meta": {"prizes": {"wins": 3, "nominations_exclude_wins": 7}}}', 'برنده ۳ جایزه و ۷ نامزدی'],
    ['prizes without wins, nothing else', '{"fast_meta": {"prizes": {"wins": 0, "nominations_exclude_wins": 7}}}', ''],
    ['an award entry with the total', '{"meta": {"prizes": {"wins": 2, "awards": [{"title": "Oscar", "wins": 1}]}}}', 'برنده ۱ Oscar، برنده ۲ جایزه دیگر'],
    ['nominations alone', '{"nominations": 6, "award_count": 0}', '۶ نامزدی'],
    ['counts deep in a container', '{"metadata": {"imdb": [{"Award Wins": 5, "Nominations Count": 9}]}}', 'برنده ۵ جایزه و ۹ نامزدی'],
    ['"ندارد" with a zero-width non-joiner around it', '{"awards_text": "\u200cندارد"}', ''],
  ])('awards: %s', (_, json, label) => {
    expect(_postAwardsLabel(fromText(json))).toBe(label);
  });
});

describe('spec rows and facts', () => {
  it('reads the rows in order, each only when it has a value', () => {
    // The input holds more than the rows show: the actor is left out, the third country is cut,
    // and the languages produce no row. The creator type matches in either case, and 5400 seconds
    // is 1 hour and 30 minutes.
    const rows = _postSpecRows(title({
      release_year: 2019, end_year: 2023, runtime_seconds: 5400,
      cast: [{ name: 'Ana Vale', cast_type: 'Creator' }, { name: 'Sam Roe', cast_type: 'CREATOR' }, { name: 'Lee', cast_type: 'actor' }],
      countries: [{ title: '\u{1F1EE}\u{1F1F7} ایران' }, { title: 'فرانسه' }, { title: 'ژاپن' }],
      languages: ['fa', 'en'],
      network: { title: 'HBO' },
    }));
    // Comparing the whole list of pairs fixes the order of the rows and also proves that no extra
    // row appears.
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['سال انتشار', '۲۰۱۹ تا ۲۰۲۳'],
      ['مدت زمان', '۱ ساعت و ۳۰ دقیقه'],
      ['سازندگان', 'Ana Vale, Sam Roe'],
      ['کشور', 'ir ایران، فرانسه'],
      ['شبکه پخش', 'HBO'],
    ]);
  });

  // An hour part appears from 3600 seconds on, even with 0 minutes after it. Started minutes are
  // dropped, not rounded: 30 seconds gives 0.
  it.each([
    [3600, '۱ ساعت و ۰ دقیقه'],
    [2700, '۴۵ دقیقه'],
    [30, '۰ دقیقه'],
  ])('runtime %i', (seconds, label) => {
    expect(runtimeLabel(seconds)).toBe(label);
  });

  it('lets a year range text win and shows equal years once', () => {
    // The range text wins over 2019 and 2023 and keeps its hyphen; only its digits turn Persian.
    expect(_postYearLabel(title({ year_range: '2019-2021', release_year: 2019, end_year: 2023 }))).toBe('۲۰۱۹-۲۰۲۱');
    expect(_postYearLabel(title({ release_year: 2019, end_year: 2019 }))).toBe('۲۰۱۹');
  });

  it('takes creators from their keys before the cast', () => {
    // Two of the three names are kept. They are joined by a Persian comma here, whereas the spec
    // row above expects a Latin one.
    expect(_postCreators(title({ creators: [{ name: 'A' }, { name: 'B' }, { name: 'C' }] }))).toBe('A، B');
    // An empty creator object yields no name, so the lookup moves on to meta, where a plain text
    // serves as well as a list.
    expect(_postCreators(title({ creator: {}, meta: { creators: 'Noor' } }))).toBe('Noor');
  });

  it('counts only boolean flags for the feature tab', () => {
    // The text 'true' is not the boolean true, so the dubbed label stays out.
    expect(_postFeatureChips(title({ flags: { is_subtitled: true, is_dubbed: 'true' } }))).toEqual([{ labels: ['زیرنویس'], icon: 'check' }]);
    expect(_postFeatureChips(title({ flags: { is_subtitled: true, is_dubbed: true } }))[0].labels).toEqual(['زیرنویس', 'دوبله']);
  });

  // Letters are weighed against each other: four Latin to two Persian passes, two to four fails.
  // Persian digits alone contain no Latin letter and fail too.
  it.each([
    ['Dune: Part Two', true],
    ['Dune تل', true],
    ['AB الف ب', false],
    ['۱۲۳', false],
  ])('%s is mostly Latin: %s', (text, latin) => {
    expect(_isMostlyLatin(text)).toBe(latin);
  });

  it('shows a country flag as its code', () => {
    expect(_countryDisplayTitle(title({ title: '\u{1F1EE}\u{1F1F7}  ایران ' }))).toBe('ir ایران');
  });

  // A plot of spaces counts as missing, and the text that is found comes back trimmed.
  it('finds the story in a container when the title has none', () => {
    expect(_postStory(title({ plot: '  ', fast_meta: { english_plot: ' A story. ' } }))).toBe('A story.');
  });
});

describe('airing banner', () => {
  // Both the post type and the status must fit: a movie marked airing gets no banner, nor does a
  // series whose status says it has ended. Without a streaming day the banner falls back to the
  // weekly wording.
  it.each<[string, JsonObject, string | null]>([
    ['airing in any case, without a day', { post_type: 'tv_show', fast_meta: { streaming_status: 'AIRING' } }, 'درحال پخش | پخش هفتگی\u200cها'],
    ['the Persian status written with spaces', { post_type: 'mini_series', fast_meta: { streaming_status: 'در حال پخش', streaming_day: 'شنبه\u200cها' } }, 'درحال پخش | شنبه ها\u200cها'],
    ['a movie', { post_type: 'movie', fast_meta: { streaming_status: 'airing' } }, null],
    ['an ended series', { post_type: 'tv_show', fast_meta: { streaming_status: 'پایان یافته' } }, null],
  ])('%s', (_, json, text) => {
    const info = _postAiringInfo(title(json));
    expect(info === null ? null : airingBannerText(info.label)).toBe(text);
  });
});
