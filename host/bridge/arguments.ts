import type { FolderRoot } from '../../src/platform/files/file-system';
import { isFramingHeader } from '../../src/platform/http/request-headers';
import { BridgeError } from './services';

/** The names of `A`'s arguments whose values are of type `T`. */
type NamesOf<A, T> = { [K in keyof A]-?: A[K] extends T ? K : never }[keyof A] & string;

/**
 * The page's arguments of one call, read one by one: anything not of the expected shape is refused
 * with "invalid_argument". Names are those of the method's arguments in its request map.
 */
export class Arguments<A> {
  private readonly _given: Readonly<Record<string, unknown>>;

  /** None given reads as no arguments. */
  constructor(given: unknown) {
    this._given = given === null || given === undefined ? {} : record(given);
  }

  /** A value to be checked by the caller. */
  value(name: keyof A & string): unknown {
    return this._given[name];
  }

  text(name: NamesOf<A, string>): string {
    return text(this._given[name], name);
  }

  number(name: NamesOf<A, number>): number {
    const value = this._given[name];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    throw new BridgeError('invalid_argument', `Expected a number for ${name}`);
  }

  optionalNumber(name: NamesOf<A, number | undefined>): number | undefined {
    return optionalNumber(this._given[name], name);
  }

  /** True only when the page sent true. */
  flag(name: NamesOf<A, boolean>): boolean {
    return this._given[name] === true;
  }

  headers(name: NamesOf<A, Readonly<Record<string, string>>>): Record<string, string> {
    return headerMap(this._given[name]);
  }

  /** A map of arguments inside this one. */
  nested<K extends keyof A & string>(name: K): Arguments<NonNullable<A[K]>> {
    return new Arguments(this._given[name]);
  }
}

export function record(value: unknown): Record<string, unknown> {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  throw new BridgeError('invalid_argument', 'Expected a map of arguments');
}

export function text(value: unknown, name: string): string {
  if (typeof value === 'string') return value;
  throw new BridgeError('invalid_argument', `Expected a text for ${name}`);
}

function optionalNumber(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value;
  throw new BridgeError('invalid_argument', `Expected a non-negative number for ${name}`);
}

/**
 * A map of request header names to values for the page's requests: each value free of line breaks
 * and no header that frames the message or steers the connection, so that nothing can be smuggled in.
 */
export function headerMap(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  const map = record(value);
  const headers: Record<string, string> = {};
  for (const [name, headerValue] of Object.entries(map)) {
    if (typeof headerValue !== 'string' || !/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) || /[\r\n\0]/.test(headerValue) || isFramingHeader(name)) {
      throw new BridgeError('invalid_argument', `Refused header ${JSON.stringify(name)}`);
    }
    headers[name] = headerValue;
  }
  return headers;
}

export function folderRoot(value: unknown): FolderRoot {
  if (value === 'appSupport' || value === 'temp') return value;
  throw new BridgeError('invalid_argument', 'Unknown folder');
}
