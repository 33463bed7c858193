import { copyJsonObject, isJsonObject, type JsonObject } from '../../../core/json/json-value';
import { memberTextForm } from '../../../core/json/json-writer';
import { faDigits } from '../../../core/utils/fa-digits';
import { parseDecimalInt, parseIsoDateTime } from '../../../core/utils/strict-parsers';
import { Resource } from '../../../data/resource';

const postKeys = ['post', 'resource', 'post_data', 'media', 'titleable'];
const fileKeys = ['file', 'product_file'];
const positionKeys = ['position', 'position_seconds', 'played_seconds', 'current_time', 'progress_seconds'];

/** A copy of the first value under the keys that is a map; an empty map when none is. */
export function _firstHistoryMap(map: JsonObject, keys: readonly string[]): JsonObject {
  for (const key of keys) {
    const value = map[key];
    if (isJsonObject(value)) return copyJsonObject(value);
  }
  return {};
}

/** The first whole number under the keys: a number rounded (halves away from zero), or a text of one. */
export function _firstHistoryInt(map: JsonObject, keys: readonly string[]): number {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'number') return Math.sign(value) * Math.round(Math.abs(value));
    const parsed = parseDecimalInt(value === undefined ? '' : memberTextForm(map, key));
    if (parsed !== null) return parsed;
  }
  return 0;
}

export function _watchHistoryPositionSeconds(record: Resource): number {
  return _firstHistoryInt(record.info, positionKeys);
}

export function _watchHistoryPost(record: Resource): Resource {
  const own = _firstHistoryMap(record.info, postKeys);
  if (Object.keys(own).length > 0) return Resource.fromJson(own);
  const viaFile = _firstHistoryMap(_firstHistoryMap(record.info, fileKeys), ['post', 'resource']);
  if (Object.keys(viaFile).length > 0) return Resource.fromJson(viaFile);
  const built: JsonObject = {
    id: _firstHistoryInt(record.info, ['post_id', 'resource_id']),
    slug: record.firstString(['post_slug', 'slug']),
    title: record.title,
  };
  for (const key of ['images', 'thumbnail', 'cover']) built[key] = record.info[key] ?? null;
  return Resource.fromJson(built);
}

export function _watchHistoryFile(record: Resource): Resource {
  const file = _firstHistoryMap(record.info, fileKeys);
  const id = _firstHistoryInt(record.info, ['file_id', 'product_file_id']);
  if (id > 0) file.id = id;
  return Resource.fromJson(file);
}

export function _twoFaDigits(n: number): string {
  return faDigits(String(n).padStart(2, '0'));
}

/** "آخرین بازدید: " and the local Gregorian date and time of the last view; "" without one. */
export function _viewedAtLabel(item: Resource): string {
  const text = item.firstString(['last_viewed_at', 'viewed_at', 'created_at']);
  if (text.trim() === '') return '';
  const parsed = parseIsoDateTime(text.trim());
  if (!parsed) return `آخرین بازدید: ${faDigits(text)}`;
  const { year, month, day, hour, minute, second, millisecond, offsetMinutes } = parsed;
  const local =
    offsetMinutes === null
      ? new Date(year, month - 1, day, hour, minute, second, millisecond)
      : new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - offsetMinutes * 60_000);
  return (
    `آخرین بازدید: ${faDigits(local.getFullYear())}/${_twoFaDigits(local.getMonth() + 1)}/${_twoFaDigits(local.getDate())}` +
    ` - ${_twoFaDigits(local.getHours())}:${_twoFaDigits(local.getMinutes())}`
  );
}
