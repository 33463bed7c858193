import { BridgeError } from './services';

/** Readers of the page's call arguments: anything not of the expected shape is refused. */

export function record(value: unknown): Record<string, unknown> {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  throw new BridgeError('invalid_argument', 'Expected a map of arguments');
}

export function text(value: unknown, name: string): string {
  if (typeof value === 'string') return value;
  throw new BridgeError('invalid_argument', `Expected a text for ${name}`);
}

export function optionalNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value;
  throw new BridgeError('invalid_argument', 'Expected a non-negative number');
}

/** A map of header names to values, each free of line breaks so that nothing can be smuggled in. */
export function headerMap(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  const map = record(value);
  const headers: Record<string, string> = {};
  for (const [name, headerValue] of Object.entries(map)) {
    if (typeof headerValue !== 'string' || !/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) || /[\r\n\0]/.test(headerValue)) {
      throw new BridgeError('invalid_argument', `Refused header ${JSON.stringify(name)}`);
    }
    headers[name] = headerValue;
  }
  return headers;
}
