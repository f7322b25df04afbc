// JSON text of the API: integers beyond 2^53 (message ids) come through as bigint instead of
// losing digits, and a whole real written with a fraction or exponent (1.0, 2e3) stays
// known as a real; everything else decodes as usual.
import { parse, stringify } from 'lossless-json';

const INTEGER = /^-?\d+$/;

/**
 * A whole-valued real of the JSON text. It counts and prints like the number; the record
 * converter reads it as a real (so 1.0 is no boolean true and prints as "1.0" in a text field).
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

export function decodeJsonText(text: string): unknown {
  return parse(text, null, parseNumber);
}

/** JSON text with keys in insertion order; bigint values are written as plain integers. */
export function encodeJsonText(value: unknown): string {
  return stringify(value) ?? 'null';
}
