// JSON text with exact 64-bit integers: a whole number too large for a double (a
// message id, say) is read as a bigint instead of being rounded, and written back
// as the same digits. No text inside a string can pass for such a number either way.

const MARK = '\u0000int:';
const MAX_SAFE_DIGITS = 15;
/** How a string value that starts with U+0000 opens in JSON text (the character must be escaped). */
const ESCAPED_NUL = '\\u0000';
/** A digit run longer than MAX_SAFE_DIGITS, wherever it stands. */
const SIXTEEN_DIGITS = /[0-9]{16}/;

/** Parses JSON; integers beyond the safe range become bigint. */
export function parseJson(text: string): unknown {
  const marked = markLargeIntegers(text);
  if (marked === text) return JSON.parse(text);
  return JSON.parse(marked, (_key, value) => {
    if (typeof value !== 'string' || value.charCodeAt(0) !== 0) return value;
    // A string of the text that opened with U+0000 was given one more to tell it from a mark.
    return value.startsWith(MARK) ? BigInt(value.slice(MARK.length)) : value.slice(1);
  });
}

/** Writes JSON; bigint values are written as plain integer digits. */
export function stringifyJson(value: unknown): string {
  // The built-in writer refuses a bigint; only then is the text built here, every string
  // through JSON.stringify, so that no string can turn into a number.
  try {
    return JSON.stringify(value);
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    return writeJson(value, '', new Set()) ?? 'null';
  }
}

/** JSON text of a value as JSON.stringify writes it, bigints as digits; undefined where it leaves one out. */
function writeJson(value: unknown, key: string, open: Set<object>): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value === null) return 'null';
  const object = value as object & { toJSON?: (key: string) => unknown };
  if (typeof object.toJSON === 'function') return writeJson(object.toJSON(key), key, open);
  if (object instanceof Number || object instanceof String || object instanceof Boolean)
    return writeJson(object.valueOf(), key, open);
  if (open.has(object)) throw new TypeError('a JSON value cannot contain itself');
  open.add(object);
  let text: string;
  if (Array.isArray(object)) {
    text = `[${object.map((item, i) => writeJson(item, String(i), open) ?? 'null').join(',')}]`;
  } else {
    const members: string[] = [];
    for (const [name, item] of Object.entries(object)) {
      const itemText = writeJson(item, name, open);
      if (itemText !== undefined) members.push(`${JSON.stringify(name)}:${itemText}`);
    }
    text = `{${members.join(',')}}`;
  }
  open.delete(object);
  return text;
}

// Quotes every integer literal of more than 15 digits that stands outside a string, so
// JSON.parse keeps its digits, and gives every string value that opens with U+0000 one more,
// so no string reads as a mark; texts without such literals come back unchanged.
function markLargeIntegers(text: string): string {
  // Most texts hold neither a run of 16 digits nor an escaped U+0000: two native scans
  // settle those without walking the text here.
  if (!SIXTEEN_DIGITS.test(text) && !text.includes(ESCAPED_NUL)) return text;
  const parts: string[] = [];
  let marks = 0;
  let last = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 34) {
      const start = i;
      for (i++; i < text.length && text.charCodeAt(i) !== 34; i++) if (text.charCodeAt(i) === 92) i++;
      if (text.startsWith(ESCAPED_NUL, start + 1) && !isKey(text, i + 1)) {
        parts.push(text.slice(last, start + 1), ESCAPED_NUL);
        last = start + 1;
      }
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
          parts.push(text.slice(last, i), JSON.stringify(MARK + literal));
          last = j;
          marks++;
        }
      }
      i = end - 1;
    }
  }
  if (marks === 0) return text;
  parts.push(text.slice(last));
  return parts.join('');
}

/** Whether the string that ended just before `at` is a member name (a colon follows it). */
function isKey(text: string, at: number): boolean {
  let i = at;
  while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  return text.charCodeAt(i) === 58;
}
