/*
 * Checks the JSON reader and writer as a pair: what JSON.parse would lose, namely whether a number
 * was written as a real and the text order of keys, must survive reading and come out again in
 * writing. The marks sit beside the values, which stay plain numbers, so tests ask isRealMember
 * with the container and the key. Other tests fix where the reader departs from JSON.parse, and
 * what the writer refuses.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, readJson } from './json-reader';
import { copyJsonObject, isRealMember, JsonReal, jsonKeys, type JsonObject } from './json-value';
import { memberTextForm, textForm, writeJson } from './json-writer';

/**
 * The cast is unchecked, so this is only for texts whose outermost value is an object.
 */
const object = (text: string) => readJson(text) as JsonObject;

describe('readJson', () => {
  it.each([
    '{"a":1,"b":[true,false,null],"c":"x","d":{"e":-2.5e-3}}',
    '[1,2.5,"\\u0041\\n\\"",{"k":[]}]',
    '"plain"',
    ' \t\r\n 12 ',
    '{"data":[{"id":1,"title":"سلام","nested":{"deep":[1,[2,[3]]]}}]}',
  ])('reads %s as JSON.parse does', (text) => {
    expect(readJson(text)).toEqual(JSON.parse(text));
  });

  it('marks whole numbers written as reals, wherever they stand', () => {
    const value = object('{"a":42.0,"b":42,"c":4.2e1,"d":[1.0,1],"e":{"f":-0.0},"g":7.5}');
    expect(['a', 'b', 'c', 'g'].map((key) => isRealMember(value, key))).toEqual([true, false, true, true]);
    expect(isRealMember(value.d as never, 0)).toBe(true);
    expect(isRealMember(value.d as never, 1)).toBe(false);
    // The mark keeps the kind of number and not its spelling: 4.2e1 comes back as 42.0. The
    // negative zero keeps its sign.
    expect(writeJson(value)).toBe('{"a":42.0,"b":42,"c":42.0,"d":[1.0,1],"e":{"f":-0.0},"g":7.5}');
  });

  it('marks a real whose fraction rounds away in a long number', () => {
    // Doubles of this size are 2 apart, so the first number becomes 12345678901234568, and the
    // second rounds to 5. Both are then whole, and only the source text can tell that they were
    // reals.
    const value = object('{"a":12345678901234567.5,"b":4.99999999999999999}');
    expect(memberTextForm(value, 'a')).toBe('12345678901234568.0');
    expect(memberTextForm(value, 'b')).toBe('5.0');
  });

  it('keeps the text order of integer-like keys', () => {
    const value = object('{"b":1,"10":2,"a":3,"2":4,"b":5}');
    // JavaScript lists integer-like keys first and in rising order, so Object.keys cannot give the
    // text order; jsonKeys does. The repeated "b" keeps its first place but takes its last value,
    // 5.
    expect(Object.keys(value)).toEqual(['2', '10', 'b', 'a']);
    expect(jsonKeys(value)).toEqual(['b', '10', 'a', '2']);
    expect(value.b).toBe(5);
    expect(writeJson(value)).toBe('{"b":5,"10":2,"a":3,"2":4}');
  });

  it('drops the mark of a duplicate key whose last value is an integer', () => {
    // The mark must follow the value that wins; a leftover one would write the 2 as 2.0.
    const value = object('{"a":1.0,"a":2}');
    expect(isRealMember(value, 'a')).toBe(false);
  });

  it('reads "__proto__" as a plain key', () => {
    const value = object('{"__proto__":{"polluted":true},"x.0":1.0}');
    // The key must become an own member. An ordinary assignment to it would replace the object's
    // prototype instead.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'x.0']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads any depth on the exact path too, keeping the marks deep down', () => {
    // Each repeat opens an array and an object, so the text nests 200,000 levels deep, which a
    // reader calling itself for each level could not be relied on to survive. The checks walk down
    // with loops for the same reason.
    const depth = 100_000;
    // The real at the bottom sends the text down the exact reader.
    const value = readJson(`${'[{"a":'.repeat(depth)}1.0${'}]'.repeat(depth)}`);
    let level: unknown = value;
    for (let i = 0; i < depth; i++) level = ((level as unknown[])[0] as JsonObject).a;
    expect(level).toBe(1);
    let parent: unknown = value;
    // Stops one level sooner than the loop above, because the mark is asked of the object that
    // holds the number and not of the number.
    for (let i = 0; i < depth - 1; i++) parent = ((parent as unknown[])[0] as JsonObject).a;
    expect(isRealMember((parent as unknown[])[0] as JsonObject, 'a')).toBe(true);
    // One closing bracket is missing, so the error must be the reader's own and not a stack
    // overflow.
    expect(() => readJson(`${'['.repeat(depth)}1.0${']'.repeat(depth - 1)}`)).toThrow(JsonFormatError);
  });

  it.each([
    ['1e400', null],
    ['[-1e400,1.5e3]', [null, 1500]],
    ['{"size":1e999,"id":1}', { size: null, id: 1 }],
    [`[${'9'.repeat(400)}]`, [null]],
  ])('reads the number that no double holds in %s as null', (text, expected) => {
    expect(readJson(text)).toEqual(expected);
    // JSON.parse would give Infinity here, which writeJson refuses; null keeps whatever was read
    // writable.
    expect(() => writeJson(readJson(text))).not.toThrow();
  });

  it.each(['', '{', '[1,]', '{"a":1,}', '01', '+1', '.5', '1.', '1e', 'NaN', "{'a':1}", '"\t"', '"\\x"', '"\\u12"', '[1] x', 'tru', '{"a" 1}', '"abc'])(
    'refuses %j',
    (text) => {
      // The type matters: callers can tell a malformed text from other failures by
      // JsonFormatError.
      expect(() => readJson(text)).toThrow(JsonFormatError);
    },
  );
});

describe('writeJson', () => {
  it('writes JsonReal with a decimal point and leaves undefined members out', () => {
    // An undefined member disappears, but an undefined array item becomes null so that the items
    // after it keep their positions. A bigint is written as plain digits.
    expect(writeJson({ a: new JsonReal(7), b: new JsonReal(0.1), c: undefined, d: [undefined, 2n] })).toBe('{"a":7.0,"b":0.1,"d":[null,2]}');
  });

  // JSON.stringify would quietly turn NaN and Infinity into null and the date into a string; this
  // writer throws instead.
  it.each([NaN, Infinity, new Date(0), () => 1])('refuses %s', (value) => {
    expect(() => writeJson({ value })).toThrow(TypeError);
  });

  it('keeps the annotations through a shallow copy, also after a key is added', () => {
    // The copy must carry both the mark of "9" and the key order, and then accept "z" at the end.
    const copy = copyJsonObject(object('{"9":1.0,"a":2}'));
    copy.z = 3;
    expect(writeJson(copy)).toBe('{"9":1.0,"a":2,"z":3}');
  });
});

describe('textForm', () => {
  // A string on its own comes back without quotes, while an object is written as JSON text. A
  // JsonReal keeps its decimal point and the sign of zero.
  it.each<[unknown, string]>([
    [7, '7'],
    [6.5, '6.5'],
    [new JsonReal(7), '7.0'],
    [new JsonReal(-0), '-0.0'],
    [true, 'true'],
    [null, 'null'],
    ['x', 'x'],
    [{ a: [1] }, '{"a":[1]}'],
  ])('of %o is %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
