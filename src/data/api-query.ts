import { isJsonObject, type JsonReal } from '../foundation/json/json-value';
import { textForm } from '../foundation/json/json-writer';

/** A query value: none is not sent, a list is joined with ",", a map becomes name[key] parameters. */
export type QueryValue = string | number | boolean | bigint | JsonReal | null | undefined | readonly QueryValue[] | QueryMap;

/** Parameters in insertion order (keep names non-numeric, as JavaScript moves those first). */
export interface QueryMap {
  readonly [name: string]: QueryValue;
}

function isQueryList(value: QueryValue): value is readonly QueryValue[] {
  return Array.isArray(value);
}

function isQueryMap(value: QueryValue): value is QueryMap {
  return isJsonObject(value);
}

/** A list's elements that are not none, each in its text form, joined with ",". */
function joinedList(list: readonly QueryValue[]): string {
  return list
    .filter((element) => element !== null && element !== undefined)
    .map((element) => textForm(element))
    .join(',');
}

/** The request parameters of a query, in order: maps spread into name[key] entries. */
function queryParameters(query: QueryMap): [string, string][] {
  const parameters: [string, string][] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    if (isQueryList(value)) {
      const joined = joinedList(value);
      if (joined !== '') parameters.push([name, joined]);
    } else if (isQueryMap(value)) {
      for (const [key, entry] of Object.entries(value)) {
        if (entry !== null && entry !== undefined) parameters.push([`${name}[${key}]`, textForm(entry)]);
      }
    } else {
      parameters.push([name, textForm(value)]);
    }
  }
  return parameters;
}

const encoder = new TextEncoder();
const hex = '0123456789ABCDEF';

/** Form encoding: letters and digits and "*-._" stay, a blank becomes "+", the rest is %XX of UTF-8. */
function formEncode(text: string): string {
  let result = '';
  for (const byte of encoder.encode(text)) {
    const keep =
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2a ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f;
    if (keep) result += String.fromCharCode(byte);
    else if (byte === 0x20) result += '+';
    else result += `%${hex[byte >> 4] ?? ''}${hex[byte & 15] ?? ''}`;
  }
  return result;
}

/** The query text of a URL, "" when nothing is sent; an empty value is written as the bare name. */
export function encodeQuery(query: QueryMap): string {
  return queryParameters(query)
    .map(([name, value]) => (value === '' ? formEncode(name) : `${formEncode(name)}=${formEncode(value)}`))
    .join('&');
}

/**
 * The query as it enters a response-cache key: none and empty lists left out, every value as text
 * (a map as its JSON text), keys sorted by UTF-16 code units, written as a JSON object without blanks.
 */
export function cacheQueryText(query: QueryMap): string {
  const entries: [string, string][] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    if (isQueryList(value)) {
      const joined = joinedList(value);
      if (joined !== '') entries.push([name, joined]);
    } else {
      entries.push([name, textForm(value)]);
    }
  }
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(',')}}`;
}

/**
 * One path segment made from outside data (a slug, a collection key): it may not add segments,
 * climb with "..", or start a query or fragment. Existing %XX escapes and other text stay as given.
 */
export function pathSegment(value: string): string {
  const segment = value.replace(/%(?![0-9A-Fa-f]{2})/g, '%25').replace(/[/\\?#]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  if (/^(?:\.|%2e){1,2}$/i.test(segment)) throw new TypeError(`Not a path segment: ${value}`);
  return segment;
}

/** `pathSegment`, or null for a value that cannot be one (a twin then finds nothing). */
export function pathSegmentOrNull(value: string): string | null {
  try {
    return pathSegment(value);
  } catch {
    return null;
  }
}
