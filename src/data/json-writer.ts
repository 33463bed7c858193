import { isJsonObject, isRealMember, JsonReal, jsonKeys, realText, type JsonObject, type JsonValue } from './json-value';

/**
 * Writes JSON text without blanks. Whole reals read from the service keep their decimal point,
 * `JsonReal` values get one, and objects keep the key order of the text they were read from.
 * `undefined` members are left out; numbers that JSON cannot hold and other values are refused.
 */
export function writeJson(value: unknown): string {
  const parts: string[] = [];
  write(value, false, parts);
  return parts.join('');
}

function write(value: unknown, wholeReal: boolean, parts: string[]): void {
  switch (typeof value) {
    case 'string':
      parts.push(JSON.stringify(value));
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold the number ${value}`);
      parts.push(wholeReal ? realText(value) : String(value));
      return;
    case 'boolean':
      parts.push(value ? 'true' : 'false');
      return;
    case 'bigint':
      parts.push(value.toString());
      return;
    case 'object':
      if (value === null) {
        parts.push('null');
      } else if (value instanceof JsonReal) {
        write(value.value, true, parts);
      } else if (Array.isArray(value)) {
        writeArray(value as JsonValue[], parts);
      } else if (isJsonObject(value)) {
        writeObject(value, parts);
      } else {
        throw new TypeError(`Not a JSON value: ${Object.prototype.toString.call(value)}`);
      }
      return;
    default:
      throw new TypeError(`Not a JSON value: ${typeof value}`);
  }
}

function writeArray(array: readonly JsonValue[], parts: string[]): void {
  parts.push('[');
  for (let index = 0; index < array.length; index++) {
    if (index > 0) parts.push(',');
    const element: unknown = array[index];
    // As JSON.stringify does, a hole or undefined element is written as null.
    if (element === undefined) parts.push('null');
    else write(element, isRealMember(array, index), parts);
  }
  parts.push(']');
}

function writeObject(object: JsonObject, parts: string[]): void {
  parts.push('{');
  let first = true;
  for (const key of jsonKeys(object)) {
    const member = object[key];
    if (member === undefined) continue;
    if (!first) parts.push(',');
    first = false;
    parts.push(JSON.stringify(key), ':');
    write(member, isRealMember(object, key), parts);
  }
  parts.push('}');
}

/**
 * The text form of a value on the wire, in cache keys and on screen: integers in decimal, reals
 * with a decimal point, "true"/"false", texts unchanged, "null", lists and maps as JSON text.
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return String(value);
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return 'null';
    default:
      if (value === null) return 'null';
      if (value instanceof JsonReal) return value.toString();
      try {
        return writeJson(value);
      } catch {
        return Object.prototype.toString.call(value);
      }
  }
}

/** The text form of a member of a decoded object or list, a whole real keeping its ".0". */
export function memberTextForm(container: JsonObject | readonly JsonValue[], key: string | number): string {
  const value: unknown = Array.isArray(container) ? container[key as number] : (container as JsonObject)[key];
  if (typeof value === 'number' && isRealMember(container, key)) return realText(value);
  return textForm(value);
}
