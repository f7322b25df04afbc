// JSON text with exact 64-bit integers: a whole number too large for a double (a
// message id, say) is read as a bigint instead of being rounded, and written back
// as the same digits.

const MARK = '\u0000int:';
const MAX_SAFE_DIGITS = 15;

/** Parses JSON; integers beyond the safe range become bigint. */
export function parseJson(text: string): unknown {
  const marked = markLargeIntegers(text);
  if (marked === text) return JSON.parse(text);
  return JSON.parse(marked, (_key, value) =>
    typeof value === 'string' && value.startsWith(MARK) ? BigInt(value.slice(MARK.length)) : value,
  );
}

/** Writes JSON; bigint values are written as plain integer digits. */
export function stringifyJson(value: unknown): string {
  let hasBig = false;
  const text = JSON.stringify(value, (_key, v) => {
    if (typeof v === 'bigint') {
      hasBig = true;
      return MARK + v.toString();
    }
    return v;
  });
  if (!hasBig || text === undefined) return text;
  return text.replace(/"\\u0000int:(-?\d+)"/g, '$1');
}

// Quotes every integer literal of more than 15 digits that stands outside a string, so
// JSON.parse keeps its digits; texts without such literals come back unchanged.
function markLargeIntegers(text: string): string {
  let out = '';
  let last = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 92) i++;
      else if (ch === 34) inString = false;
      continue;
    }
    if (ch === 34) {
      inString = true;
      continue;
    }
    if (ch === 45 || (ch >= 48 && ch <= 57)) {
      let j = i + (ch === 45 ? 1 : 0);
      const digitsStart = j;
      while (j < text.length && text.charCodeAt(j) >= 48 && text.charCodeAt(j) <= 57) j++;
      let end = j;
      while (end < text.length && '0123456789.eE+-'.includes(text[end])) end++;
      const isInteger = end === j;
      if (isInteger && j - digitsStart > MAX_SAFE_DIGITS) {
        const literal = text.slice(i, j);
        if (!Number.isSafeInteger(Number(literal))) {
          out += text.slice(last, i) + JSON.stringify(MARK + literal);
          last = j;
        }
      }
      i = end - 1;
    }
  }
  return last === 0 ? text : out + text.slice(last);
}
