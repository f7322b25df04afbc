// JSON text of the API: integers beyond 2^53 (message ids) come through as bigint instead of
// losing digits, and a whole real written with a fraction or exponent (1.0, 2e3) decodes as a
// plain number whose place is remembered, so the record converter can still read it as a real;
// everything else decodes as usual.
import { parse, stringify } from 'lossless-json';

const INTEGER = /^-?\d+$/;

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** A decoded JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A whole-valued real of the JSON text, as the record converter sees it (so 1.0 is no boolean
 * true and prints as "1.0" in a text field). It never leaves the converter: decoded answers
 * hold plain numbers, so `typeof`, `===` and truthiness keep working for every other reader.
 */
export class JsonReal extends Number {
  toJSON(): number {
    return this.valueOf();
  }
}

function parseNumber(text: string): number | bigint | JsonReal {
  if (INTEGER.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  const real = Number(text);
  return Number.isInteger(real) ? new JsonReal(real) : real;
}

/** Per decoded object or array, the keys whose number the text wrote as a whole real. */
const wholeReals = new WeakMap<object, Set<string>>();

export function decodeJsonText(text: string): unknown {
  return parse(
    text,
    function (this: object, key: string, value: unknown) {
      if (!(value instanceof JsonReal)) return value;
      const keys = wholeReals.get(this) ?? new Set<string>();
      keys.add(key);
      wholeReals.set(this, keys);
      return value.valueOf();
    },
    parseNumber,
  );
}

/** holder[key], boxed as a JsonReal where the decoded text wrote that number as a whole real. */
export function jsonValueAt(holder: object, key: string): unknown {
  const value = (holder as Record<string, unknown>)[key];
  return typeof value === 'number' && wholeReals.get(holder)?.has(key) ? new JsonReal(value) : value;
}

/** A copy of a decoded object that keeps the marks of its whole reals, as the original has them. */
export function copyJsonObject(source: JsonObject): JsonObject {
  const copy = { ...source };
  const keys = wholeReals.get(source);
  if (keys) wholeReals.set(copy, new Set(keys));
  return copy;
}

/** JSON text with keys in insertion order; bigint values are written as plain integers. */
export function encodeJsonText(value: unknown): string {
  return stringify(value) ?? 'null';
}
