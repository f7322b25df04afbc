// Exact arithmetic on decimal texts for the wallet pages. Amounts stay text from the field to
// the server; figures shown (totals, fees, converted values) are computed here on scaled
// integers, never as float sums, and rounded to the hundredth with halves away from zero.

/** A decimal number as an integer over a power of ten: value = units / 10^scale. */
export interface Decimal {
  units: bigint;
  scale: number;
}

const DECIMAL_TEXT = /^([+-]?)(\d+\.?\d*|\.\d+)$/;
const WHOLE_TEXT = /^[+-]?\d+$/;

/** The decimal of a typed text; nothing for an empty text, a lone point, "1.2.3" and the like. */
export function parseDecimal(text: string | null | undefined): Decimal | undefined {
  const m = DECIMAL_TEXT.exec((text ?? '').trim());
  if (!m) return undefined;
  const [whole, fraction = ''] = m[2].split('.');
  const units = BigInt((whole || '0') + fraction);
  return { units: m[1] === '-' ? -units : units, scale: fraction.length };
}

/** True when the text is a whole number (no point, no exponent). */
export function isWholeText(text: string | null | undefined): boolean {
  return WHOLE_TEXT.test((text ?? '').trim());
}

export function decimalOf(text: string): Decimal {
  const value = parseDecimal(text);
  if (!value) throw new RangeError(`not a decimal: ${text}`);
  return value;
}

function pow10(n: number): bigint {
  return 10n ** BigInt(n);
}

function align(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.units * pow10(scale - a.scale), b.units * pow10(scale - b.scale), scale];
}

export function add(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = align(a, b);
  return { units: x + y, scale };
}

export function sub(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = align(a, b);
  return { units: x - y, scale };
}

export function mul(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** -1, 0 or 1. */
export function compare(a: Decimal, b: Decimal): number {
  const [x, y] = align(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Integer division rounding halves away from zero. */
function roundDiv(n: bigint, d: bigint): bigint {
  if (d < 0n) return roundDiv(-n, -d);
  const negative = n < 0n;
  const abs = negative ? -n : n;
  const q = (abs * 2n + d) / (2n * d);
  return negative ? -q : q;
}

/** The value in hundredths, rounded halves away from zero. */
export function toCents(value: Decimal): bigint {
  if (value.scale <= 2) return value.units * pow10(2 - value.scale);
  return roundDiv(value.units, pow10(value.scale - 2));
}

/** a / b in hundredths, rounded halves away from zero; nothing when b is 0. */
export function divToCents(a: Decimal, b: Decimal): bigint | undefined {
  if (b.units === 0n) return undefined;
  // a/b = (a.units / 10^a.scale) / (b.units / 10^b.scale); times 100.
  return roundDiv(a.units * pow10(b.scale + 2), b.units * pow10(a.scale));
}

export function centsText(cents: bigint): string {
  const negative = cents < 0n;
  const abs = negative ? -cents : cents;
  const text = `${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
  return negative ? `-${text}` : text;
}

/** The text with exactly two decimals, or "0.00" when it is not a number. */
export function formatMoney(text: string | null | undefined): string {
  const value = parseDecimal(text);
  return value ? centsText(toCents(value)) : '0.00';
}

export const ZERO: Decimal = { units: 0n, scale: 0 };
