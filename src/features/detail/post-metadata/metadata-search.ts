import { isRealMember, type JsonObject, type JsonValue } from '../../../foundation/json/json-value';
import { memberTextForm, textForm } from '../../../foundation/json/json-writer';
import { parseDecimalInt } from '../../../foundation/utils/strict-parsers';
import type { Resource } from '../../../data/resource';

/** Lower case with everything but a-z and 0-9 removed: "Rotten Tomatoes" and "rotten_tomatoes" meet. */
export function _normalizedMetadataKey(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** Whether an entry key names one of the candidates after normalisation; the candidates are normalised once. */
export function metadataKeyMatcher(candidates: readonly string[]): (entryKey: string) => boolean {
  const wanted = new Set(candidates.map(_normalizedMetadataKey));
  return (entryKey) => wanted.has(_normalizedMetadataKey(entryKey));
}

/** An integer member, or a text that reads as one; null otherwise. */
export function integerOf(container: JsonObject, key: string): number | null {
  const value = container[key];
  if (value === undefined) return null;
  if (typeof value === 'number' && !isRealMember(container, key)) return value;
  return parseDecimalInt(value === null ? '' : memberTextForm(container, key));
}

/** The first of the keys (in list order) at the title's top level that holds a whole number; 0 when none. */
export function _firstInt(post: Resource, keys: readonly string[]): number {
  for (const key of keys) {
    const value = integerOf(post.info, key);
    if (value !== null) return value;
  }
  return 0;
}

/** The first non-blank value among the keys, trimmed; objects and lists count by their text form. */
export function _firstMetadataString(map: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    const text = memberTextForm(map, key).trim();
    if (text !== '') return text;
  }
  return '';
}

/** The text form of any value, "" for none. */
export function valueText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}
