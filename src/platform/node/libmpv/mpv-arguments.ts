import { isFramingHeader } from '../../http/request-headers';

/** Checks on values that reach libmpv's command and option parsers from outside. */

const headerName = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

export class MpvArgumentError extends Error {
  override name = 'MpvArgumentError';
}

/**
 * HTTP headers as entries of mpv's "http-header-fields" list. A line break would start a header of
 * the caller's choosing, so names must be tokens other than the framing headers and values single lines. "user-agent" goes to its
 * own option, since the engine sends its own otherwise.
 */
export function headerFields(headers: Readonly<Record<string, string>>): { fields: string[]; userAgent?: string } {
  const fields: string[] = [];
  let userAgent: string | undefined;
  for (const [name, value] of Object.entries(headers)) {
    if (!headerName.test(name) || isFramingHeader(name)) throw new MpvArgumentError(`Invalid header name: ${JSON.stringify(name)}`);
    if (/[\r\n\0]/.test(value)) throw new MpvArgumentError(`Invalid value of header ${name}`);
    if (name.toLowerCase() === 'user-agent') userAgent = value;
    else fields.push(`${name}: ${value.trim()}`);
  }
  return { fields, userAgent };
}

/** "sub-delay" in seconds, given as the text of a decimal number. */
export function decimalText(text: string): string {
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) throw new MpvArgumentError(`Not a decimal number: ${JSON.stringify(text)}`);
  return trimmed;
}

/** A finite number as the engine's option text. */
export function finiteNumberText(value: number, { positive = false } = {}): string {
  if (!Number.isFinite(value) || (positive && value <= 0)) throw new MpvArgumentError(`Invalid number: ${value}`);
  return String(value);
}
