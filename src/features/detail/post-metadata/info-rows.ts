/*
 * Prepares the facts shown on a title's spec card: year, runtime, people, countries, languages and
 * network, along with the subtitle and dubbing tab. Each helper tries several possible keys in a
 * fixed order and returns an empty string when none gives a value. _postSpecRows gathers these
 * strings and leaves out the empty ones, so a helper hides its row simply by returning "".
 */
import { isJsonObject } from '../../../foundation/json/json-value';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { Resource, resourceList } from '../../../data/resource';
import { _firstInt } from './metadata-search';

export type SpecIcon = 'calendar' | 'clock' | 'microphone' | 'flag' | 'translate' | 'videoCamera';

/** One row of the spec card. */
export interface PostInfoRowData {
  readonly label: string;
  readonly value: string;
  readonly icon: SpecIcon;
  readonly colors: readonly [string, string];
}

/** The folder tab above the spec card. */
export interface PostInfoTabData {
  readonly labels: readonly string[];
  readonly icon: 'check';
}

/**
 * A joined title equal to this text counts as no answer, so the next key gets its turn.
 */
const untitled = 'بدون عنوان';

/** True when more than half of the text's letters (Latin and Arabic script) are Latin. */
export function _isMostlyLatin(text: string): boolean {
  let letters = 0;
  let latin = 0;
  for (const character of text) {
    // The range U+0600 to U+06FF also holds Persian digits and Arabic punctuation, so "۱۲۳" counts
    // as three letters, none of them Latin. Spaces and Latin digits count for neither side.
    if (/[A-Za-z\u0600-\u06FF]/.test(character)) letters++;
    if (/[A-Za-z]/.test(character)) latin++;
  }
  return letters > 0 && latin > letters / 2;
}

/**
 * Seconds are cut off, not rounded: 5400 gives 1 hour and 90 % 60 = 30 minutes, and 30 gives 0
 * minutes. From one hour up the minutes are always written, even when they are 0.
 */
export function runtimeLabel(seconds: number): string {
  const hours = Math.trunc(seconds / 3600);
  if (hours !== 0) return `${faDigits(hours)} ساعت و ${faDigits(Math.trunc(seconds / 60) % 60)} دقیقه`;
  return `${faDigits(Math.trunc(seconds / 60))} دقیقه`;
}

/**
 * A ready-made range text wins over the separate years. An end year is used only beside a
 * different start year; without a start year the result is "".
 */
export function _postYearLabel(post: Resource): string {
  const range = post.firstString(['release_year_range', 'year_range', 'release_range', 'aired_years']);
  if (range !== '') return faDigits(range);
  const start = post.year;
  const end = _firstInt(post, ['end_year', 'ended_year', 'last_release_year', 'release_year_end']);
  if (start > 0 && end > 0 && start !== end) return `${faDigits(start)} تا ${faDigits(end)}`;
  return start < 1 ? '' : faDigits(start);
}

/** A name, an object's name, or the first two names of a list joined by the Persian comma. */
function _joinedResourceTitles(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (isJsonObject(value)) return Resource.fromJson(value).title.trim();
  return resourceList(value)
    .map((item) => item.title.trim())
    .filter((name) => name !== '')
    .slice(0, 2)
    .join('، ');
}

/**
 * The first key with a usable name decides, and names from different keys are never mixed.
 */
function _joinedFirstAvailableResourceTitles(post: Resource, keys: readonly string[]): string {
  for (const key of keys) {
    const joined = _joinedResourceTitles(post.info[key]);
    if (joined !== '' && joined !== untitled) return joined;
  }
  return '';
}

/**
 * Tries the title's own keys, then meta.creators, and only then the cast members marked as
 * creators. The cast names are joined with a Latin comma, unlike the other lists, and the type is
 * compared in lower case so that "CREATOR" counts.
 */
export function _postCreators(post: Resource): string {
  const direct = _joinedFirstAvailableResourceTitles(post, ['creators', 'creator', 'created_by']);
  if (direct !== '') return direct;
  const meta = post.info.meta;
  if (isJsonObject(meta)) {
    const fromMeta = _joinedResourceTitles(meta.creators);
    if (fromMeta !== '') return fromMeta;
  }
  return post.cast
    .filter((member) => member.firstString(['cast_type']).toLowerCase() === 'creator')
    .map((member) => member.title.trim())
    .filter((name) => name !== '')
    .slice(0, 2)
    .join(', ');
}

/**
 * The regional indicator symbols for A to Z are consecutive in Unicode; a flag emoji is a pair of
 * them.
 */
const regionalA = 0x1f1e6;
const regionalZ = 0x1f1ff;

/** The two-letter code of a leading flag emoji, lower case ("ir"), or "". */
function _countryFlagCode(text: string): string {
  const points: number[] = [];
  // for...of walks whole code points, so each half of a flag is one step although it takes two
  // UTF-16 units.
  for (const character of text) {
    if (points.length === 2) break;
    points.push(character.codePointAt(0) ?? 0);
  }
  if (points.length < 2 || points.some((point) => point < regionalA || point > regionalZ)) return '';
  // The distance from regionalA is the letter's place in the alphabet: 0x1F1EE is 8 past it and
  // gives "i", 0x1F1F7 is 17 past it and gives "r".
  return points.map((point) => String.fromCharCode(0x61 + point - regionalA)).join('');
}

export function _countryDisplayTitle(country: Resource): string {
  const name = country.title.trim();
  if (name === '') return '';
  const code = _countryFlagCode(name);
  const bare = name.replace(/^[\u{1F1E6}-\u{1F1FF}]{2}\s*/u, '').trim();
  return code !== '' ? `${code} ${bare}` : bare;
}

function _postCountries(post: Resource): string {
  const countries = resourceList(post.info.countries);
  // With no list entries, the same data is tried as a single name or object, "country" before
  // "countries".
  if (countries.length === 0) return _joinedFirstAvailableResourceTitles(post, ['country', 'countries']);
  return countries
    .map(_countryDisplayTitle)
    .filter((name) => name !== '')
    .slice(0, 2)
    .join('، ');
}

/**
 * The order of the add calls is the order of the rows on the card.
 */
export function _postSpecRows(post: Resource): PostInfoRowData[] {
  const rows: PostInfoRowData[] = [];
  const add = (label: string, value: string, icon: SpecIcon, colors: readonly [string, string]) => {
    if (value !== '') rows.push({ label, value, icon, colors });
  };
  add('سال انتشار', _postYearLabel(post), 'calendar', ['#8CC7FF', '#E3A91B']);
  // Without this guard an unknown runtime of 0 would appear as "۰ دقیقه".
  add('مدت زمان', post.runtimeSeconds > 0 ? runtimeLabel(post.runtimeSeconds) : '', 'clock', ['#31D27A', '#6CB7FF']);
  const creators = _postCreators(post);
  // Directors stand in under the same label when no creator is found.
  add('سازندگان', creators !== '' ? creators : _joinedFirstAvailableResourceTitles(post, ['directors', 'director']), 'microphone', ['#5B8DFF', '#8F6DF6']);
  add('کشور', _postCountries(post), 'flag', ['#42D485', '#F1B22E']);
  add('زبان', _joinedFirstAvailableResourceTitles(post, ['languages', 'language']), 'translate', ['#FF7A32', '#EF6DA8']);
  add('شبکه پخش', _joinedFirstAvailableResourceTitles(post, ['streaming_channels', 'streaming_channel', 'network', 'networks']), 'videoCamera', ['#5578FF', '#5AD28A']);
  return rows;
}

export function _postFeatureChips(post: Resource): PostInfoTabData[] {
  // Only the boolean true counts; a text such as "true" gives no label.
  const flags = post.flags;
  const labels = [flags.is_subtitled === true ? 'زیرنویس' : '', flags.is_dubbed === true ? 'دوبله' : ''].filter((label) => label !== '');
  // Both labels share one tab, and without labels there is no tab at all.
  return labels.length === 0 ? [] : [{ labels, icon: 'check' }];
}
