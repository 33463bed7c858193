import { parseDecimalInt } from '../../foundation/utils/strict-parsers';
import { copyJsonObject, isJsonObject, type JsonObject, type JsonValue } from '../../foundation/json/json-value';
import { memberTextForm } from '../../foundation/json/json-writer';
import { Resource } from '../resource';

/** The first of the keys whose value reads as an integer (a number rounded, or a decimal text), else 0. */
export function _firstHistoryInt(map: JsonObject, keys: readonly string[]): number {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'number') return Math.sign(value) * Math.round(Math.abs(value));
    const text = value === undefined || value === null ? '' : memberTextForm(map, key);
    const parsed = parseDecimalInt(text);
    if (parsed !== null) return parsed;
  }
  return 0;
}

function firstMap(map: JsonObject, keys: readonly string[]): JsonObject | null {
  for (const key of keys) {
    const value: JsonValue | undefined = map[key];
    if (isJsonObject(value)) return value;
  }
  return null;
}

const isFilled = (map: JsonObject | null): map is JsonObject => map !== null && Object.keys(map).length > 0;

/**
 * The title of a watch-history record: an embedded title, else the one inside its file, else one built
 * from the record. An empty embedded map is no title, though it still hides a later key's map.
 */
export function _watchHistoryPost(record: Resource): Resource {
  const info = record.info;
  const embedded = firstMap(info, ['post', 'resource', 'post_data', 'media', 'titleable']);
  if (isFilled(embedded)) return new Resource(copyJsonObject(embedded));
  const file = firstMap(info, ['file', 'product_file']);
  const inFile = file ? firstMap(file, ['post', 'resource']) : null;
  if (isFilled(inFile)) return new Resource(copyJsonObject(inFile));
  const built: JsonObject = {
    id: _firstHistoryInt(info, ['post_id', 'resource_id']),
    slug: record.firstString(['post_slug', 'slug']),
    title: record.title,
  };
  for (const key of ['images', 'thumbnail', 'cover']) {
    const value = info[key];
    if (value !== undefined && value !== null) built[key] = value;
  }
  return new Resource(built);
}

/** The file of a watch-history record, carrying the record's own file id when it names one. */
export function _watchHistoryFile(record: Resource): Resource {
  const file = firstMap(record.info, ['file', 'product_file']);
  const copy = file ? copyJsonObject(file) : {};
  const id = _firstHistoryInt(record.info, ['file_id', 'product_file_id']);
  if (id > 0) copy.id = id;
  return new Resource(copy);
}

const positionKeys = ['position', 'position_seconds', 'played_seconds', 'current_time', 'progress_seconds'];

/** Where the record's viewer stopped, in whole seconds; 0 when it names no position. */
export function _watchHistoryPositionSeconds(record: Resource): number {
  return _firstHistoryInt(record.info, positionKeys);
}
