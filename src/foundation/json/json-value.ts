/**
 * JSON values as the service sends them, read as plain JavaScript values so that screens can read
 * `info.title` directly. Two facts of the JSON text that JavaScript values lose are kept beside the
 * containers, in a weak map: which integral numbers were written as reals (42.0), and the key order
 * of an object whose integer-like keys JavaScript would enumerate first.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

/** A real number the app sends: written with a decimal point even when it is whole (7 → "7.0"). */
export class JsonReal {
  constructor(readonly value: number) {}

  toString(): string {
    return realText(this.value);
  }
}

/** A number as a real: `null` stays `null`, so optional bounds can be wrapped in place. */
export function real(value: number | null | undefined): JsonReal | null {
  return value === null || value === undefined ? null : new JsonReal(value);
}

/** The shortest text that reads back as the same number, always with a decimal point. */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

interface JsonAnnotation {
  /** Keys (objects) or indices (arrays) of whole numbers that were written as reals. */
  reals?: Set<string | number>;
  /** The key order of the text, kept only when it differs from JavaScript's own order. */
  order?: readonly string[];
}

const annotations = new WeakMap<object, JsonAnnotation>();

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Marks the member as a whole number that was written as a real. Used by the reader. */
export function _markReal(container: JsonObject | JsonValue[], key: string | number): void {
  const annotation = annotationOf(container);
  (annotation.reals ??= new Set()).add(key);
}

/** Records the object's key order when JavaScript would enumerate it differently. Used by the reader. */
export function _keepKeyOrder(object: JsonObject, order: readonly string[]): void {
  const own = Object.keys(object);
  if (own.length === order.length && own.every((key, index) => key === order[index])) return;
  annotationOf(object).order = order;
}

function annotationOf(container: object): JsonAnnotation {
  let annotation = annotations.get(container);
  if (!annotation) {
    annotation = {};
    annotations.set(container, annotation);
  }
  return annotation;
}

/** True when the container carries an annotation (whole reals or a key order of its own). */
export function _isAnnotated(container: object): boolean {
  return annotations.has(container);
}

/** The members of the container that hold whole numbers written as reals, if any. */
export function _wholeRealMembers(container: object): ReadonlySet<string | number> | undefined {
  return annotations.get(container)?.reals;
}

/** True when the number under the key is a real: a fraction, or a whole number written as one. */
export function isRealMember(container: JsonObject | readonly JsonValue[], key: string | number): boolean {
  const value: unknown = Array.isArray(container) ? container[key as number] : (container as JsonObject)[key];
  if (typeof value !== 'number') return false;
  if (!Number.isInteger(value)) return true;
  return annotations.get(container)?.reals?.has(key) ?? false;
}

/** The object's keys in the order of the JSON text it was read from (or of insertion). */
export function jsonKeys(object: JsonObject): string[] {
  const order = annotations.get(object)?.order;
  const own = Object.keys(object);
  if (!order) return own;
  // Tolerates keys added or removed after reading: known keys keep their place, new ones follow.
  const kept = order.filter((key) => Object.hasOwn(object, key));
  const known = new Set(kept);
  return kept.concat(own.filter((key) => !known.has(key)));
}

/** A shallow copy that keeps the number kinds and key order of the original. */
export function copyJsonObject(object: JsonObject): JsonObject {
  const copy: JsonObject = {};
  for (const key of Object.keys(object)) setMember(copy, key, object[key]);
  const annotation = annotations.get(object);
  if (annotation) {
    annotations.set(copy, {
      ...(annotation.reals ? { reals: new Set(annotation.reals) } : {}),
      ...(annotation.order ? { order: annotation.order } : {}),
    });
  }
  return copy;
}

/** Sets a member; "__proto__" becomes an own key instead of replacing the prototype. */
export function setMember(object: JsonObject, key: string, value: JsonValue | undefined): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}
