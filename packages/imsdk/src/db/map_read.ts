// Readers of row and payload maps: a value of the wrong kind reads as the empty value.

type AnyMap = Record<string, unknown>;

/** The value when it is an integer, else 0 (digit texts and reals included). */
export function readInt(map: AnyMap | null | undefined, key: string): number {
  const v = map?.[key];
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  if (typeof v === 'bigint') {
    return v <= BigInt(Number.MAX_SAFE_INTEGER) && v >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(v) : 0;
  }
  return 0;
}

/** The value as text; "" for a missing key or null. */
export function readString(map: AnyMap | null | undefined, key: string): string {
  const v = map?.[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  try {
    return JSON.stringify(v, (_k, x) => (typeof x === 'bigint' ? x.toString() : x));
  } catch {
    return String(v);
  }
}
