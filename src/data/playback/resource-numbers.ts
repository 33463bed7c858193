import { copyJsonObject } from '../../foundation/json/json-value';
import { Resource } from '../resource';

const persianZero = 0x06f0;

function asciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9]/g, (digit) => String.fromCharCode(0x30 + digit.charCodeAt(0) - persianZero));
}

/** The first run of digits (Persian digits count) as an integer; null without a digit. */
export function _intFromText(text: string): number | null {
  const run = /[0-9]+/.exec(asciiDigits(text));
  return run ? Number.parseInt(run[0], 10) : null;
}

/** The first key whose value is an integer, or a text that parses as one; 0 when none does. */
export function _resourceInt(resource: Resource, keys: readonly string[]): number {
  for (const key of keys) {
    const value = resource.info[key];
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (value === undefined || value === null || typeof value === 'number') continue;
    const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
    if (/^[+-]?[0-9]+$/.test(text)) return Number.parseInt(text, 10);
  }
  return 0;
}

export function _sameText(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The base file with every fetched value written over it, except nulls and blank texts. */
export function _mergeFileData(base: Resource, fetched: Resource): Resource {
  const merged = copyJsonObject(base.info);
  for (const [key, value] of Object.entries(fetched.info)) {
    if (value === null || (typeof value === 'string' && value.trim() === '')) continue;
    merged[key] = value;
  }
  return Resource.fromJson(merged);
}
