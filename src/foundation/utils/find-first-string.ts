import { isJsonObject, jsonKeys, type JsonValue } from '../json/json-value';
import { memberTextForm } from '../json/json-writer';

/**
 * The first non-blank text under one of the keys anywhere in nested JSON, trimmed, or "". In a map
 * its own keys win over anything nested; nested lists and maps are then searched in order.
 */
export function _findFirstString(value: JsonValue | undefined, keys: readonly string[]): string {
  if (Array.isArray(value)) {
    for (const element of value) {
      const found = _findFirstString(element, keys);
      if (found !== '') return found;
    }
    return '';
  }
  if (!isJsonObject(value)) return '';
  for (const key of keys) {
    if (!Object.hasOwn(value, key)) continue;
    const member = value[key];
    const text = member === null || member === undefined ? '' : memberTextForm(value, key).trim();
    if (text !== '' && text !== 'null') return text;
  }
  for (const key of jsonKeys(value)) {
    const member = value[key];
    if (typeof member !== 'object' || member === null) continue;
    const found = _findFirstString(member, keys);
    if (found !== '') return found;
  }
  return '';
}
