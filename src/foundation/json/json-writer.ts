import { _isAnnotated, _wholeRealMembers, isJsonObject, isRealMember, JsonReal, jsonKeys, realText, type JsonObject, type JsonValue } from './json-value';

/**
 * Writes JSON text without blanks. Whole reals read from the service keep their decimal point,
 * `JsonReal` values get one, and objects keep the key order of the text they were read from.
 * `undefined` members are left out; numbers that JSON cannot hold and other values are refused.
 */
export function writeJson(value: unknown): string {
  return write(value, false);
}

/**
 * True when the engine's JSON.stringify writes the value exactly as this writer would: plain
 * values only, no annotated container, no `JsonReal`, no number JSON cannot hold.
 */
function plainForEngine(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      if (value === null) return true;
      if (Array.isArray(value)) {
        if (_isAnnotated(value)) return false;
        for (const element of value as unknown[]) if (element !== undefined && !plainForEngine(element)) return false;
        return true;
      }
      if (!isJsonObject(value) || _isAnnotated(value)) return false;
      for (const key in value) if (value[key] !== undefined && !plainForEngine(value[key])) return false;
      return true;
    default:
      return false;
  }
}

// This runs on the UI thread for every stored answer: plain parts go to the engine, strings are
// built by concatenation and each container's annotation is looked up once.
function write(value: unknown, wholeReal: boolean): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold the number ${value}`);
      return wholeReal ? realText(value) : String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      if (value === null) return 'null';
      if (value instanceof JsonReal) return write(value.value, true);
      // Most parts of an answer hold nothing to keep: the engine writes those much faster.
      if (plainForEngine(value)) return JSON.stringify(value);
      if (Array.isArray(value)) return writeArray(value as JsonValue[]);
      if (isJsonObject(value)) return writeObject(value);
      throw new TypeError(`Not a JSON value: ${Object.prototype.toString.call(value)}`);
    default:
      throw new TypeError(`Not a JSON value: ${typeof value}`);
  }
}

function writeArray(array: readonly JsonValue[]): string {
  const reals = _wholeRealMembers(array);
  let text = '[';
  for (let index = 0; index < array.length; index++) {
    if (index > 0) text += ',';
    const element: unknown = array[index];
    // As JSON.stringify does, a hole or undefined element is written as null.
    text += element === undefined ? 'null' : write(element, reals?.has(index) ?? false);
  }
  return text + ']';
}

function writeObject(object: JsonObject): string {
  const reals = _wholeRealMembers(object);
  let text = '{';
  for (const key of jsonKeys(object)) {
    const member = object[key];
    if (member === undefined) continue;
    if (text.length > 1) text += ',';
    text += `${JSON.stringify(key)}:${write(member, reals?.has(key) ?? false)}`;
  }
  return text + '}';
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
