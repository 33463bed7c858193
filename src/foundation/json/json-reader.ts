import { _keepKeyOrder, _markReal, setMember, type JsonObject, type JsonValue } from './json-value';

/** The text is not valid JSON. */
export class JsonFormatError extends SyntaxError {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
    this.name = 'JsonFormatError';
  }
}

// What the engine's parser would lose: a fraction of zeros, an exponent, a number so long that its
// fraction may round away (16 or more digits), and keys that JavaScript enumerates first. A match
// inside a string only sends the text down the slower exact path. Separate tests run faster than
// one alternation, and the cheap native search gates the commonest one.
const zeroFraction = /\.0+(?![0-9])/;
const exponentOrIndexKey = /[0-9][eE][-+]?[0-9]|"(?:0|[1-9][0-9]*)"\s*:/;
const longNumber = /[0-9.]{17}/;

function needsExactReader(text: string): boolean {
  return (text.includes('.0') && zeroFraction.test(text)) || exponentOrIndexKey.test(text) || longNumber.test(text);
}

/**
 * Reads JSON text (RFC 8259, nothing more) into plain values, keeping whole reals and key order
 * (see json-value.ts). Texts without either take the engine's own parser, which is exact for them.
 */
export function readJson(text: string): JsonValue {
  if (!needsExactReader(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      // Fall through so that the failure carries this reader's offset and type.
    }
  }
  return new ExactReader(text).document();
}

// Character codes.
const tab = 0x09;
const lineFeed = 0x0a;
const carriageReturn = 0x0d;
const space = 0x20;
const quote = 0x22;
const plus = 0x2b;
const comma = 0x2c;
const minus = 0x2d;
const dot = 0x2e;
const zero = 0x30;
const nine = 0x39;
const colon = 0x3a;
const upperE = 0x45;
const bracketOpen = 0x5b;
const backslash = 0x5c;
const bracketClose = 0x5d;
const lowerE = 0x65;
const braceOpen = 0x7b;
const braceClose = 0x7d;

const maxArrayIndex = 2 ** 32 - 2;

function isArrayIndexKey(key: string): boolean {
  const first = key.charCodeAt(0);
  if (first < zero || first > nine) return false;
  return /^(?:0|[1-9][0-9]*)$/.test(key) && Number(key) <= maxArrayIndex;
}

// Classes rather than literals keep the reader's hot loop on one shape per kind.
class ObjectInReading {
  readonly object: JsonObject = {};
  /** The key of the member being read. */
  key = '';
  /** Filled only once an integer-like key shows up; until then insertion order is the text's. */
  order: string[] | undefined = undefined;
  reals: string[] | undefined = undefined;
}

class ArrayInReading {
  readonly array: JsonValue[] = [];
}

class ExactReader {
  private _pos = 0;
  /** Set by `_number` when it read a whole number written as a real. */
  private _wholeReal = false;

  constructor(private readonly _text: string) {}

  document(): JsonValue {
    const value = this._value();
    this._skipWhitespace();
    if (this._pos < this._text.length) this._fail('Unexpected text after the value');
    return value;
  }

  private _fail(message: string): never {
    throw new JsonFormatError(message, this._pos);
  }

  private _skipWhitespace(): void {
    const text = this._text;
    let pos = this._pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === space || c === lineFeed || c === carriageReturn || c === tab) pos++;
      else break;
    }
    this._pos = pos;
  }

  /**
   * One value, its containers kept on a stack of their own rather than the call stack, so that an
   * answer nested a hundred thousand levels deep reads like any other.
   */
  private _value(): JsonValue {
    const open: (ObjectInReading | ArrayInReading)[] = [];
    for (;;) {
      this._skipWhitespace();
      let value: JsonValue;
      const c = this._text.charCodeAt(this._pos);
      if (c === braceOpen || c === bracketOpen) {
        this._pos++;
        this._skipWhitespace();
        if (this._text.charCodeAt(this._pos) === (c === braceOpen ? braceClose : bracketClose)) {
          this._pos++;
          value = c === braceOpen ? {} : [];
        } else {
          const container = c === braceOpen ? new ObjectInReading() : new ArrayInReading();
          if (container instanceof ObjectInReading) this._key(container);
          open.push(container);
          continue;
        }
      } else {
        value = this._scalar(c);
      }
      // Hand the value to the containers it ends, innermost first, until one wants another value.
      for (;;) {
        if (open.length === 0) return value;
        const container = open[open.length - 1];
        const wholeReal = this._wholeReal && typeof value === 'number';
        this._skipWhitespace();
        const next = this._text.charCodeAt(this._pos++);
        if (container instanceof ArrayInReading) {
          if (wholeReal) _markReal(container.array, container.array.length);
          container.array.push(value);
          if (next === comma) break;
          if (next !== bracketClose) {
            this._pos--;
            this._fail("Expected ',' or ']'");
          }
          value = container.array;
        } else {
          this._member(container, value, wholeReal);
          if (next === comma) {
            this._key(container);
            break;
          }
          if (next !== braceClose) {
            this._pos--;
            this._fail("Expected ',' or '}'");
          }
          if (container.order) _keepKeyOrder(container.object, container.order);
          if (container.reals) for (const key of container.reals) _markReal(container.object, key);
          value = container.object;
        }
        open.pop();
      }
    }
  }

  private _scalar(c: number): JsonValue {
    switch (c) {
      case quote:
        return this._string();
      case 0x74: // t
        return this._literal('true', true);
      case 0x66: // f
        return this._literal('false', false);
      case 0x6e: // n
        return this._literal('null', null);
      default:
        if (c === minus || (c >= zero && c <= nine)) return this._number();
        return this._fail(Number.isNaN(c) ? 'Unexpected end of text' : 'Unexpected character');
    }
  }

  /** Reads a member's key and its colon. */
  private _key(container: ObjectInReading): void {
    this._skipWhitespace();
    if (this._text.charCodeAt(this._pos) !== quote) this._fail('Expected a key');
    container.key = this._string();
    this._skipWhitespace();
    if (this._text.charCodeAt(this._pos) !== colon) this._fail("Expected ':'");
    this._pos++;
  }

  private _member(container: ObjectInReading, value: JsonValue, wholeReal: boolean): void {
    const { object, key } = container;
    const known = Object.hasOwn(object, key);
    if (!container.order && isArrayIndexKey(key)) container.order = Object.keys(object);
    if (container.order && !known) container.order.push(key);
    setMember(object, key, value);
    if (wholeReal) (container.reals ??= []).push(key);
    else if (known && container.reals) container.reals = container.reals.filter((k) => k !== key);
  }

  private _literal<T extends JsonValue>(word: string, value: T): T {
    if (!this._text.startsWith(word, this._pos)) this._fail('Unexpected character');
    this._pos += word.length;
    return value;
  }

  /** A number; one that no double holds (1e400) reads as null, as no number. */
  private _number(): number | null {
    const text = this._text;
    const start = this._pos;
    let pos = start;
    let realForm = false;
    if (text.charCodeAt(pos) === minus) pos++;
    let c = text.charCodeAt(pos);
    if (c === zero) {
      pos++;
    } else if (c >= zero + 1 && c <= nine) {
      do pos++;
      while (isDigit(text.charCodeAt(pos)));
    } else {
      this._pos = pos;
      this._fail('Expected a digit');
    }
    c = text.charCodeAt(pos);
    if (c === dot) {
      realForm = true;
      pos++;
      if (!isDigit(text.charCodeAt(pos))) {
        this._pos = pos;
        this._fail('Expected a digit after the decimal point');
      }
      do pos++;
      while (isDigit(text.charCodeAt(pos)));
      c = text.charCodeAt(pos);
    }
    if (c === lowerE || c === upperE) {
      realForm = true;
      pos++;
      c = text.charCodeAt(pos);
      if (c === plus || c === minus) pos++;
      if (!isDigit(text.charCodeAt(pos))) {
        this._pos = pos;
        this._fail('Expected a digit in the exponent');
      }
      do pos++;
      while (isDigit(text.charCodeAt(pos)));
    }
    this._pos = pos;
    const value = Number(text.slice(start, pos));
    this._wholeReal = realForm && Number.isInteger(value);
    return Number.isFinite(value) ? value : null;
  }

  private _string(): string {
    const text = this._text;
    let pos = this._pos + 1;
    let chunkStart = pos;
    let result = '';
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === quote) {
        this._pos = pos + 1;
        return result + text.slice(chunkStart, pos);
      }
      if (c === backslash) {
        result += text.slice(chunkStart, pos);
        pos++;
        const escape = text.charCodeAt(pos);
        switch (escape) {
          case quote:
            result += '"';
            break;
          case backslash:
            result += '\\';
            break;
          case 0x2f: // /
            result += '/';
            break;
          case 0x62: // b
            result += '\b';
            break;
          case 0x66: // f
            result += '\f';
            break;
          case 0x6e: // n
            result += '\n';
            break;
          case 0x72: // r
            result += '\r';
            break;
          case 0x74: // t
            result += '\t';
            break;
          case 0x75: {
            // u
            const hex = text.slice(pos + 1, pos + 5);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
              this._pos = pos;
              this._fail('Invalid unicode escape');
            }
            result += String.fromCharCode(parseInt(hex, 16));
            pos += 4;
            break;
          }
          default:
            this._pos = pos;
            this._fail('Invalid escape');
        }
        pos++;
        chunkStart = pos;
      } else if (c < space || Number.isNaN(c)) {
        this._pos = pos;
        this._fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string');
      } else {
        pos++;
      }
    }
  }
}

function isDigit(c: number): boolean {
  return c >= zero && c <= nine;
}
