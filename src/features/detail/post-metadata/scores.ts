/*
 * Searches a title's JSON for a Rotten Tomatoes or Metacritic score and returns it as display
 * text, or an empty string when there is none. Each exported function supplies a key test, a label
 * test and a reader to one shared depth-first walk. The reader's empty string is the signal that
 * drives the walk: it means "keep looking", so a zero or blank score never hides a usable one
 * further on.
 */
import { isJsonObject, jsonKeys, type JsonValue } from '../../../foundation/json/json-value';
import { parseDecimalReal } from '../../../foundation/utils/strict-parsers';
import type { Resource } from '../../../data/resource';
import { _firstMetadataString, metadataKeyMatcher, valueText } from './metadata-search';

type ValueReader = (value: JsonValue | undefined) => string;
type LabelTest = (label: string) => boolean;
type KeyTest = (key: string) => boolean;

const scoreNodes = ['fast_meta', 'meta', 'metadata', 'post_meta', 'post_metadata', 'ratings', 'scores'] as const;
const labelKeys = ['source', 'name', 'key', 'meta_key', 'post_meta_key', 'label', 'title', 'slug', 'field'] as const;
const labelledValueKeys = ['value', 'score', 'rating', 'rate', 'meter', 'meta_value', 'post_meta_value', 'data'] as const;

const rottenKey = metadataKeyMatcher([
  'rotten_tomatoes', 'rotten_tomatoes_score', 'rotten_tomato_score', 'rottentomatoes', 'tomato_meter', 'tomatometer',
  'rotten tomatoes', 'rotten tomatoes score', 'tomato meter',
]);
const metacriticKey = metadataKeyMatcher(['metacritic', 'metacritic_score', 'meta_critic', 'meta_critic_score', 'metascore', 'meta_score', 'meta critic', 'meta critic score']);

/** A score as shown: "8.0/10" up to 10, "86%" above; texts with "%" or "/" and non-numbers as given. */
function _scoreText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  // A nested score object is read by its first usable member: { value: 0, score: 8 } skips the
  // zero and gives "8.0/10".
  if (isJsonObject(value)) {
    for (const key of ['value', 'score', 'rating', 'meter']) {
      const text = _scoreText(value[key]);
      if (text !== '') return text;
    }
    return '';
  }
  const text = valueText(value).trim();
  // Zero stands for "no score" here, so callers move on to the next candidate.
  if (text === '' || text === '0' || text === '0.0') return '';
  if (text.endsWith('%') || text.includes('/')) return text;
  const number = parseDecimalReal(text);
  if (number === null) return text;
  return number <= 10 ? `${number.toFixed(1)}/10` : `${Math.round(number)}%`;
}

/** Metacritic shows the bare number: "86%" gives 86, "75/100" gives 75. */
function _metacriticScoreText(value: JsonValue | undefined): string {
  const text = _scoreText(value);
  if (text === '') return '';
  if (text.endsWith('%')) return text.slice(0, -1);
  const slash = text.indexOf('/');
  // With no slash, or one at the very start, the text stays whole. A 7.26 arrives as "7.3/10" and
  // leaves as "7.3".
  return slash > 0 ? text.slice(0, slash) : text;
}

/**
 * Within one object the order is fixed: its own matching keys, then a label and value pair, then
 * nested members. A direct score therefore beats a deeper one, and lists are tried element by
 * element.
 */
function _scoreFromMetadataNode(node: JsonValue | undefined, isCandidate: KeyTest, read: ValueReader, isLabel: LabelTest): string {
  if (Array.isArray(node)) {
    for (const element of node) {
      const found = _scoreFromMetadataNode(element, isCandidate, read, isLabel);
      if (found !== '') return found;
    }
    return '';
  }
  if (!isJsonObject(node)) return '';
  const keys = jsonKeys(node);
  for (const key of keys) {
    if (!isCandidate(key)) continue;
    const found = read(node[key]);
    if (found !== '') return found;
  }
  // Only the first non-blank label is tested, in lower case because the label tests look for
  // lower-case marks. { source: 'Metacritic', value: '75/100' } is found this way although neither
  // key names the score.
  const label = _firstMetadataString(node, labelKeys).toLowerCase();
  if (label !== '' && isLabel(label)) {
    for (const key of labelledValueKeys) {
      const found = read(node[key]);
      if (found !== '') return found;
    }
  }
  for (const key of keys) {
    const member = node[key];
    // Lists pass this test as well, since their typeof is 'object'; null shares that typeof and
    // needs its own check.
    if (typeof member !== 'object' || member === null) continue;
    const found = _scoreFromMetadataNode(member, isCandidate, read, isLabel);
    if (found !== '') return found;
  }
  return '';
}

function _scoreFromPostMetadata(post: Resource, isCandidate: KeyTest, read: ValueReader, isLabel: LabelTest): string {
  const nodes: (JsonValue | undefined)[] = [post.info, ...scoreNodes.map((key) => post.info[key])];
  for (const node of nodes) {
    const found = _scoreFromMetadataNode(node, isCandidate, read, isLabel);
    if (found !== '') return found;
  }
  return '';
}

export function rottenTomatoesScore(post: Resource): string {
  return _scoreFromPostMetadata(post, rottenKey, _scoreText, (label) => label.includes('rotten') || label.includes('tomato'));
}

export function metacriticScoreText(post: Resource): string {
  return _scoreFromPostMetadata(post, metacriticKey, _metacriticScoreText, (label) =>
    ['metacritic', 'meta critic', 'metascore'].some((mark) => label.includes(mark)),
  );
}
