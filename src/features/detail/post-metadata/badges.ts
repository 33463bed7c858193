/*
 * Turns loosely structured title metadata into two short Persian texts, one for a place in the top
 * 250 and one for awards. Both searches ask the title itself first, then walk the metadata
 * containers depth first and stop at the first usable answer. For the top 250 a rank is preferred
 * and a plain flag is the fallback; for awards, the title's own counts come last. An empty string
 * means there is nothing to show, and within the searches 0 means no number was found. Nothing is
 * cached between calls.
 */
import { isJsonObject, jsonKeys, type JsonObject, type JsonValue } from '../../../foundation/json/json-value';
import { faDigits } from '../../../foundation/utils/fa-digits';
import type { Resource } from '../../../data/resource';
import { _firstInt, integerOf, metadataKeyMatcher, valueText } from './metadata-search';

const rankKeys = [
  'top250_imdb_rank', 'top_250_imdb_rank', 'imdb_top250_rank', 'imdb_top_250_rank', 'top250_rank', 'top_250_rank',
  'top_ranking', 'topRanking', 'top250', 'top_250',
] as const;
const rankKey = metadataKeyMatcher(rankKeys);
const flagKeys = ['top250_imdb', 'top_250_imdb', 'is_top250_imdb', 'is_top_250_imdb', 'imdb_top250', 'imdb_top_250'] as const;
const flagKey = metadataKeyMatcher(flagKeys);
/**
 * The order matters: a usable answer in an earlier container hides those in later ones.
 */
const containers = ['fast_meta', 'meta', 'metadata', 'post_metadata'] as const;
const awardsTextKeys = ['awards_text', 'award_text', 'awards_summary', 'award_summary', 'imdb_awards'] as const;
const winCountKeys = ['award_count', 'awards_count', 'wins', 'win_count', 'award_wins'] as const;
const winCountKey = metadataKeyMatcher(winCountKeys);
const nominationCountKeys = ['nomination_count', 'nominations_count', 'nominations', 'nominee_count'] as const;
const nominationCountKey = metadataKeyMatcher(nominationCountKeys);
const prizesWinKey = metadataKeyMatcher(['wins', 'total_wins', 'award_wins']);
const prizesNominationKey = metadataKeyMatcher(['nominations_exclude_wins', 'nomination_count', 'nominations_count', 'nominations']);
const entryWinKey = metadataKeyMatcher(['wins', 'count']);

const inTop250 = (rank: number) => rank >= 1 && rank <= 250;

/** The first entry (in the map's own order) whose key matches and holds a whole number. */
function _firstIntFromMap(map: JsonObject, matches: (key: string) => boolean): number {
  // A matching key without a whole number is passed over, but a 0 is a value and ends the search.
  // Callers cannot tell that 0 from the one returned when nothing matched.
  for (const key of jsonKeys(map)) {
    if (!matches(key)) continue;
    const value = integerOf(map, key);
    if (value !== null) return value;
  }
  return 0;
}

/**
 * Any positive number counts as set, so a flag key holding 57 is true. Text must be one of the
 * three words, so "57" is not.
 */
function _detailTruthy(value: JsonValue | undefined): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value > 0;
  return ['true', '1', 'yes'].includes(valueText(value).trim().toLowerCase());
}

/**
 * A map's own rank comes before anything nested in it. A rank outside 1 to 250, such as 900, does
 * not end the search; the children are tried next. A bare number in a list gives 0, since a rank
 * is recognised by its key.
 */
function _firstTop250RankFromNode(node: JsonValue | undefined): number {
  const children: (JsonValue | undefined)[] = [];
  if (isJsonObject(node)) {
    const rank = _firstIntFromMap(node, rankKey);
    if (inTop250(rank)) return rank;
    children.push(...jsonKeys(node).map((key) => node[key]));
  } else if (Array.isArray(node)) {
    children.push(...node);
  }
  for (const child of children) {
    const rank = _firstTop250RankFromNode(child);
    if (rank > 0) return rank;
  }
  return 0;
}

function _postTop250Rank(post: Resource): number {
  const top = _firstInt(post, rankKeys);
  if (inTop250(top)) return top;
  for (const container of containers) {
    const rank = _firstTop250RankFromNode(post.info[container]);
    if (rank > 0) return rank;
  }
  return 0;
}

/**
 * A false flag does not settle the matter: another flag key or a deeper node can still make the
 * result true.
 */
function _hasTop250FlagInNode(node: JsonValue | undefined): boolean {
  if (Array.isArray(node)) return node.some(_hasTop250FlagInNode);
  if (!isJsonObject(node)) return false;
  const keys = jsonKeys(node);
  if (keys.some((key) => flagKey(key) && _detailTruthy(node[key]))) return true;
  return keys.some((key) => _hasTop250FlagInNode(node[key]));
}

function _postHasTop250Flag(post: Resource): boolean {
  if (flagKeys.some((key) => _detailTruthy(post.info[key]))) return true;
  return containers.some((container) => _hasTop250FlagInNode(post.info[container]));
}

/**
 * Rank 57 gives "جزو ۲۵۰ عنوان برتر با رتبه ۵۷". The flags are read only when no rank from 1 to
 * 250 was found.
 */
export function _postTop250Label(post: Resource): string {
  const rank = _postTop250Rank(post);
  if (rank >= 1) return `جزو ۲۵۰ عنوان برتر با رتبه ${faDigits(rank)}`;
  return _postHasTop250Flag(post) ? 'جزو ۲۵۰ عنوان برتر IMDb' : '';
}

/**
 * Entries must be written as the comparison below leaves them: lower case, without spaces or the
 * removed punctuation. The slash is not removed, hence "n/a".
 */
const emptyAwards = new Set(['0', '00', 'n/a', 'na', 'none', 'null', 'noawards', 'بدون', 'ندارد', 'نامشخص']);

/** Placeholders such as N/A or "ندارد" say nothing; any other text is shown with Persian digits. */
function _normalizeAwardsLabel(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  // This form serves only the comparison; the shown text keeps its spacing and punctuation. "No
  // Awards" becomes "noawards" and is dropped, and a lone "-" becomes empty and is dropped too.
  const compared = trimmed.toLowerCase().replace(/[\s\-_.,:؛،]+/g, '').replaceAll('\u200c', '');
  if (compared === '' || emptyAwards.has(compared)) return '';
  return faDigits(trimmed);
}

/**
 * Here the order of the given keys decides, not the map's own order. Objects and lists are
 * skipped, so a structured value under a text key does not hide a later key with text.
 */
function _firstMetadataScalarString(map: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null || typeof value === 'object') continue;
    const text = valueText(value).trim();
    if (text !== '') return text;
  }
  return '';
}

function countsLabel(wins: number, nominations: number): string {
  if (wins >= 1 && nominations >= 1) return `برنده ${faDigits(wins)} جایزه و ${faDigits(nominations)} نامزدی`;
  if (wins >= 1) return `برنده ${faDigits(wins)} جایزه`;
  if (nominations >= 1) return `${faDigits(nominations)} نامزدی`;
  return '';
}

/**
 * An entry needs both a name and at least one win. With name "Oscar", wins 2 and a total of 5 the
 * label is "برنده ۲ Oscar، برنده ۵ جایزه دیگر"; with a total of 0 the part after the comma is left
 * out.
 */
function _awardEntryLabel(entry: JsonObject, totalWins: number): string {
  const wins = _firstIntFromMap(entry, entryWinKey);
  const name = _firstMetadataScalarString(entry, ['title', 'name']);
  if (wins < 1 || name === '') return '';
  const label = `برنده ${faDigits(wins)} ${faDigits(name)}`;
  return totalWins < 1 ? label : `${label}، برنده ${faDigits(totalWins)} جایزه دیگر`;
}

function _prizesAwardsLabel(prizes: JsonObject): string {
  const wins = _firstIntFromMap(prizes, prizesWinKey);
  const nominations = _firstIntFromMap(prizes, prizesNominationKey);
  const awards = prizes.awards;
  // A single award object is treated as a list of one. Any other shape leaves no entries, and the
  // totals decide.
  const entries = isJsonObject(awards) ? [awards] : Array.isArray(awards) ? awards.filter(isJsonObject) : [];
  for (const entry of entries) {
    const label = _awardEntryLabel(entry, wins);
    if (label !== '') return label;
  }
  // Nominations alone make no label here: the search goes on with the container's own data.
  return wins < 1 ? '' : countsLabel(wins, nominations);
}

function _firstAwardsString(node: JsonValue | undefined): string {
  let children: (JsonValue | undefined)[] = [];
  if (isJsonObject(node)) {
    if (isJsonObject(node.prizes)) {
      const prizes = _prizesAwardsLabel(node.prizes);
      if (prizes !== '') return prizes;
    }
    const text = _normalizeAwardsLabel(_firstMetadataScalarString(node, awardsTextKeys));
    if (text !== '') return text;
    const counts = countsLabel(_firstIntFromMap(node, winCountKey), _firstIntFromMap(node, nominationCountKey));
    if (counts !== '') return counts;
    // The children include prizes again, now read as an ordinary map. Its nominations can
    // therefore still become the label, but only after this map's own text and counts gave none.
    children = jsonKeys(node).map((key) => node[key]);
  } else if (Array.isArray(node)) {
    children = node;
  }
  for (const child of children) {
    const label = _normalizeAwardsLabel(_firstAwardsString(child));
    if (label !== '') return label;
  }
  return '';
}

export function _postAwardsLabel(post: Resource): string {
  const text = _normalizeAwardsLabel(_firstMetadataScalarString(post.info, awardsTextKeys));
  if (text !== '') return text;
  for (const container of containers) {
    const label = _normalizeAwardsLabel(_firstAwardsString(post.info[container]));
    if (label !== '') return label;
  }
  // The title's own counts are used last, so an awards text or a label found in a container wins
  // over them.
  return countsLabel(_firstInt(post, winCountKeys), _firstInt(post, nominationCountKeys));
}
