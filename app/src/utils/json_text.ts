// JSON text of the API: integers beyond 2^53 (message ids) come through as bigint instead of
// losing digits; everything else decodes as usual.
import { parse, stringify } from 'lossless-json';

const INTEGER = /^-?\d+$/;

function parseNumber(text: string): number | bigint {
  if (INTEGER.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  return Number(text);
}

export function decodeJsonText(text: string): unknown {
  return parse(text, null, parseNumber);
}

/** JSON text with keys in insertion order; bigint values are written as plain integers. */
export function encodeJsonText(value: unknown): string {
  return stringify(value) ?? 'null';
}
